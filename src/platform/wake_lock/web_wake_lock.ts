// The screen wake lock through `navigator.wakeLock`. The browser releases the
// lock whenever the page is hidden; while it is wanted, it is taken again
// when the page becomes visible. A refused request (page hidden, permission
// denied, no support) is logged; the next visibility change tries again.

import type { ScreenWakeLock } from './wake_lock';

let wanted = false;
let sentinel: WakeLockSentinel | null = null;
let requesting: Promise<void> | null = null;
let watching = false;

function acquire(): Promise<void> {
  if (requesting) return requesting;
  if (sentinel || !wanted || !('wakeLock' in navigator) || document.visibilityState !== 'visible') {
    return Promise.resolve();
  }
  requesting = (async () => {
    try {
      const lock = await navigator.wakeLock.request('screen');
      if (!wanted) {
        await lock.release();
        return;
      }
      sentinel = lock;
      lock.addEventListener('release', () => {
        if (sentinel === lock) sentinel = null;
      });
    } catch (error) {
      console.warn('Wake lock: request refused: ', error);
    } finally {
      requesting = null;
    }
  })();
  return requesting;
}

function watchVisibility(): void {
  if (watching) return;
  watching = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void acquire();
  });
}

export const webWakeLock = {
  async enable(): Promise<void> {
    wanted = true;
    watchVisibility();
    await acquire();
  },

  async disable(): Promise<void> {
    wanted = false;
    // A request still under way releases its lock itself when it arrives.
    await requesting;
    if (wanted) return; // enabled again meanwhile
    const lock = sentinel;
    sentinel = null;
    await lock?.release();
  },

  held: () => sentinel !== null,
} satisfies ScreenWakeLock;
