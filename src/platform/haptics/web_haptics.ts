import type { Haptics } from './haptics';

// Browsers without vibration (and iOS) do nothing; a browser may also ignore
// it until the user has interacted with the page.
function vibrate(ms: number): void {
  if (typeof navigator.vibrate === 'function') navigator.vibrate(ms);
}

export const webHaptics = {
  lightImpact: () => vibrate(10),
  mediumImpact: () => vibrate(20),
} satisfies Haptics;
