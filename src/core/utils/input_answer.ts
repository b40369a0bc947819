// Whether the work running now answers a user's input: the task that handles
// an input event (noted from the capture phase, until the next task), or the
// delivery of a state that a container works out for an event added in such
// a task, also once the container has waited for the database. Views show
// such changes at once, with the input's own updates; other changes (the
// database's answers at start-up, timers, the cloud) are rendered in slices.

// Only events that a user's hand makes: a scroll or a focus change also
// comes from the page's own code (a wheel placed on its value, a dialog's
// first field), and a user's comes with one of these.
const INPUT_EVENTS = [
  'pointerdown',
  'pointerup',
  'pointermove',
  'touchstart',
  'touchend',
  'touchmove',
  'click',
  'keydown',
  'keyup',
  'input',
  'change',
  'wheel',
];

let inInputTask = false;
let watching = false;
let answering = 0;

/** Starts noting input events; once per page, and nothing outside a browser. */
export function watchInput(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  const mark = () => {
    if (inInputTask) return;
    inInputTask = true;
    setTimeout(() => (inInputTask = false), 0);
  };
  for (const type of INPUT_EVENTS) window.addEventListener(type, mark, { capture: true, passive: true });
}

/** True within the task of a user's input, and within `deliverAnswer`. */
export function answersInput(): boolean {
  return inInputTask || answering > 0;
}

/** Runs `deliver` (a state's delivery to its listeners) as an answer to a user's input. */
export function deliverAnswer(deliver: () => void): void {
  answering += 1;
  try {
    deliver();
  } finally {
    answering -= 1;
  }
}
