// The service worker's side of the foreground service. The worker stands in
// for the phone's foreground service: it keeps the service's one
// notification (tagged with its notification id) and hands the page's named
// messages to the listeners that the entry point registered.
//
// A browser stops an idle service worker and starts it again for the next
// message, losing its memory. The service's notification carries its
// configuration, so a restarted worker finds a running service by its
// notification and runs the entry point again before it handles a message.
import type { ForegroundServiceConfig, ServiceArgs, ServiceEntryPoint, ServiceInstance } from './foreground_service';
import { showListed } from '../notifications/show_listed';
import { START_METHOD, readConfig, readMessage, serviceOfNotification, type ServiceNotificationData } from './service_messages';

interface ShownNotification {
  readonly title: string;
  readonly body: string;
  readonly data: unknown;
  close(): void;
}

interface Registration {
  showNotification(title: string, options: NotificationOptions): Promise<void>;
  getNotifications(filter?: GetNotificationOptions): Promise<readonly ShownNotification[]>;
}

interface MessageEventLike {
  readonly data: unknown;
  waitUntil(work: Promise<unknown>): void;
}

/** What the host needs of the service worker's global scope. */
export interface WorkerScope {
  readonly registration: Registration;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
}

class HostedService implements ServiceInstance {
  private readonly listeners = new Map<string, ((args: ServiceArgs | undefined) => void)[]>();
  private foreground = false;
  private stopped = false;
  // Notification changes run one after another, so a stop is never overtaken by an earlier show.
  private work: Promise<void> = Promise.resolve();

  constructor(
    private readonly registration: Registration,
    private readonly config: ForegroundServiceConfig,
    private text: { title: string; content: string },
    private readonly onStop: () => void,
  ) {}

  private get tag(): string {
    return String(this.config.foregroundServiceNotificationId);
  }

  on(method: string, listener: (args: ServiceArgs | undefined) => void): void {
    this.listeners.set(method, [...(this.listeners.get(method) ?? []), listener]);
  }

  /** Hands a message to its listeners and resolves when the work they started is done. */
  deliver(method: string, args: ServiceArgs | undefined): Promise<void> {
    for (const listener of this.listeners.get(method) ?? []) listener(args);
    return this.settled();
  }

  settled(): Promise<void> {
    return this.work;
  }

  setAsForegroundService(): Promise<void> {
    return this.then(async () => {
      this.foreground = true;
      await this.show();
    });
  }

  setAsBackgroundService(): Promise<void> {
    return this.then(async () => {
      this.foreground = false;
      await this.close();
    });
  }

  setForegroundNotificationInfo(info: { title: string; content: string }): Promise<void> {
    return this.then(async () => {
      this.text = { ...info };
      if (this.foreground) await this.show();
    });
  }

  stopSelf(): Promise<void> {
    if (!this.stopped) {
      this.stopped = true;
      this.listeners.clear();
      this.onStop();
    }
    this.work = this.work.then(() => this.close());
    return this.work;
  }

  private then(step: () => Promise<void>): Promise<void> {
    this.work = this.work.then(() => (this.stopped ? undefined : step()));
    return this.work;
  }

  private async show(): Promise<void> {
    const data: ServiceNotificationData = { foregroundService: this.config };
    try {
      await showListed(this.registration, this.text.title, {
        body: this.text.content,
        tag: this.tag,
        silent: true,
        requireInteraction: true,
        data,
      });
    } catch (error) {
      // Without the notification permission the service runs without its notification.
      console.warn('Foreground service: notification not shown: ', error);
    }
  }

  private async close(): Promise<void> {
    for (const shown of await this.registration.getNotifications({ tag: this.tag })) shown.close();
  }
}

/** Listens for the page's messages and runs `entryPoint` each time the service starts. */
export function hostForegroundService(scope: WorkerScope, entryPoint: ServiceEntryPoint): void {
  let service: HostedService | undefined;
  let looked = false;
  let queue: Promise<void> = Promise.resolve();

  const begin = async (config: ForegroundServiceConfig, text: { title: string; content: string }) => {
    const started = new HostedService(scope.registration, config, text, () => {
      if (service === started) service = undefined;
    });
    service = started;
    await entryPoint(started);
    await started.settled();
  };

  // A service started before this worker was (re)started.
  const findRunning = async () => {
    for (const shown of await scope.registration.getNotifications()) {
      const config = serviceOfNotification(shown.data);
      if (config) return begin(config, { title: shown.title, content: shown.body });
    }
  };

  const handle = async (method: string, args: ServiceArgs | undefined) => {
    if (!looked) {
      looked = true;
      await findRunning();
    }
    if (method === START_METHOD) {
      const config = readConfig(args);
      if (service || !config) return;
      await begin(config, { title: config.initialNotificationTitle, content: config.initialNotificationContent });
      return;
    }
    await service?.deliver(method, args);
  };

  scope.addEventListener('message', (event) => {
    const message = readMessage(event.data);
    if (!message) return;
    queue = queue
      .then(() => handle(message.method, message.args))
      .catch((error: unknown) => console.error(`Foreground service: "${message.method}" failed: `, error));
    event.waitUntil(queue);
  });
}
