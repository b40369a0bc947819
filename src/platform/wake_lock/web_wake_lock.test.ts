/** @vitest-environment jsdom */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { webWakeLock } from './web_wake_lock';

/**
 * Like a browser's sentinel, it announces its release with an event, which is how webWakeLock
 * learns that the lock is gone. A second release does nothing.
 */
class FakeSentinel extends EventTarget {
  released = false;
  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.dispatchEvent(new Event('release'));
  }
}

let visibility: DocumentVisibilityState;
let granted: FakeSentinel[];
/**
 * When set, it decides how the next requests end, so a test can delay or refuse them.
 */
let answer: (() => Promise<FakeSentinel>) | undefined;

const setVisibility = (state: DocumentVisibilityState) => {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
};

beforeEach(() => {
  visibility = 'visible';
  granted = [];
  answer = undefined;
  Object.defineProperty(document, 'visibilityState', { get: () => visibility, configurable: true });
  Object.defineProperty(navigator, 'wakeLock', {
    configurable: true,
    value: {
      request: async () => {
        const sentinel = answer ? await answer() : new FakeSentinel();
        granted.push(sentinel);
        return sentinel;
      },
    },
  });
});

afterEach(async () => {
  // The wanted flag and the sentinel belong to the module, so a lock left enabled would leak into
  // the next test.
  await webWakeLock.disable();
});

/**
 * The visibility listener does not wait for its request; one timer turn lets that request settle.
 */
const flush = () => new Promise((ok) => setTimeout(ok, 0));

test('enable takes the lock and disable releases it', async () => {
  await webWakeLock.enable();
  expect(webWakeLock.held()).toBe(true);
  await webWakeLock.disable();
  expect(webWakeLock.held()).toBe(false);
  expect(granted.map((s) => s.released)).toEqual([true]);
});

test('the lock lost while hidden is taken again when the page is visible, only while wanted', async () => {
  await webWakeLock.enable();
  setVisibility('hidden');
  // The release event clears the stored sentinel; without that, the later request would return
  // early as if the lock were still held.
  await granted[0]!.release(); // the browser releases it with the page hidden
  expect(webWakeLock.held()).toBe(false);
  setVisibility('visible');
  await flush();
  expect(webWakeLock.held()).toBe(true);
  expect(granted).toHaveLength(2);

  await webWakeLock.disable();
  setVisibility('hidden');
  setVisibility('visible');
  await flush();
  expect(granted).toHaveLength(2);
  expect(webWakeLock.held()).toBe(false);
});

test('a lock that arrives after disable is released at once; enabled again meanwhile, it is kept', async () => {
  let arrive!: () => void;
  // enable() reaches the request before its first await, so `arrive` is already set when the test
  // calls it.
  answer = () => new Promise((ok) => (arrive = () => ok(new FakeSentinel())));
  const enabling = webWakeLock.enable();
  const disabling = webWakeLock.disable();
  arrive();
  await Promise.all([enabling, disabling]);
  expect(webWakeLock.held()).toBe(false);
  expect(granted[0]!.released).toBe(true);

  const first = webWakeLock.enable();
  const off = webWakeLock.disable();
  // This joins the request still under way instead of starting another. When the lock arrives it
  // is wanted again, so it is kept, and the waiting disable() returns without releasing it.
  const again = webWakeLock.enable();
  arrive();
  await Promise.all([first, off, again]);
  expect(webWakeLock.held()).toBe(true);
});

test('a refused request is logged, enable still completes, and the next visibility change tries again', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  answer = () => Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
  await webWakeLock.enable();
  expect(webWakeLock.held()).toBe(false);
  expect(warn).toHaveBeenCalledTimes(1);
  answer = undefined;
  // The page was visible all along; the event alone triggers the retry, since the lock is still
  // wanted after the refusal.
  setVisibility('visible');
  await flush();
  expect(webWakeLock.held()).toBe(true);
  warn.mockRestore();
});
