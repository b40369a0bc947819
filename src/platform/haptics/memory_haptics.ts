/*
 * Records haptic requests in call order, as 'light' or 'medium', without vibrating.
 */
import type { Haptics } from './haptics';

export class MemoryHaptics implements Haptics {
  readonly calls: ('light' | 'medium')[] = [];
  lightImpact(): void {
    this.calls.push('light');
  }
  mediumImpact(): void {
    this.calls.push('medium');
  }
}
