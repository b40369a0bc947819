// The foreground service that keeps a running timer's process and ongoing
// notification alive: `BackgroundService` is the app's process-wide handle on
// it, `onStart` the entry point that the service runs in its own worker. The
// two share no memory; they talk through the named messages below.
import type {
  ForegroundService,
  ForegroundServiceConfig,
  ServiceArgs,
  ServiceInstance,
} from '../../platform/foreground_service/foreground_service';
import type { LocalNotifications } from '../../platform/notifications/notifications';
import { runningChannel } from './notification_service';

export const FOREGROUND_NOTIFICATION_ID = 888;

/** The messages the service's worker listens for. */
export const ServiceMessages = {
  updateNotification: 'updateNotification',
  stopService: 'stopService',
  setAsForeground: 'setAsForeground',
  setAsBackground: 'setAsBackground',
} as const;

export const serviceConfig: ForegroundServiceConfig = {
  autoStart: false,
  autoStartOnBoot: true,
  isForegroundMode: true,
  notificationChannelId: runningChannel.id,
  foregroundServiceNotificationId: FOREGROUND_NOTIFICATION_ID,
  initialNotificationTitle: 'Tallymoss',
  initialNotificationContent: '',
};

// A message without a title leaves the notification as it is.
const NO_TITLE = 'Timer Active';

export interface BackgroundServiceDeps {
  readonly foregroundService: ForegroundService;
  readonly notifications: LocalNotifications;
}

let shared: BackgroundService | undefined;

export class BackgroundService {
  /** The process-wide service; the first call, at start-up, gives it its platform. */
  static instance(deps?: BackgroundServiceDeps): BackgroundService {
    if (!shared) {
      if (!deps) throw new Error('BackgroundService: start-up must create it with its platform first');
      shared = new BackgroundService(deps);
    }
    return shared;
  }

  constructor(private readonly deps: BackgroundServiceDeps) {}

  /** Creates the service's notification channel, then configures the service; once, at start-up. */
  async initialize(): Promise<void> {
    await this.deps.notifications.createChannel(runningChannel);
    await this.deps.foregroundService.configure(serviceConfig);
  }

  /** Starts the service unless it runs. */
  async startService(): Promise<void> {
    if ((await this.deps.foregroundService.isRunning()) === true) return;
    await this.deps.foregroundService.start();
  }

  /** Asks the service to stop; does not wait for it to end. */
  async stopService(): Promise<void> {
    this.deps.foregroundService.invoke(ServiceMessages.stopService);
  }

  async updateNotification(text: { title: string; body: string }): Promise<void> {
    this.deps.foregroundService.invoke(ServiceMessages.updateNotification, { title: text.title, body: text.body });
  }
}

const optionalText = (args: ServiceArgs, key: string): string | undefined =>
  typeof args[key] === 'string' ? args[key] : undefined;

/** The service's entry point, run in its worker each time the service starts. */
export async function onStart(service: ServiceInstance): Promise<void> {
  // The worker stands in for an Android foreground service, so it takes the Android-only messages too.
  service.on(ServiceMessages.setAsForeground, () => void service.setAsForegroundService());
  service.on(ServiceMessages.setAsBackground, () => void service.setAsBackgroundService());
  await service.setAsForegroundService();

  service.on(ServiceMessages.stopService, () => void service.stopSelf());
  service.on(ServiceMessages.updateNotification, (args) => {
    if (!args) return;
    const title = optionalText(args, 'title') ?? NO_TITLE;
    if (title === NO_TITLE) return;
    void service.setForegroundNotificationInfo({ title, content: optionalText(args, 'body') ?? '' });
  });
}
