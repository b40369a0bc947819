// Local notifications in memory, for tests: records every call, keeps what is
// shown and pending by id, and answers permission requests as told.
import type {
  LocalNotifications,
  NotificationChannel,
  NotificationRequest,
  NotificationSettings,
  ScheduleMode,
  ScheduledNotification,
} from './notifications';

export type NotificationCall =
  | { op: 'initialize'; settings: NotificationSettings }
  | { op: 'createChannel'; channel: NotificationChannel }
  | { op: 'requestPermission' }
  | { op: 'requestExactAlarmPermission' }
  | { op: 'show'; notification: NotificationRequest }
  | { op: 'schedule'; notification: ScheduledNotification }
  | { op: 'cancel'; id: number };

export class MemoryNotifications implements LocalNotifications {
  /**
   * Each method records its call before doing anything else, so a schedule that is refused is
   * listed as well.
   */
  readonly calls: NotificationCall[] = [];
  readonly channels = new Map<string, NotificationChannel>();
  readonly shown = new Map<number, NotificationRequest>();
  /**
   * Entries stay here until `show`, `cancel` or a new schedule with the same id; no clock moves
   * them to `shown`.
   */
  readonly pending = new Map<number, ScheduledNotification>();
  settings: NotificationSettings | undefined;

  /** The answers to the permission requests; a promise stands for a prompt the user answers later (or never). */
  permissionAnswer: Promise<boolean | null> | boolean | null = true;
  /**
   * Null by default, unlike the true above, so a test that needs a granted exact alarm has to set
   * it.
   */
  exactAlarmAnswer: Promise<boolean | null> | boolean | null = null;
  /** Schedules in these modes reject. */
  readonly refusedModes = new Set<ScheduleMode>();

  async initialize(settings: NotificationSettings): Promise<void> {
    this.calls.push({ op: 'initialize', settings });
    this.settings = settings;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.calls.push({ op: 'createChannel', channel });
    // The first channel with an id stays; creating it again is recorded but changes nothing.
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async requestPermission(): Promise<boolean | null> {
    this.calls.push({ op: 'requestPermission' });
    // Returning a promise from an async method makes the caller wait for it, so one that never
    // settles keeps the request open.
    return this.permissionAnswer;
  }

  async requestExactAlarmPermission(): Promise<boolean | null> {
    this.calls.push({ op: 'requestExactAlarmPermission' });
    return this.exactAlarmAnswer;
  }

  async show(notification: NotificationRequest): Promise<void> {
    this.calls.push({ op: 'show', notification });
    // An id is either pending or shown, not both: showing takes it out of `pending`, and
    // scheduling takes it out of `shown`.
    this.pending.delete(notification.id);
    this.shown.set(notification.id, notification);
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    this.calls.push({ op: 'schedule', notification });
    // Thrown before the maps change, so an earlier notification with the same id stays as it was.
    if (this.refusedModes.has(notification.mode)) throw new Error(`${notification.mode} refused`);
    this.shown.delete(notification.id);
    this.pending.set(notification.id, notification);
  }

  async cancel(id: number): Promise<void> {
    // An unknown id is recorded too, and the deletions then do nothing.
    this.calls.push({ op: 'cancel', id });
    this.pending.delete(id);
    this.shown.delete(id);
  }
}
