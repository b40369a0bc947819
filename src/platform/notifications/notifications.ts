// Local notifications: shown at once or at a moment, replaced and removed by
// id, with the user's permission. Channels, importance and the Android
// notification settings have no web form; they travel as data.

export type Importance = 'none' | 'min' | 'low' | 'default' | 'high' | 'max';
export type Priority = 'min' | 'low' | 'default' | 'high' | 'max';

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: Importance;
  readonly showBadge: boolean;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly bypassDnd: boolean;
  readonly audioUsage: 'notification' | 'alarm';
}

export interface NotificationDetails {
  readonly channel: NotificationChannel;
  readonly priority: Priority;
  readonly category: string | null;
  readonly fullScreenIntent: boolean;
  /** Dismissed when tapped. */
  readonly autoCancel: boolean;
  readonly ongoing: boolean;
  readonly silent: boolean;
  readonly onlyAlertOnce: boolean;
  readonly showWhen: boolean;
}

export interface NotificationRequest {
  /** A new notification with the id of an earlier one replaces it, shown or pending. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  readonly details: NotificationDetails;
}

export type ScheduleMode = 'exactAllowWhileIdle' | 'inexactAllowWhileIdle';

export interface ScheduledNotification extends NotificationRequest {
  /** The moment to show it. */
  readonly at: Date;
  /** The zone whose wall clock `at` was taken in. */
  readonly timeZone: string;
  readonly mode: ScheduleMode;
}

export interface NotificationResponse {
  readonly id: number | null;
  readonly payload: string | null;
}

export interface NotificationSettings {
  /** The small icon of every notification (an Android resource name). */
  readonly defaultIcon: string;
  /** Called when the user taps a notification. */
  readonly onDidReceiveNotificationResponse: (response: NotificationResponse) => void;
}

export interface LocalNotifications {
  initialize(settings: NotificationSettings): Promise<void>;
  /** Creates the channel unless one with its id exists. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Asks to post notifications: true granted, false refused, null no answer. Waits for the user's answer. */
  requestPermission(): Promise<boolean | null>;
  /** Asks to schedule exact alarms: true, false, or null where there is no such permission. */
  requestExactAlarmPermission(): Promise<boolean | null>;
  show(notification: NotificationRequest): Promise<void>;
  /** Rejects when this mode cannot be scheduled. */
  schedule(notification: ScheduledNotification): Promise<void>;
  /** Removes the notification with this id, pending or shown. */
  cancel(id: number): Promise<void>;
}
