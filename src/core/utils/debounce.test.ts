/*
 * Checks that a debouncer runs just the last action of a burst, can be disposed and reused, and
 * accepts timers from outside. The first two tests move a fake clock; the last passes in its own
 * timer functions.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { Debouncer } from './debounce';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

test('of three calls 100 ms apart only the third runs, once, 500 ms after it', () => {
  const debouncer = new Debouncer(500);
  const ran: string[] = [];
  debouncer.run(() => ran.push('first'));
  vi.advanceTimersByTime(100);
  debouncer.run(() => ran.push('second'));
  vi.advanceTimersByTime(100);
  debouncer.run(() => ran.push('third'));
  // The third call came at 200 ms, so it is due at 700; this stops at 699.
  vi.advanceTimersByTime(499);
  expect(ran).toEqual([]);
  vi.advanceTimersByTime(1);
  expect(ran).toEqual(['third']);
  vi.advanceTimersByTime(10_000);
  expect(ran).toEqual(['third']);
});

test('dispose drops the pending action, and the debouncer works again afterwards', () => {
  const debouncer = new Debouncer(500);
  const ran: string[] = [];
  debouncer.run(() => ran.push('dropped'));
  vi.advanceTimersByTime(200);
  debouncer.dispose();
  vi.advanceTimersByTime(1_000);
  expect(ran).toEqual([]);
  // Disposing again with nothing pending must do no harm.
  debouncer.dispose();
  debouncer.run(() => ran.push('later'));
  vi.advanceTimersByTime(500);
  expect(ran).toEqual(['later']);
});

test('uses the timers it is given', () => {
  // A fixed handle lets the test see that the second run cancels the first one's timer.
  const setTimeout = vi.fn(() => 42 as unknown as ReturnType<typeof globalThis.setTimeout>);
  const clearTimeout = vi.fn();
  const debouncer = new Debouncer(300, { setTimeout, clearTimeout } as never);
  debouncer.run(() => {});
  debouncer.run(() => {});
  expect(setTimeout).toHaveBeenCalledTimes(2);
  expect(setTimeout).toHaveBeenLastCalledWith(expect.any(Function), 300);
  expect(clearTimeout).toHaveBeenCalledWith(42);
});
