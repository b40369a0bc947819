// A clock and one-shot timers that move only when a test says so, for code
// that takes its clock and timers as arguments (the live-status stream). The
// cloud SDK in the same process keeps the real timers.
import { FixedClock } from '../../../core/utils/clock';
import type { LiveStatusTimers } from './live_status';

interface Pending {
  readonly id: number;
  readonly at: number;
  readonly run: () => void;
}

export class ManualTimers {
  readonly clock: FixedClock;
  private pending: Pending[] = [];
  private nextId = 1;

  constructor(now: Date = new Date()) {
    this.clock = new FixedClock(now);
  }

  readonly timers: LiveStatusTimers = {
    setTimeout: ((run: () => void, ms = 0) => {
      const id = this.nextId++;
      this.pending.push({ id, at: this.clock.now().getTime() + Math.max(0, ms), run });
      return id;
    }) as unknown as LiveStatusTimers['setTimeout'],
    clearTimeout: ((id: number | undefined) => {
      this.pending = this.pending.filter((p) => p.id !== id);
    }) as LiveStatusTimers['clearTimeout'],
  };

  /** How many timers are waiting. */
  get waiting(): number {
    return this.pending.length;
  }

  /** Moves the clock on by `ms`, running each timer that falls due, in time order, at its own moment. */
  advance(ms: number): void {
    const end = this.clock.now().getTime() + ms;
    for (;;) {
      const due = this.pending.filter((p) => p.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.pending = this.pending.filter((p) => p !== due);
      this.clock.set(new Date(Math.max(due.at, this.clock.now().getTime())));
      due.run();
    }
    this.clock.set(new Date(end));
  }
}
