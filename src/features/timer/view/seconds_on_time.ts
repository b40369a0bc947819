// Draws each new whole second of a running countdown in the frame that shows
// it on time. A frame drawn at time t (its animation-frame time) reaches the
// screen about one frame interval later and stays there for one interval, so
// whichever frame is chosen, the screen is off by part of a frame. The new
// second goes into the frame presented nearest its boundary: at most half an
// interval early or late (8.3 ms at 60 Hz), where drawing only after the
// boundary would be up to a whole interval late. The timer's state gets the
// value a few milliseconds after the boundary, which is already a frame too
// late to be drawn on time.
//
// Between seconds nothing runs: a timer wakes about three frames before the
// boundary, and from there animation frames run until the one that presents
// the new second (three to five frames a second).
import type { Clock } from '../../../core/utils/clock';
import { secondsLeftAt } from '../ticker';

/** The timers and animation frames the drawing uses; tests pass their own. */
export interface FrameTimers {
  /** Milliseconds on the frames' time line (`performance.now()`). */
  now(): number;
  requestAnimationFrame(callback: (frameTime: number) => void): number;
  cancelAnimationFrame(handle: number): void;
  setTimeout(callback: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimeout(handle: ReturnType<typeof setTimeout>): void;
}

export const browserFrameTimers: FrameTimers = {
  now: () => performance.now(),
  requestAnimationFrame: (callback) => requestAnimationFrame(callback),
  cancelAnimationFrame: (handle) => cancelAnimationFrame(handle),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle),
};

/** The frame interval assumed until one has been measured: 60 Hz, the slowest usual display. */
const DEFAULT_FRAME_MS = 1000 / 60;
/** How much later than asked a timer may wake. */
const TIMER_SLACK_MS = 3;
/** Gaps between two frames outside this range (a hidden page, a stalled thread) measure no interval. */
const FRAME_MS_RANGE = [3, 50] as const;
/** How many recent frame intervals are kept; the shortest counts, so a dropped frame never makes a frame look later than it is. */
const KEPT_INTERVALS = 8;

export class SecondsOnTime {
  private readonly intervals: number[] = [];

  constructor(
    private readonly clock: Clock,
    private readonly frames: FrameTimers = browserFrameTimers,
  ) {}

  /** The shortest recent frame interval, or none before one was measured. */
  get frameInterval(): number | undefined {
    return this.intervals.length > 0 ? Math.min(...this.intervals) : undefined;
  }

  /**
   * Calls `draw(seconds)` once, in the frame presented nearest the moment
   * the countdown ending at `endsAt()` (epoch ms on the clock; null once it
   * stops counting) drops below `shown` whole seconds, with the value below
   * `shown` (a lower one where frames came that late). Nothing happens when
   * that boundary has already passed (the state brings the value then), or
   * after the end moved or was cleared (a pause, a new run). The result
   * cancels.
   */
  next(endsAt: () => number | null, shown: number, draw: (seconds: number) => void): () => void {
    const end = endsAt();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame: number | undefined;
    let previousFrame: number | undefined;
    if (end === null || shown < 1) return () => {};
    // The value below `shown` is due once strictly less than `shown` seconds are left.
    const boundary = end - shown * 1000;
    if (boundary <= this.clock.now().getTime()) return () => {};

    // Frames start three intervals plus a timer's slack before the boundary, so that
    // one interval is measured before the frame that may draw, up to one and a half before it.
    const lead = () => 3 * Math.max(this.frameInterval ?? DEFAULT_FRAME_MS, DEFAULT_FRAME_MS / 2) + TIMER_SLACK_MS;
    const wait = () => {
      timer = undefined;
      if (endsAt() !== end) return;
      // Whole milliseconds: the clock counts them, and a timer of less than one may come back at once.
      const ms = Math.floor(boundary - this.clock.now().getTime() - lead());
      if (ms >= 1) timer = this.frames.setTimeout(wait, ms);
      else frame = this.frames.requestAnimationFrame(onFrame);
    };
    const onFrame = (frameTime: number) => {
      frame = undefined;
      if (endsAt() !== end) return;
      const measured = previousFrame === undefined ? undefined : frameTime - previousFrame;
      previousFrame = frameTime;
      if (measured !== undefined && measured >= FRAME_MS_RANGE[0] && measured <= FRAME_MS_RANGE[1]) this.remember(measured);
      // The frame's start on the clock's time line. A frame whose callbacks run
      // more than an interval after its start is presented no earlier than now.
      const lag = Math.min(Math.max(this.frames.now() - frameTime, 0), this.frameInterval ?? DEFAULT_FRAME_MS);
      const startedAt = this.clock.now().getTime() - lag;
      if (startedAt > boundary) {
        // Late already: whichever frame presents it, the value is due.
        draw(secondsLeftAt(end, startedAt));
        return;
      }
      const interval = this.frameInterval;
      if (measured !== undefined && interval !== undefined) {
        const presentedAt = startedAt + interval;
        // The frame presented nearest the boundary: the one before was half an interval early or more.
        // Presented before the boundary, it still shows the value below `shown`.
        if (presentedAt + interval / 2 > boundary) {
          draw(Math.min(shown - 1, secondsLeftAt(end, presentedAt)));
          return;
        }
        if (boundary - this.clock.now().getTime() - lead() >= 1) {
          // Woken early (the clock was set back, or a timer ran ahead): back to a timer.
          previousFrame = undefined;
          wait();
          return;
        }
      }
      frame = this.frames.requestAnimationFrame(onFrame);
    };

    wait();
    return () => {
      if (timer !== undefined) this.frames.clearTimeout(timer);
      if (frame !== undefined) this.frames.cancelAnimationFrame(frame);
      timer = undefined;
      frame = undefined;
    };
  }

  private remember(interval: number): void {
    this.intervals.push(interval);
    if (this.intervals.length > KEPT_INTERVALS) this.intervals.shift();
  }
}
