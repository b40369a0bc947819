// The screen wake-lock switch that the root view hands to the timer.
import type { ScreenWakeLock } from '../../platform/wake_lock/wake_lock';

export class WakelockWrapper {
  constructor(private readonly wakeLock: ScreenWakeLock) {}

  /** Keeps the screen on while the app is visible. */
  enable(): Promise<void> {
    return this.wakeLock.enable();
  }

  disable(): Promise<void> {
    return this.wakeLock.disable();
  }
}
