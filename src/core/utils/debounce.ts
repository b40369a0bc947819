// Runs only the last action it was given, once a quiet time has passed after
// the last call.

/** The timer functions a Debouncer uses; tests may pass their own. */
export type DebounceTimers = Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'>;

export class Debouncer {
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly milliseconds: number,
    private readonly timers: DebounceTimers = globalThis,
  ) {}

  /** Replaces any pending action by `action`, which runs `milliseconds` from now. */
  run(action: () => void): void {
    this.dispose();
    this._timer = this.timers.setTimeout(() => {
      this._timer = undefined;
      action();
    }, this.milliseconds);
  }

  /** Drops the pending action; the debouncer can be used again afterwards. */
  dispose(): void {
    if (this._timer !== undefined) this.timers.clearTimeout(this._timer);
    this._timer = undefined;
  }
}
