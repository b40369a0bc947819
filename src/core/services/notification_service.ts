// The app's one door to local notifications: the completion notification of a
// run (id 1), shown at once or scheduled for the end of the run, the
// permission request, and the settings of the app's two channels.
import type { Clock } from '../utils/clock';
import type {
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
  NotificationResponse,
} from '../../platform/notifications/notifications';
import type { TimeZoneSource } from '../../platform/time_zone/time_zone';

export const COMPLETION_NOTIFICATION_ID = 1;

export const completionChannel: NotificationChannel = {
  id: 'completion_channel_v2',
  name: 'Timer Completion',
  description: 'Alarm for timer completion',
  importance: 'max',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  bypassDnd: false,
  audioUsage: 'notification',
};

/** The foreground service's channel; created by the background service. */
export const runningChannel: NotificationChannel = {
  id: 'running_channel',
  name: 'Timer Status',
  description: 'Persistent notification for running timer',
  importance: 'low',
  showBadge: true,
  playSound: false,
  enableVibration: false,
  enableLights: false,
  bypassDnd: false,
  audioUsage: 'notification',
};

export const completionDetails: NotificationDetails = {
  channel: completionChannel,
  priority: 'max',
  category: 'alarm',
  fullScreenIntent: true,
  autoCancel: true,
  ongoing: false,
  silent: false,
  onlyAlertOnce: false,
  showWhen: true,
};

/** The texts of the completion notification, by who posts it and for which run. */
export const completionTexts = {
  /** Shown by the timer screen or scheduled by the lifecycle watcher at the end of a focus run. */
  focus: { title: 'Timer Completed', body: 'Your session has finished.' },
  /** Shown by the timer screen at the end of a break. */
  breakShown: { title: 'Break Ended', body: 'The break is over' },
  /** Scheduled by the lifecycle watcher for the end of a break. */
  breakScheduled: { title: 'Break Ended', body: 'Time to get back strictly to work!' },
} as const;

export interface NotificationServiceDeps {
  readonly notifications: LocalNotifications;
  readonly timeZone: TimeZoneSource;
  readonly clock: Clock;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** A delay as hours:minutes:seconds.microseconds, e.g. "0:10:00.000000". */
function durationText(ms: number): string {
  const sign = ms < 0 ? '-' : '';
  const micros = Math.round(Math.abs(ms) * 1000);
  const seconds = Math.floor(micros / 1e6);
  return `${sign}${Math.floor(seconds / 3600)}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}.${pad(micros % 1e6, 6)}`;
}

function partsIn(zone: string, date: Date, options: Intl.DateTimeFormatOptions): Record<string, string> {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone: zone, ...options }).formatToParts(date);
  return Object.fromEntries(parts.map((p) => [p.type, p.value]));
}

