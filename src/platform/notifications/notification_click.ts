// What the service worker does when the user taps one of the app's
// notifications: the notification goes (as on a phone, where a tapped
// notification is dismissed), and the app comes forward, opened when no
// window of it is open. The running timer's notification stays up, like the
// ongoing notification of a foreground service.
import { serviceOfNotification } from '../foreground_service/service_messages';

interface WindowLike {
  readonly url: string;
  readonly focused: boolean;
  readonly visibilityState: DocumentVisibilityState;
  focus(): Promise<unknown>;
}

/** What the click needs of the service worker's global scope. */
export interface ClickScope {
  readonly registration: { readonly scope: string };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
}

export interface TappedNotification {
  readonly data: unknown;
  close(): void;
}

export async function onNotificationClick(scope: ClickScope, notification: TappedNotification): Promise<void> {
  if (!serviceOfNotification(notification.data)) notification.close();
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const app =
    windows.find((w) => w.focused) ?? windows.find((w) => w.visibilityState === 'visible') ?? windows[0];
  if (app) await app.focus();
  else await scope.clients.openWindow(scope.registration.scope);
}
