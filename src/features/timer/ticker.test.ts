import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FixedClock, systemClock } from '../../core/utils/clock';
import { BOUNDARY_MARGIN_MS, Ticker } from './ticker';

// The clock the ticker reads moves only when told, so a test can let time
// pass without polls (a frozen page) or polls without time.
let clock: FixedClock;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  clock = new FixedClock(new Date(2025, 5, 16, 9, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

/** `pass(ms)` lets time pass in steps of 50 ms, the clock first; each value is noted with the end of its step. */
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
    /** Time passes without any poll (every poll due meanwhile comes late, at its end). */
    freeze(ms: number) {
      elapsed += ms + 50;
      clock.advance(ms + 50);
      vi.advanceTimersByTime(ms + 50);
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

// The countdown as it was first built: a look at the clock every 50 ms. The
// ticker must pass on exactly its values, only sooner after each boundary.
function everyFiftyMs(seconds: number, startMs: number, stopMs: number) {
  const end = startMs + seconds * 1000;
  const values: number[] = [];
  let last: number | undefined;
  for (let at = startMs + 50; at <= stopMs; at += 50) {
    const left = Math.trunc((end - at) / 1000) || 0;
    if (left < 0) {
      if (last !== 0) values.push(0);
      return { values, endedAt: at };
    }
    if (left !== last) values.push((last = left));
  }
  return { values, endedAt: -1 };
}

describe('Ticker.tick against the wall clock', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  test.each([
    [3, 0],
    [1, 337],
    [25, 999],
    [0, 512],
    [90, 1],
  ])('a run of %i s started %i ms into a second: the same values, each just after its boundary', (seconds, offset) => {
    const start = new Date(2025, 5, 16, 9, 0, 0).getTime() + offset;
    vi.useFakeTimers({ now: start, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const seen: { value: number; lateMs: number }[] = [];
    let endedAt = -1;
    let looks = 0;
    const timers = {
      setTimeout: ((fn: () => void, ms: number) =>
        setTimeout(() => {
          looks++;
          fn();
        }, ms)) as typeof setTimeout,
      clearTimeout,
    };
    new Ticker(systemClock, timers).tick(seconds).listen(
      (value) => {
        // The value reads `value` from the moment less than `value` + 1 seconds are left.
        const due = start + (seconds - value - 1) * 1000;
        seen.push({ value, lateMs: Date.now() - due });
      },
      undefined,
      () => (endedAt = Date.now()),
    );
    vi.advanceTimersByTime((seconds + 3) * 1000);
    const reference = everyFiftyMs(seconds, start, start + (seconds + 3) * 1000);
    expect(seen.map((s) => s.value)).toEqual(reference.values);
    // The first value comes with the first look, 50 ms in; every later one just after its boundary.
    expect(seen.slice(1).every((s) => s.lateMs <= BOUNDARY_MARGIN_MS)).toBe(true);
    expect(endedAt).toBe(start + (seconds + 1) * 1000);
    // One look for each value and one for the end, however long the run.
    expect(looks).toBe(seen.length + 1);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a listener that cancels while a value is passed on stops the looks', () => {
    vi.useFakeTimers({ now: new Date(2025, 5, 16, 9, 0, 0), toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const seen: number[] = [];
    const sub = new Ticker(systemClock).tick(10).listen((v) => {
      seen.push(v);
      if (v === 7) sub.cancel();
    });
    vi.advanceTimersByTime(20_000);
    expect(seen).toEqual([9, 8, 7]);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a timer that fires early looks again and passes each value once', () => {
    vi.useFakeTimers({ now: new Date(2025, 5, 16, 9, 0, 0), toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Every timer fires 3 ms before its time.
    const early = { setTimeout: ((fn: () => void, ms: number) => setTimeout(fn, Math.max(0, ms - 3))) as typeof setTimeout, clearTimeout };
    const seen: number[] = [];
    let ended = false;
    new Ticker(systemClock, early).tick(4).listen((v) => seen.push(v), undefined, () => (ended = true));
    vi.advanceTimersByTime(10_000);
    expect(seen).toEqual([3, 2, 1, 0]);
    expect(ended).toBe(true);
  });
});
