// Test support: the app's platform over the in-memory twins of the browser
// layers and an in-process database, with the twins at hand to inspect or to
// make fail.
import type { QueryExecutor } from '../core/database/connection/executor';
import { openInMemory } from '../core/database/connection/memory';
import { FixedClock } from '../core/utils/clock';
import { MemoryAppInstall } from '../platform/app_install/memory_app_install';
import { MemoryDisplay } from '../platform/display/memory_display';
import { MemoryForegroundService } from '../platform/foreground_service/memory_foreground_service';
import { MemoryHaptics } from '../platform/haptics/memory_haptics';
import type { KeyValue } from '../platform/key_value/key_value_store';
import { MemoryKeyValueStore } from '../platform/key_value/memory_key_value_store';
import { MemoryPageLifecycle } from '../platform/lifecycle/memory_page_lifecycle';
import { MemoryNotifications } from '../platform/notifications/memory_notifications';
import { MemoryShareSheet } from '../platform/share/memory_share_sheet';
import { MemoryTimeZone } from '../platform/time_zone/memory_time_zone';
import { MemoryWakeLock } from '../platform/wake_lock/memory_wake_lock';
import type { AppPlatform } from './platform';

/**
 * Each field may be left out, and `memoryPlatform()` with no argument fills in a default for each.
 * An instance passed here is used as it is, so a test can prepare a display or a connection
 * beforehand.
 */
export interface MemoryPlatformOptions {
  /** The key-value store's entries at start. */
  readonly store?: Readonly<Record<string, KeyValue>>;
  /** A display that refuses the refresh rate, for one. */
  readonly display?: MemoryDisplay;
  /** The database connection; an in-memory database by default. */
  readonly openDatabase?: () => QueryExecutor;
}

/**
 * These are the same instances that `platform` holds, but under their concrete classes, so what a
 * test does to a twin is what the app meets. The wake lock, haptics and time zone twins are
 * reachable through `platform` alone.
 */
export interface MemoryPlatform {
  readonly platform: AppPlatform;
  readonly clock: FixedClock;
  readonly store: MemoryKeyValueStore;
  readonly notifications: MemoryNotifications;
  readonly foregroundService: MemoryForegroundService;
  readonly display: MemoryDisplay;
  readonly install: MemoryAppInstall;
  readonly lifecycle: MemoryPageLifecycle;
  readonly share: MemoryShareSheet;
}

/**
 * New twins are built on each call. The optional cloud, first-screen promise and connectivity are
 * not set, so the app takes its path for each being omitted.
 */
export function memoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  // Months count from zero, so 5 is June: 16 June 2025, 09:00, in the local zone of the machine
  // running the test. The time zone twin below is given UTC regardless of that zone.
  const clock = new FixedClock(new Date(2025, 5, 16, 9, 0, 0));
  const store = new MemoryKeyValueStore(options.store);
  const notifications = new MemoryNotifications();
  const foregroundService = new MemoryForegroundService();
  const display = options.display ?? new MemoryDisplay();
  const install = new MemoryAppInstall();
  const lifecycle = new MemoryPageLifecycle();
  const share = new MemoryShareSheet();
  const platform: AppPlatform = {
    clock,
    openDatabase: options.openDatabase ?? (() => openInMemory().connection),
    keyValueStore: store.provider,
    notifications,
    foregroundService,
    wakeLock: new MemoryWakeLock(),
    haptics: new MemoryHaptics(),
    timeZone: new MemoryTimeZone('UTC'),
    display,
    install,
    lifecycle,
    share,
  };
  return { platform, clock, store, notifications, foregroundService, display, install, lifecycle, share };
}
