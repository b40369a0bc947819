import type { DisplayRefreshRate } from './display';

/** Counts the requests and rejects them with `failure` when one is given. */
export class MemoryDisplay implements DisplayRefreshRate {
  calls = 0;
  constructor(private readonly failure?: Error) {}

  async setHighRefreshRate(): Promise<void> {
    this.calls += 1;
    if (this.failure) throw this.failure;
  }
}
