// The texts of durations and times in the friend views.

const two = (n: number) => String(n).padStart(2, '0');

/** Whole seconds of a non-negative span; a negative one counts as zero. */
function wholeSeconds(ms: number): number {
  return ms > 0 ? Math.floor(ms / 1000) : 0;
}

/** The focusing bar's time since a start: 05:09 under an hour, else 1:05:09. */
export function barElapsedText(ms: number): string {
  const s = wholeSeconds(ms);
  const hours = Math.floor(s / 3600);
  const rest = `${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
  return hours === 0 ? rest : `${hours}:${rest}`;
}

/** The running-session sheet's clock: hours of at least two digits, 00:25:13, 100:00:00. */
export function sheetClockText(ms: number): string {
  const s = wholeSeconds(ms);
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

/** Rounds to the nearest whole number, halves away from zero. */
const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** "a moment ago", "2 minutes ago", "about an hour ago", ... for the time from `then` to `now`. */
export function timeAgoText(then: Date, now: Date): string {
  const seconds = (now.getTime() - then.getTime()) / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  const years = days / 365;
  let phrase: string;
  if (seconds < 45) phrase = 'a moment';
  else if (seconds < 90) phrase = 'a minute';
  else if (minutes < 45) phrase = `${roundHalfAway(minutes)} minutes`;
  else if (minutes < 90) phrase = 'about an hour';
  else if (hours < 24) phrase = `${roundHalfAway(hours)} hours`;
  else if (hours < 48) phrase = 'a day';
  else if (days < 30) phrase = `${roundHalfAway(days)} days`;
  else if (days < 60) phrase = 'about a month';
  else if (days < 365) phrase = `${roundHalfAway(days / 30)} months`;
  else if (years < 2) phrase = 'about a year';
  else phrase = `${roundHalfAway(years)} years`;
  return `${phrase} ago`;
}

/** A session's length in minutes with one decimal: 1500 s give "25.0 min". */
export function sessionMinutesText(seconds: number): string {
  return `${(seconds / 60).toFixed(1)} min`;
}

/** The last-session sheet's figure of today: "45 sec", "25.0 min", "1.5 hr". */
export function todayFocusText(seconds: number): string {
  if (seconds < 60) return `${Math.floor(seconds)} sec`;
  const minutes = seconds / 60;
  if (minutes < 60) return `${minutes.toFixed(1)} min`;
  return `${(seconds / 3600).toFixed(1)} hr`;
}

/** The overview sheet's figure of today: "25.0m" under an hour, else "1.5h". */
export function overviewFocusText(seconds: number): string {
  return seconds < 3600 ? `${(seconds / 60).toFixed(1)}m` : `${(seconds / 3600).toFixed(1)}h`;
}
