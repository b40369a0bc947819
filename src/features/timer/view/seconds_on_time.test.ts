import { describe, expect, test } from 'vitest';
import type { Clock } from '../../../core/utils/clock';
import { SecondsOnTime, type FrameTimers } from './seconds_on_time';

/**
 * A display refreshing every `frameMs` from `phase` on, with timers that wake
 * `timerLateMs` late, on one time line (ms since the page opened) that the
 * clock reads as `epoch` + time, in whole milliseconds like the system clock.
 * A frame begun at t is presented at t + `frameMs`.
 */
class FakeDisplay implements FrameTimers {
  time = 0;
  clockOffset = 0;
  private timers: { at: number; callback: () => void; id: number }[] = [];
  private frameCallbacks = new Map<number, (t: number) => void>();
  private nextId = 1;
  /** Every frame that ran callbacks, and every timer that fired. */
  framesRun = 0;
  timersFired = 0;

  constructor(
    readonly epoch: number,
    readonly frameMs: number,
    readonly phase = 0,
    readonly timerLateMs = 1,
  ) {}

  readonly clock: Clock = { now: () => new Date(Math.floor(this.epoch + this.time + this.clockOffset)) };

  now(): number {
    return this.time;
  }
  requestAnimationFrame(callback: (t: number) => void): number {
    const id = this.nextId++;
    this.frameCallbacks.set(id, callback);
    return id;
  }
  cancelAnimationFrame(handle: number): void {
    this.frameCallbacks.delete(handle);
  }
  setTimeout(callback: () => void, ms: number): ReturnType<typeof setTimeout> {
    const id = this.nextId++;
    // Like the fake clocks of test tools, a delay counts in whole milliseconds.
    this.timers.push({ at: this.time + Math.max(Math.floor(ms), 0) + this.timerLateMs, callback, id });
    return id as unknown as ReturnType<typeof setTimeout>;
  }
  clearTimeout(handle: ReturnType<typeof setTimeout>): void {
    this.timers = this.timers.filter((t) => t.id !== (handle as unknown as number));
  }

  /** The first frame start after `t`. */
  private nextFrameAfter(t: number): number {
    let k = Math.floor((t - this.phase) / this.frameMs);
    while (this.phase + k * this.frameMs <= t + 1e-9) k++;
    return this.phase + k * this.frameMs;
  }

  /** Runs timers and frames in time order up to `until`. */
  run(until: number): void {
    for (let steps = 0; ; steps++) {
      if (steps > 100_000) throw new Error(`stuck at ${this.time} ms`);
      const timer = this.timers.reduce<(typeof this.timers)[number] | undefined>((a, b) => (!a || b.at < a.at ? b : a), undefined);
      const frameAt = this.frameCallbacks.size > 0 ? this.nextFrameAfter(this.time) : Infinity;
      const at = Math.min(timer?.at ?? Infinity, frameAt);
      if (at > until) break;
      this.time = at;
      if (timer && timer.at === at) {
        this.timers = this.timers.filter((t) => t !== timer);
        this.timersFired++;
        timer.callback();
      } else {
        const callbacks = [...this.frameCallbacks.values()];
        this.frameCallbacks.clear();
        this.framesRun++;
        for (const callback of callbacks) callback(at);
      }
    }
    this.time = until;
  }
}

const EPOCH = Date.UTC(2025, 5, 16, 7, 0, 0);

/** Follows a countdown of the display's clock, as the screen does: one `next` per state value, the state arriving 2 ms after each boundary. */
function followRun(display: FakeDisplay, seconds: number, startAt: number) {
  const pacer = new SecondsOnTime(display.clock, display);
  display.run(startAt);
  const end = display.clock.now().getTime() + seconds * 1000;
  const drawn: { seconds: number; presentedAt: number; frameAt: number }[] = [];
  for (let shown = seconds - 1; shown >= 1; shown--) {
    // The state reads `shown` 2 ms after its boundary; the screen then waits for the next one.
    display.run(end - (shown + 1) * 1000 - display.epoch + 2);
    pacer.next(() => end, shown, (value) => drawn.push({ seconds: value, frameAt: display.time, presentedAt: display.time + display.frameMs }));
  }
  display.run(end - display.epoch + 10);
  return { drawn, end, pacer };
}

/** How far each drawn second was presented from its boundary: below 0 before it. */
const offsets = (drawn: ReturnType<typeof followRun>['drawn'], end: number) =>
  drawn.map((d) => d.presentedAt - (end - (d.seconds + 1) * 1000 - EPOCH));

