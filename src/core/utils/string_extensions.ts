// The English gerund (-ing form) of an activity word, in practice a category
// name: the title of the timer's notification and the friends' badges.

const VOWELS = 'aeiou';

// Longer words whose last consonant doubles before "ing" (stress on the last syllable).
const DOUBLING_ENDINGS = [
  'begin', 'refer', 'defer', 'prefer', 'deter', 'commit', 'submit', 'admit', 'transmit', 'occur',
  'incur', 'recur', 'repel', 'propel', 'compel', 'excel', 'expel', 'rebel', 'unwrap', 'forget',
  'upset', 'regret', 'abet', 'debug', 'program', 'format', 'control', 'patrol',
];

const NOT_DOUBLED = ['open', 'edit', 'exit', 'iron'];

const isVowel = (letter: string | undefined): boolean => letter !== undefined && VOWELS.includes(letter);

/** Whether the last letter of the lower-case word `w` doubles before "ing" (run → running). */
function shouldDouble(w: string): boolean {
  const n = w.length;
  if (n <= 1) return false;
  const last = w[n - 1]!;
  if ('wxy'.includes(last) || isVowel(last)) return false;
  if (!isVowel(w[n - 2])) return false;
  if (n > 2 && isVowel(w[n - 3])) {
    // Two vowels before the consonant: only "qu" counts as one (quit, quiz, equip).
    return w[n - 3] === 'u' && n > 3 && w[n - 4] === 'q';
  }
  if (DOUBLING_ENDINGS.some((ending) => w.endsWith(ending))) return true;
  return !(NOT_DOUBLED.includes(w) || n > 4);
}

function lowerGerund(w: string): string {
  const n = w.length;
  if (w.endsWith('ie')) return n < 3 ? `${w}ing` : `${w.slice(0, -2)}ying`;
  if (w.endsWith('ee') || w.endsWith('oe') || w.endsWith('ye')) return `${w}ing`;
  if (w === 'be') return 'being';
  if (w.endsWith('e')) return `${w.slice(0, -1)}ing`;
  if (w.endsWith('c')) return `${w}king`;
  if (shouldDouble(w)) return `${w}${w[n - 1]}ing`;
  return `${w}ing`;
}

/**
 * The gerund of `text`, trimmed, keeping its case: "Work" → "Working",
 * "WORK" → "WORKING", "code" → "coding". Of several words only the first
 * letter keeps its capital ("Deep Work" → "Deep working"). Never fails.
 */
export function toGerund(text: string): string {
  if (text === '') return text;
  const s = text.trim();
  const first = s.charAt(0);
  const leadingCapital = s !== '' && first === first.toUpperCase();
  const allCapitals = s.length >= 2 && s === s.toUpperCase();
  const r = lowerGerund(s.toLowerCase());
  if (allCapitals) return r.toUpperCase();
  if (leadingCapital) return r.charAt(0).toUpperCase() + r.slice(1);
  return r;
}
