import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FixedClock } from '../../core/utils/clock';
import { Ticker } from './ticker';

// The clock the ticker reads moves only when told, so a test can let time
// pass without polls (a frozen page) or polls without time.
let clock: FixedClock;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  clock = new FixedClock(new Date(2025, 5, 16, 9, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

/** Lets `ms` pass with a poll every 50 ms; gives the values seen at each poll time. */
function follow(seconds: number) {
  const seen: { at: number; value: number }[] = [];
  let ended = -1;
  let elapsed = 0;
  const subscription = new Ticker(clock).tick(seconds).listen(
    (value) => seen.push({ at: elapsed, value }),
    undefined,
    () => (ended = elapsed),
  );
  return {
    seen,
    values: () => seen.map((s) => s.value),
    ended: () => ended,
    subscription,
    pass(ms: number) {
      for (let step = 0; step < ms; step += 50) {
        elapsed += 50;
        clock.advance(50);
        vi.advanceTimersByTime(50);
      }
    },
    /** Time passes without any poll, then one poll comes. */
    freeze(ms: number) {
      elapsed += ms + 50;
      clock.advance(ms + 50);
      vi.advanceTimersByTime(50);
    },
  };
}

describe('Ticker.tick', () => {
  test('gives n - 1 at the first poll, each lower second once, 0 from a second before the end, and ends a second after it', () => {
    const run = follow(3);
    run.pass(5000);
    expect(run.seen).toEqual([
      { at: 50, value: 2 },
      { at: 1050, value: 1 },
      { at: 2050, value: 0 },
    ]);
    expect(run.ended()).toBe(4000);
    expect(vi.getTimerCount()).toBe(0);
  });

  test.each([
    ['the last second', 3, 1100, 3000, [2, 1, 0]],
    ['the whole run, from its start', 5, 0, 10_000, [0]],
    ['the middle of the run only', 5, 50, 2500, [4, 2, 1, 0]],
  ])('a page frozen across %s still passes 0 before the stream ends', (_, seconds, before, frozen, values) => {
    const run = follow(seconds);
    run.pass(before);
    run.freeze(frozen);
    run.pass(5000);
    expect(run.values()).toEqual(values);
    expect(run.ended()).toBeGreaterThan(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a run of 0 seconds gives 0 at the first poll', () => {
    const run = follow(0);
    run.pass(50);
    expect(run.seen).toEqual([{ at: 50, value: 0 }]);
    run.pass(1000);
    expect(run.ended()).toBe(1000);
  });

  test('polls that see no new whole second pass nothing on; cancelling stops the polling', () => {
    const run = follow(1500);
    run.pass(3000);
    expect(run.values()).toEqual([1499, 1498, 1497]);
    run.subscription.cancel();
    expect(vi.getTimerCount()).toBe(0);
    run.pass(5000);
    expect(run.values()).toEqual([1499, 1498, 1497]);
    expect(run.ended()).toBe(-1);
  });

  test('the end time is taken when the stream is listened to', () => {
    const stream = new Ticker(clock).tick(2);
    clock.advance(10_000);
    const seen: number[] = [];
    stream.listen((v) => seen.push(v));
    clock.advance(50);
    vi.advanceTimersByTime(50);
    expect(seen).toEqual([1]);
  });
});
