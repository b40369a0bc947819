// The worker's handle in memory, for tests of an entry point: records what the
// entry point asks of the service and delivers messages to its listeners.
import type { ServiceArgs, ServiceInstance } from './foreground_service';

export type ServiceInstanceCall =
  | { op: 'setAsForegroundService' }
  | { op: 'setAsBackgroundService' }
  | { op: 'setForegroundNotificationInfo'; title: string; content: string }
  | { op: 'stopSelf' };

export class MemoryServiceInstance implements ServiceInstance {
  readonly calls: ServiceInstanceCall[] = [];
  private readonly listeners = new Map<string, ((args: ServiceArgs | undefined) => void)[]>();

  on(method: string, listener: (args: ServiceArgs | undefined) => void): void {
    this.listeners.set(method, [...(this.listeners.get(method) ?? []), listener]);
  }

  /** Delivers a message as the page would send it. */
  send(method: string, args?: ServiceArgs): void {
    for (const listener of this.listeners.get(method) ?? []) listener(args);
  }

  listensTo(method: string): boolean {
    return this.listeners.has(method);
  }

  async setAsForegroundService(): Promise<void> {
    this.calls.push({ op: 'setAsForegroundService' });
  }

  async setAsBackgroundService(): Promise<void> {
    this.calls.push({ op: 'setAsBackgroundService' });
  }

  async setForegroundNotificationInfo(info: { title: string; content: string }): Promise<void> {
    this.calls.push({ op: 'setForegroundNotificationInfo', ...info });
  }

  async stopSelf(): Promise<void> {
    this.calls.push({ op: 'stopSelf' });
  }
}
