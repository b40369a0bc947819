// A short vibration as feedback for a tap.
export interface Haptics {
  lightImpact(): void;
  mediumImpact(): void;
}
