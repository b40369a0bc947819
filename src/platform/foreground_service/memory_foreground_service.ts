// The foreground service in memory, for tests: records every call; the
// running answer is set by the test (start() sets it to true).
import type { ForegroundService, ForegroundServiceConfig, ServiceArgs } from './foreground_service';

export type ForegroundServiceCall =
  | { op: 'configure'; config: ForegroundServiceConfig }
  | { op: 'isRunning' }
  | { op: 'start' }
  | { op: 'invoke'; method: string; args: ServiceArgs | undefined };

export class MemoryForegroundService implements ForegroundService {
  readonly calls: ForegroundServiceCall[] = [];
  running: boolean | null = false;

  async configure(config: ForegroundServiceConfig): Promise<void> {
    this.calls.push({ op: 'configure', config });
  }

  async isRunning(): Promise<boolean | null> {
    this.calls.push({ op: 'isRunning' });
    return this.running;
  }

  async start(): Promise<void> {
    this.calls.push({ op: 'start' });
    this.running = true;
  }

  invoke(method: string, args?: ServiceArgs): void {
    this.calls.push({ op: 'invoke', method, args });
  }

  /** The messages sent so far, by name. */
  get messages(): string[] {
    return this.calls.flatMap((c) => (c.op === 'invoke' ? [c.method] : []));
  }
}