describe('each new second is drawn in the frame presented nearest its boundary', () => {
  test.each([
    ['60 Hz', 1000 / 60, 0, 1],
    ['60 Hz, another phase', 1000 / 60, 7.3, 1],
    ['60 Hz, timers 4 ms late', 1000 / 60, 11.9, 4],
    ['60 Hz, timers on time', 1000 / 60, 9.1, 0],
    ['120 Hz', 1000 / 120, 2.1, 1],
    ['90 Hz', 1000 / 90, 5.5, 2],
  ])('%s', (_, frameMs, phase, timerLateMs) => {
    const display = new FakeDisplay(EPOCH, frameMs, phase, timerLateMs);
    const seconds = 12;
    const { drawn, end } = followRun(display, seconds, 123.4);
    // Each value once, in order, 11 down to 1 (the first and last come from the state alone).
    expect(drawn.map((d) => d.seconds)).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
    // Half a frame from the boundary at most, so no other frame is nearer (the clock counts whole ms).
    for (const offset of offsets(drawn, end)) expect(Math.abs(offset)).toBeLessThanOrEqual(frameMs / 2 + 1);
    // A few frames and one timer per second, nothing in between.
    expect(display.framesRun).toBeLessThanOrEqual(drawn.length * 5);
    expect(display.timersFired).toBeLessThanOrEqual(drawn.length * 2);
  });

  test('over every phase of a 60 Hz display: early or late by half a frame at most', () => {
    const frameMs = 1000 / 60;
    const all: number[] = [];
    for (let phase = 0; phase < frameMs; phase += 0.5) {
      const display = new FakeDisplay(EPOCH, frameMs, phase);
      const { drawn, end } = followRun(display, 4, 123.4);
      expect(drawn.map((d) => d.seconds)).toEqual([2, 1, 0]);
      all.push(...offsets(drawn, end));
    }
    expect(Math.max(...all.map(Math.abs))).toBeLessThanOrEqual(frameMs / 2 + 1);
    expect(Math.min(...all)).toBeLessThan(-frameMs / 4);
    expect(Math.max(...all)).toBeGreaterThan(frameMs / 4);
  });

  test('the shortest recent interval counts: a dropped frame does not make frames look later', () => {
    const display = new FakeDisplay(EPOCH, 1000 / 60, 3);
    const { pacer } = followRun(display, 4, 50);
    expect(pacer.frameInterval).toBeCloseTo(1000 / 60, 6);
  });
});

describe('when nothing is drawn ahead', () => {
  test.each([
    ['the boundary has passed (a start: the state brings the first value)', 10_000, 10],
    ['no end (paused)', null, 10],
    ['nothing below 0', 500, 0],
  ])('%s', (_, endIn, shown) => {
    const display = new FakeDisplay(EPOCH, 1000 / 60);
    display.run(100);
    const now = display.clock.now().getTime();
    const drawn: number[] = [];
    new SecondsOnTime(display.clock, display).next(() => (endIn === null ? null : now + endIn), shown, (s) => drawn.push(s));
    display.run(20_000);
    expect([drawn, display.framesRun, display.timersFired]).toEqual([[], 0, 0]);
  });

  test.each([
    ['the end moves (a new run)', (end: number) => end + 30_000],
    ['the end is cleared (a pause)', () => null],
  ])('%s before the boundary: nothing is drawn', (_, moved) => {
    const display = new FakeDisplay(EPOCH, 1000 / 60);
    display.run(100);
    let end: number | null = display.clock.now().getTime() + 10_500;
    const drawn: number[] = [];
    new SecondsOnTime(display.clock, display).next(() => end, 10, (s) => drawn.push(s));
    display.run(400);
    end = moved(end);
    display.run(5_000);
    expect(drawn).toEqual([]);
  });

  test('a cancel leaves no timer or frame', () => {
    const display = new FakeDisplay(EPOCH, 1000 / 60);
    const drawn: number[] = [];
    const end = display.clock.now().getTime() + 10_500;
    const cancel = new SecondsOnTime(display.clock, display).next(() => end, 10, (s) => drawn.push(s));
    display.run(300);
    cancel();
    display.run(5_000);
    expect([drawn, display.timersFired]).toEqual([[], 0]);
  });
});

test('a clock set back while waiting: frames stop and a timer waits for the boundary again', () => {
  const display = new FakeDisplay(EPOCH, 1000 / 60, 4);
  const end = display.clock.now().getTime() + 10_800;
  const drawn: { seconds: number; at: number }[] = [];
  new SecondsOnTime(display.clock, display).next(() => end, 10, (s) => drawn.push({ seconds: s, at: display.time }));
  display.run(780); // frames have begun for the boundary at 800 ms
  display.clockOffset = -500;
  display.run(1_000);
  const framesWhileBack = display.framesRun;
  display.run(1_400);
  // Drawn in the frame presented nearest the boundary, now 500 ms later on the display's time line.
  expect(drawn.map((d) => d.seconds)).toEqual([9]);
  expect(Math.abs(drawn[0]!.at + 1000 / 60 - 1_300)).toBeLessThanOrEqual(1000 / 120 + 1);
  expect(framesWhileBack).toBeLessThanOrEqual(6);
});
