// The foreground service's page side: messages go to the active service
// worker (through `navigator.serviceWorker.ready`; `controller` is null on
// the first load), in the order they were sent. The service runs while its
// notification is shown.
import type { ForegroundService, ForegroundServiceConfig, ServiceArgs } from './foreground_service';
import { START_METHOD, serviceOfNotification, type ServiceMessage } from './service_messages';

let config: ForegroundServiceConfig | undefined;
let sending: Promise<void> = Promise.resolve();

function post(method: string, args?: ServiceArgs): Promise<void> {
  if (!('serviceWorker' in navigator)) return Promise.resolve();
  const message: ServiceMessage = args ? { foregroundService: method, args } : { foregroundService: method };
  sending = sending
    .then(async () => {
      const registration = await navigator.serviceWorker.ready;
      registration.active?.postMessage(message);
    })
    .catch((error: unknown) => console.warn(`Foreground service: "${method}" not sent: `, error));
  return sending;
}

export const webForegroundService = {
  async configure(given: ForegroundServiceConfig): Promise<void> {
    config = given;
  },

  async isRunning(): Promise<boolean | null> {
    if (!('serviceWorker' in navigator)) return null;
    const registration = await navigator.serviceWorker.ready;
    const shown = await registration.getNotifications();
    return shown.some((n) => serviceOfNotification(n.data) !== undefined);
  },

  async start(): Promise<void> {
    if (!config) throw new Error('Foreground service: start() before configure()');
    await post(START_METHOD, { ...config });
  },

  invoke(method: string, args?: ServiceArgs): void {
    void post(method, args);
  },
} satisfies ForegroundService;
