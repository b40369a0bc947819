/*
 * Records each enable and disable in order and keeps the resulting state for held(), without a
 * browser.
 */
import type { ScreenWakeLock } from './wake_lock';

export class MemoryWakeLock implements ScreenWakeLock {
  readonly calls: ('enable' | 'disable')[] = [];
  private on = false;

  async enable(): Promise<void> {
    this.calls.push('enable');
    this.on = true;
  }

  async disable(): Promise<void> {
    this.calls.push('disable');
    this.on = false;
  }

  held(): boolean {
    return this.on;
  }
}
