// The countdown of a timer run: it polls the wall clock against an end time,
// so time spent with the app in the background still counts, and passes on
// each whole second left once.
import { systemClock, type Clock } from '../../core/utils/clock';
import { Stream } from '../../core/utils/stream';

/** How often the countdown looks at the clock. */
export const POLL_INTERVAL_MS = 50;

/** The timer functions a Ticker uses; tests may pass their own. */
export type TickerTimers = Pick<typeof globalThis, 'setInterval' | 'clearInterval'>;

export class Ticker {
  constructor(
    private readonly clock: Clock = systemClock,
    private readonly timers: TickerTimers = globalThis,
  ) {}

  /**
   * The whole seconds left of a run of `seconds`, counted from the moment of
   * listening: n - 1 at the first poll, then every lower value once (a late
   * poll skips those in between), 0 from one second before the end time.
   * The stream ends at the first poll that finds the end time more than a
   * second past. It always passes 0 before it ends, also when a page frozen
   * or a thread blocked across the last second makes the next poll find the
   * end already past.
   */
  tick(seconds: number): Stream<number> {
    return new Stream<number>((listener) => {
      const end = this.clock.now().getTime() + seconds * 1000;
      let last: number | undefined;
      const handle = this.timers.setInterval(() => {
        // Truncated toward zero; `|| 0` turns -0 into 0.
        const left = Math.trunc((end - this.clock.now().getTime()) / 1000) || 0;
        if (left < 0) {
          if (last !== 0) listener.next(0);
          listener.done();
        } else if (left !== last) {
          last = left;
          listener.next(left);
        }
      }, POLL_INTERVAL_MS);
      return () => this.timers.clearInterval(handle);
    });
  }
}
