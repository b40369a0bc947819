// The countdown of a timer run: it reads the wall clock against an end time,
// so time spent with the app in the background still counts, and passes on
// each whole second left once.
import { systemClock, type Clock } from '../../core/utils/clock';
import { Stream } from '../../core/utils/stream';

/** When the countdown first looks at the clock after it starts. */
export const POLL_INTERVAL_MS = 50;

/** How long after a whole-second boundary the countdown looks again: the clock counts whole milliseconds. */
export const BOUNDARY_MARGIN_MS = 1;

/** The timer functions a Ticker uses; tests may pass their own. */
export type TickerTimers = Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'>;

/**
 * Milliseconds from now until the whole seconds left next change, given the
 * time `remainingMs` to the end and the value `left` it reads as now: until
 * just after the next boundary, or until a second past the end for the last value.
 */
export function untilNextChange(remainingMs: number, left: number): number {
  // A value changes once strictly less than `left` seconds are left; the end is reached a second past the end time.
  if (left > 0) return Math.max(remainingMs - left * 1000, 0) + BOUNDARY_MARGIN_MS;
  return Math.max(remainingMs + 1000, 1);
}

/** The whole seconds a countdown ending at `endsAt` reads at `time` (both epoch ms): truncated, 0 from the end on. */
export function secondsLeftAt(endsAt: number, time: number): number {
  return Math.max(Math.trunc((endsAt - time) / 1000), 0);
}

export class Ticker {
  constructor(
    private readonly clock: Clock = systemClock,
    private readonly timers: TickerTimers = globalThis,
  ) {}

  /**
   * The whole seconds left of a run of `seconds`, counted from the moment of
   * listening: n - 1 at the first look, 50 ms in, then every lower value
   * once (a late look skips those in between), 0 from one second before the
   * end time. The stream ends at the first look that finds the end time at
   * least a second past. It always passes 0 before it ends, also when a page
   * frozen or a thread blocked across the last second makes the next look
   * find the end already past. After the first look, each comes just after
   * the next whole-second boundary, so a change is passed on within a few
   * milliseconds and nothing runs between changes.
   */
  tick(seconds: number): Stream<number> {
    return new Stream<number>((listener) => {
      const end = this.clock.now().getTime() + seconds * 1000;
      let last: number | undefined;
      let handle: ReturnType<TickerTimers['setTimeout']> | undefined;
      let cancelled = false;
      const look = () => {
        handle = undefined;
        const remaining = end - this.clock.now().getTime();
        // Truncated toward zero; `|| 0` turns -0 into 0.
        const left = Math.trunc(remaining / 1000) || 0;
        if (left < 0) {
          if (last !== 0) listener.next(0);
          listener.done();
          return;
        }
        if (left !== last) {
          last = left;
          listener.next(left);
          // A listener may cancel from inside `next`.
          if (cancelled) return;
        }
        handle = this.timers.setTimeout(look, untilNextChange(remaining, left));
      };
      handle = this.timers.setTimeout(look, POLL_INTERVAL_MS);
      return () => {
        cancelled = true;
        if (handle !== undefined) this.timers.clearTimeout(handle);
      };
    });
  }
}
