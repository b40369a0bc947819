/*
 * Records each call's name in order and touches no browser API; persistence is reported as
 * granted.
 */
import type { AppInstall } from './app_install';

export class MemoryAppInstall implements AppInstall {
  readonly calls: string[] = [];
  async registerServiceWorker(): Promise<void> {
    this.calls.push('registerServiceWorker');
  }
  async persistStorage(): Promise<boolean> {
    this.calls.push('persistStorage');
    return true;
  }
}