/** The moment as the wall clock of `zone` shows it, e.g. "2024-05-01 14:30:00.000 Europe/Berlin". */
function zonedText(date: Date, zone: string): string {
  const p = partsIn(zone, date, {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}.${pad(date.getMilliseconds(), 3)} ${zone}`;
}

/** Two-digit 12-hour hour, minutes and the AM/PM marker in `zone`, e.g. "09:05 PM". */
function clockText(date: Date, zone: string): string {
  const p = partsIn(zone, date, { hour: '2-digit', minute: '2-digit', hour12: true });
  return `${p.hour}:${p.minute} ${p.dayPeriod}`;
}

/** Throws a RangeError for a name the time-zone database does not hold. */
function checkZone(name: string): void {
  new Intl.DateTimeFormat('en-US', { timeZone: name });
}

let shared: NotificationService | undefined;

export class NotificationService {
  private readonly notifications: LocalNotifications;
  private _isInitialized = false;
  private zone = 'UTC';
  private zoneLookup: Promise<void> | undefined;

  /** The process-wide service; the first call, at start-up, gives it its platform. */
  static instance(deps?: NotificationServiceDeps): NotificationService {
    if (!shared) {
      if (!deps) throw new Error('NotificationService: start-up must create it with its platform first');
      shared = new NotificationService(deps);
    }
    return shared;
  }

  constructor(private readonly deps: NotificationServiceDeps) {
    this.notifications = deps.notifications;
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  /** The zone scheduled notifications are set in; UTC until the device's is found. */
  get localTimeZone(): string {
    return this.zone;
  }

  /**
   * Sets up the time zone, then the platform's notifications. With
   * `zoneAfter` the zone is looked up once that settles (the lookup loads the
   * browser's time-zone data, which the first screen does not need);
   * scheduling waits for it either way.
   */
  async init(options: { zoneAfter?: Promise<unknown> } = {}): Promise<void> {
    if (this._isInitialized) return;
    const { zoneAfter } = options;
    if (zoneAfter) void zoneAfter.then(() => this.lookUpZone(), () => this.lookUpZone());
    else await this.lookUpZone();
    await this.notifications.initialize({
      defaultIcon: '@mipmap/ic_launcher',
      onDidReceiveNotificationResponse: (response) => this.onDidReceiveNotificationResponse(response),
    });
    this._isInitialized = true;
  }

  /** Finds the device's zone, once; never fails (UTC stands in). */
  private lookUpZone(): Promise<void> {
    this.zoneLookup ??= (async () => {
      try {
        let name = await this.deps.timeZone.localTimeZoneName();
        if (name === 'Asia/Calcutta') name = 'Asia/Kolkata';
        checkZone(name);
        this.zone = name;
        console.debug(`Timezone initialized: ${name}`);
      } catch (error) {
        console.debug(`Error setting local location: ${String(error)}. Fallback to UTC.`);
        this.zone = 'UTC';
      }
    })();
    return this.zoneLookup;
  }

  /**
   * Asks for the notification permission, then for exact alarms, and answers
   * whether notifications may be posted. It waits for the user's answer,
   * which may never come: start-up starts it without waiting for it.
   */
  async checkAndRequestPermission(): Promise<boolean> {
    const notifications = await this.notifications.requestPermission();
    const exactAlarm = await this.notifications.requestExactAlarmPermission();
    console.debug(`Permissions: Android Notif=${String(notifications)}, ExactAlarm=${String(exactAlarm)}`);
    return notifications === true;
  }

  /** Posts the completion notification `delayMs` from now (at once when that is under a second). */
  async scheduleNotification(request: { title: string; body: string; delayMs: number }): Promise<void> {
    const { title, body, delayMs } = request;
    if (!Number.isFinite(delayMs)) throw new RangeError(`Notification delay is not a number of milliseconds: ${delayMs}`);
    await this.lookUpZone();
    const at = new Date(this.deps.clock.now().getTime() + delayMs);
    console.debug(`Scheduling notification: ${title} in ${durationText(delayMs)} (at ${clockText(at, this.zone)})`);
    if (delayMs < 1000) {
      console.debug(`Duration is <= 0 (${Math.trunc(delayMs / 1000)}), showing immediate notification`);
      await this.showCompletionNotification({ title, body });
      return;
    }
    console.debug(`Scheduling zoned notification for ${zonedText(at, this.zone)}`);
    const notification = {
      id: COMPLETION_NOTIFICATION_ID,
      title,
      body,
      payload: '',
      details: completionDetails,
      at,
      timeZone: this.zone,
    };
    try {
      await this.notifications.schedule({ ...notification, mode: 'exactAllowWhileIdle' });
    } catch (error) {
      console.debug(`Error scheduling exact notification: ${String(error)}. Falling back to inexact.`);
      await this.notifications.schedule({ ...notification, mode: 'inexactAllowWhileIdle' });
    }
  }

  async showCompletionNotification(request: { title: string; body: string }): Promise<void> {
    await this.notifications.show({
      id: COMPLETION_NOTIFICATION_ID,
      title: request.title,
      body: request.body,
      payload: '',
      details: completionDetails,
    });
  }

  async cancelNotification(id: number): Promise<void> {
    console.debug(`Cancelling notification ID: ${id}`);
    await this.notifications.cancel(id);
  }

  /** The tap callback: a tap on a notification does nothing in the app. */
  onDidReceiveNotificationResponse(_response: NotificationResponse): void {}
}
