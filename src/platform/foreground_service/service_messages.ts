// What travels between the page and the service worker that stands in for
// the foreground service: a message `{ foregroundService: method, args }`,
// and the service's notification, which carries its configuration in `data`
// so that a restarted worker finds its service again.
import type { ForegroundServiceConfig, ServiceArgs } from './foreground_service';

/** The page's request to start the service; its args are the configuration. */
export const START_METHOD = 'start';

export interface ServiceMessage {
  readonly foregroundService: string;
  readonly args?: ServiceArgs;
}

export interface ServiceNotificationData {
  readonly foregroundService: ForegroundServiceConfig;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function readMessage(data: unknown): { method: string; args: ServiceArgs | undefined } | undefined {
  if (!isRecord(data) || typeof data.foregroundService !== 'string') return undefined;
  return { method: data.foregroundService, args: isRecord(data.args) ? data.args : undefined };
}

export function readConfig(value: unknown): ForegroundServiceConfig | undefined {
  if (!isRecord(value)) return undefined;
  const { notificationChannelId, foregroundServiceNotificationId, initialNotificationTitle, initialNotificationContent } =
    value;
  if (
    typeof notificationChannelId !== 'string' ||
    !Number.isInteger(foregroundServiceNotificationId) ||
    typeof initialNotificationTitle !== 'string' ||
    typeof initialNotificationContent !== 'string'
  ) {
    return undefined;
  }
  return {
    autoStart: value.autoStart === true,
    autoStartOnBoot: value.autoStartOnBoot === true,
    isForegroundMode: value.isForegroundMode !== false,
    notificationChannelId,
    foregroundServiceNotificationId: foregroundServiceNotificationId as number,
    initialNotificationTitle,
    initialNotificationContent,
  };
}

/** The configuration of the service whose notification carries `data`, if it is one. */
export function serviceOfNotification(data: unknown): ForegroundServiceConfig | undefined {
  return isRecord(data) ? readConfig(data.foregroundService) : undefined;
}
