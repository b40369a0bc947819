// The display's refresh rate.
export interface DisplayRefreshRate {
  /** Asks for the highest refresh rate the display offers; may reject. */
  setHighRefreshRate(): Promise<void>;
}
