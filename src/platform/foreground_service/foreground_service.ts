// The foreground service: a worker beside the app that keeps one ongoing
// notification while a run counts down. The app and the worker share no
// memory; the app sends named messages with a map of arguments, and the
// worker's entry point listens for them.

export type ServiceArgs = Readonly<Record<string, unknown>>;

export interface ForegroundServiceConfig {
  readonly autoStart: boolean;
  readonly autoStartOnBoot: boolean;
  readonly isForegroundMode: boolean;
  readonly notificationChannelId: string;
  readonly foregroundServiceNotificationId: number;
  readonly initialNotificationTitle: string;
  readonly initialNotificationContent: string;
}

/** The app's side. */
export interface ForegroundService {
  configure(config: ForegroundServiceConfig): Promise<void>;
  /** Whether the service runs; null when that cannot be told. */
  isRunning(): Promise<boolean | null>;
  /** Starts the service with the configured notification; its entry point then runs in the worker. */
  start(): Promise<void>;
  /** Sends a message to the worker; neither waits for nor checks its delivery. */
  invoke(method: string, args?: ServiceArgs): void;
}

/** The worker's side: the handle the entry point is given. */
export interface ServiceInstance {
  /** Calls `listener` with the arguments of every message of this name (undefined when it carried none). */
  on(method: string, listener: (args: ServiceArgs | undefined) => void): void;
  setAsForegroundService(): Promise<void>;
  setAsBackgroundService(): Promise<void>;
  setForegroundNotificationInfo(info: { title: string; content: string }): Promise<void>;
  stopSelf(): Promise<void>;
}

/** Run by the worker once each time the service starts. */
export type ServiceEntryPoint = (service: ServiceInstance) => void | Promise<void>;
