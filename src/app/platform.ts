// Every browser capability the app uses, handed in at start-up; tests pass
// the in-memory twins instead.
import type { QueryExecutor } from '../core/database/connection/executor';
import type { Clock } from '../core/utils/clock';
import type { AppInstall } from '../platform/app_install/app_install';
import type { PageLifecycle } from '../platform/lifecycle/page_lifecycle';
import type { DisplayRefreshRate } from '../platform/display/display';
import type { ForegroundService } from '../platform/foreground_service/foreground_service';
import type { Haptics } from '../platform/haptics/haptics';
import type { KeyValueStoreProvider } from '../platform/key_value/key_value_store';
import type { LocalNotifications } from '../platform/notifications/notifications';
import type { TimeZoneSource } from '../platform/time_zone/time_zone';
import type { ShareSheet } from '../platform/share/share_sheet';
import type { ScreenWakeLock } from '../platform/wake_lock/wake_lock';
import type { AppCloud } from '../platform/cloud/app_cloud';
import type { Connectivity } from '../platform/connectivity/connectivity';

export interface AppPlatform {
  readonly clock: Clock;
  /** The database connection; opened by its first statement. */
  openDatabase(): QueryExecutor;
  readonly keyValueStore: KeyValueStoreProvider;
  readonly notifications: LocalNotifications;
  readonly foregroundService: ForegroundService;
  readonly wakeLock: ScreenWakeLock;
  readonly haptics: Haptics;
  readonly timeZone: TimeZoneSource;
  readonly display: DisplayRefreshRate;
  readonly install: AppInstall;
  readonly lifecycle: PageLifecycle;
  readonly share: ShareSheet;
  /** The cloud the build names; none at all in the in-memory test app (nobody can sign in there). */
  readonly cloud?: AppCloud;
  /** Settles once the first screen is complete; what it does not need waits for it. At once when omitted. */
  readonly firstScreenComplete?: Promise<void>;
  /** Whether there is a network connection; the sync takes it as always there when omitted. */
  readonly connectivity?: Connectivity;
}
