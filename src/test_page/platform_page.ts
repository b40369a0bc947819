// A bare page over the browser layers of the foreground service, the
// notifications and the wake lock, for the browser suite: it registers the
// app's service worker and exposes a few operations on `window.tallyPlatform`.
import { BackgroundService } from '../core/services/background_service';
import { WakelockWrapper } from '../core/services/wakelock_wrapper';
import { webForegroundService } from '../platform/foreground_service/web_foreground_service';
import { webNotifications } from '../platform/notifications/web_notifications';
import { webWakeLock } from '../platform/wake_lock/web_wake_lock';

const registration = navigator.serviceWorker.register('/sw.js').then(() => navigator.serviceWorker.ready);
const background = BackgroundService.instance({ foregroundService: webForegroundService, notifications: webNotifications });
const wakelock = new WakelockWrapper(webWakeLock);

const api = {
  async ready(): Promise<void> {
    await registration;
  },
  initialize: () => background.initialize(),
  startService: () => background.startService(),
  updateNotification: (title: string, body: string) => background.updateNotification({ title, body }),
  stopService: () => background.stopService(),
  async shown(): Promise<{ tag: string; title: string; body: string }[]> {
    const shown = await (await registration).getNotifications();
    return shown.map((n) => ({ tag: n.tag, title: n.title, body: n.body }));
  },
  enableWakeLock: () => wakelock.enable(),
  disableWakeLock: () => wakelock.disable(),
  wakeLockHeld: () => webWakeLock.held(),
};

(window as unknown as { tallyPlatform: typeof api }).tallyPlatform = api;
void registration.then(() => (document.getElementById('status')!.textContent = 'ready'));
