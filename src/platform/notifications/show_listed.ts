// Chromium can lose a notification that is shown while a getNotifications()
// call runs (in this page or the service worker): it is no longer listed, so
// it can no longer be found or closed by its tag. A notification is therefore
// shown again until it is listed, a few times at most.

interface Registration {
  showNotification(title: string, options: NotificationOptions): Promise<void>;
  getNotifications(filter?: GetNotificationOptions): Promise<readonly unknown[]>;
}

const ATTEMPTS = 3;

export async function showListed(registration: Registration, title: string, options: NotificationOptions): Promise<void> {
  for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
    await registration.showNotification(title, options);
    if (options.tag === undefined || (await registration.getNotifications({ tag: options.tag })).length > 0) return;
  }
  console.warn(`Notifications: "${options.tag}" was shown but is not listed`);
}
