// The screen wake lock: while enabled, the screen stays on as long as the app
// is visible.
export interface ScreenWakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
  /** Whether the lock is held at this moment. */
  held(): boolean;
}
