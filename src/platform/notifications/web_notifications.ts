// Local notifications in the browser, through the service worker's
// registration (on Android, `new Notification()` throws). A notification's
// id is its tag, so a new one with the same id replaces the old one. A
// scheduled notification is a timer in this page: it fires only while the
// page is alive and not frozen.
import type {
  LocalNotifications,
  NotificationChannel,
  NotificationRequest,
  NotificationSettings,
  ScheduledNotification,
} from './notifications';
import { showListed } from './show_listed';

// setTimeout fires at once for delays beyond 2^31 - 1 ms; longer waits are chained.
const LONGEST_TIMEOUT = 2 ** 31 - 1;

const channels = new Map<string, NotificationChannel>();
const pending = new Map<number, ReturnType<typeof setTimeout>>();
let settings: NotificationSettings | undefined;

async function registration(): Promise<ServiceWorkerRegistration | undefined> {
  if (!('serviceWorker' in navigator)) return undefined;
  return navigator.serviceWorker.ready;
}

function permitted(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

function clearPending(id: number): void {
  const timer = pending.get(id);
  if (timer !== undefined) clearTimeout(timer);
  pending.delete(id);
}

async function show(notification: NotificationRequest): Promise<void> {
  if (!permitted()) {
    console.debug(`Notifications: permission not granted, notification ${notification.id} not shown`);
    return;
  }
  const reg = await registration();
  if (!reg) return;
  const { details } = notification;
  // A channel keeps the settings it was created with.
  const channel = channels.get(details.channel.id) ?? details.channel;
  channels.set(channel.id, channel);
  await showListed(reg, notification.title, {
    body: notification.body,
    tag: String(notification.id),
    icon: settings?.defaultIcon.startsWith('@') ? undefined : settings?.defaultIcon,
    data: { id: notification.id, payload: notification.payload, channelId: channel.id },
    silent: details.silent || (!channel.playSound && !channel.enableVibration),
    requireInteraction: details.fullScreenIntent || details.ongoing,
  });
}

function fireAt(notification: ScheduledNotification): void {
  const left = notification.at.getTime() - Date.now();
  if (left > 0) {
    pending.set(notification.id, setTimeout(() => fireAt(notification), Math.min(left, LONGEST_TIMEOUT)));
    return;
  }
  pending.delete(notification.id);
  show(notification).catch((error: unknown) => console.warn('Notifications: scheduled notification failed: ', error));
}

export const webNotifications = {
  async initialize(given: NotificationSettings): Promise<void> {
    settings = given;
  },

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!channels.has(channel.id)) channels.set(channel.id, channel);
  },

  async requestPermission(): Promise<boolean | null> {
    if (typeof Notification === 'undefined') return null;
    const answer = await Notification.requestPermission();
    return answer === 'granted' ? true : answer === 'denied' ? false : null;
  },

  // Browsers have no exact-alarm permission to ask for.
  async requestExactAlarmPermission(): Promise<boolean | null> {
    return null;
  },

  async show(notification: NotificationRequest): Promise<void> {
    clearPending(notification.id);
    await show(notification);
  },

  // Exact and inexact alike: a page timer is all a browser offers.
  async schedule(notification: ScheduledNotification): Promise<void> {
    clearPending(notification.id);
    fireAt(notification);
  },

  async cancel(id: number): Promise<void> {
    clearPending(id);
    const reg = await registration();
    if (!reg) return;
    for (const shown of await reg.getNotifications({ tag: String(id) })) shown.close();
  },
} satisfies LocalNotifications;
