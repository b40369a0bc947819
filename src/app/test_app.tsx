// Test support: the app's dependencies over the in-memory twins of the
// browser layers and an in-process database, and views rendered inside the
// root view's providers with a memory router. The clock stands still until a
// test moves it; the timer's countdown polls it every 50 ms.
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, vi } from 'vitest';
import { ThemeProvider } from '@mui/material/styles';
import { createMemoryRouter, RouterProvider, type RouteObject } from 'react-router';
import type { AnyBloc } from '../core/bloc/providers';
import { loadSqlite } from '../core/database/connection/engine';
import { openTestDatabase } from '../core/database/testing';
import { CategoryRepository } from '../core/repositories/category_repository';
import { SessionRepository } from '../core/repositories/session_repository';
import { TagRepository } from '../core/repositories/tag_repository';
import { BackgroundService } from '../core/services/background_service';
import { NotificationService } from '../core/services/notification_service';
import { SyncService } from '../core/services/sync_service';
import { AppTheme } from '../core/theme/theme';
import { FixedClock } from '../core/utils/clock';
import { SignedOutAuthRepository, type AuthRepository } from '../features/auth/data/auth_repository';
import { SettingsRepository } from '../features/settings/data/settings_repository';
import { SocialRepository } from '../features/social/data/social_repository';
import { StreakRepository } from '../features/streaks/data/streak_repository';
import { TasksRepository } from '../features/tasks/data/tasks_repository';
import { MemoryAppInstall } from '../platform/app_install/memory_app_install';
import { MemoryDisplay } from '../platform/display/memory_display';
import { MemoryForegroundService } from '../platform/foreground_service/memory_foreground_service';
import { MemoryHaptics } from '../platform/haptics/memory_haptics';
import type { KeyValue, KeyValueStoreProvider } from '../platform/key_value/key_value_store';
import { MemoryKeyValueStore } from '../platform/key_value/memory_key_value_store';
import { MemoryPageLifecycle } from '../platform/lifecycle/memory_page_lifecycle';
import { MemoryNotifications } from '../platform/notifications/memory_notifications';
import { noCloudAuth, noCloudStore } from '../platform/cloud/no_cloud';
import { MemoryShareSheet } from '../platform/share/memory_share_sheet';
import { MemoryTimeZone } from '../platform/time_zone/memory_time_zone';
import { MemoryWakeLock } from '../platform/wake_lock/memory_wake_lock';
import type { AppDependencies } from './dependencies';
import { AppProviders, createAppBlocs, type AppBlocs } from './my_app';
import type { AppPlatform } from './platform';

export interface TestAppOptions {
  /** The key-value store's entries at start. */
  readonly store?: Readonly<Record<string, KeyValue>>;
  /** The moment the clock stands at; a Monday morning by default. */
  readonly now?: Date;
  /** The key-value store is handed out only once this settles (a slow first read). */
  readonly storeReady?: Promise<void>;
  /** The account; nobody signed in by default. */
  readonly authRepository?: AuthRepository;
}

export interface TestApp {
  readonly deps: AppDependencies;
  readonly blocs: AppBlocs;
  readonly clock: FixedClock;
  readonly store: MemoryKeyValueStore;
  readonly notifications: MemoryNotifications;
  readonly haptics: MemoryHaptics;
  readonly share: MemoryShareSheet;
  /** The app-wide container of this class, once a view has looked it up. */
  blocOf<B extends AnyBloc>(type: abstract new (...args: never[]) => B): B;
  /** Closes every container that was created. */
  dispose(): Promise<void>;
}

/** Everything start-up makes, over in-memory twins. Not through `main`: its services are process-wide. */
export function testApp(options: TestAppOptions = {}): TestApp {
  const clock = new FixedClock(options.now ?? new Date(2025, 5, 16, 9, 0, 0));
  const { db, connection } = openTestDatabase({ clock });
  const store = new MemoryKeyValueStore(options.store);
  const { storeReady } = options;
  const keyValueStore: KeyValueStoreProvider = storeReady
    ? async () => {
        await storeReady;
        return store;
      }
    : store.provider;
  const notifications = new MemoryNotifications();
  const haptics = new MemoryHaptics();
  const share = new MemoryShareSheet();
  const foregroundService = new MemoryForegroundService();
  const platform: AppPlatform = {
    clock,
    openDatabase: () => connection,
    keyValueStore,
    notifications,
    foregroundService,
    wakeLock: new MemoryWakeLock(),
    haptics,
    timeZone: new MemoryTimeZone('UTC'),
    display: new MemoryDisplay(),
    install: new MemoryAppInstall(),
    lifecycle: new MemoryPageLifecycle(),
    share,
  };
  const authRepository = options.authRepository ?? new SignedOutAuthRepository();
  const settingsRepository = new SettingsRepository(keyValueStore, clock);
  const deps: AppDependencies = {
    platform,
    database: db,
    sessionRepository: new SessionRepository(db),
    categoryRepository: new CategoryRepository(db),
    tagRepository: new TagRepository(db),
    streakRepository: new StreakRepository(db),
    settingsRepository,
    tasksRepository: new TasksRepository(db),
    authRepository,
    syncService: new SyncService(authRepository, db, settingsRepository, keyValueStore),
    socialRepository: new SocialRepository(noCloudStore, noCloudAuth),
    notificationService: new NotificationService({ notifications, timeZone: platform.timeZone, clock }),
    backgroundService: new BackgroundService({ foregroundService, notifications }),
  };
  const blocs = createAppBlocs(deps);
  return {
    deps,
    blocs,
    clock,
    store,
    notifications,
    haptics,
    share,
    blocOf: <B extends AnyBloc>(type: abstract new (...args: never[]) => B): B => {
      const found = blocs.all.map((b) => b.lazy).find((lazy) => lazy.created && lazy.get() instanceof type);
      if (!found) throw new Error(`No ${type.name} was created`);
      return found.get() as B;
    },
    dispose: async () => {
      await Promise.all(blocs.all.map((b) => b.lazy.close()));
    },
  };
}

const rendered: TestApp[] = [];

/**
 * The hooks of a test file that renders apps: the database engine loaded
 * before the first test; after each, the views removed, the mocks restored
 * and the rendered apps' containers closed.
 */
export function setUpAppTests(): void {
  beforeAll(async () => {
    await loadSqlite();
  });
  afterEach(async () => {
    cleanup();
    vi.restoreAllMocks();
    await Promise.all(rendered.splice(0).map((app) => app.dispose()));
  });
}

export interface RenderedApp extends TestApp {
  readonly router: ReturnType<typeof createMemoryRouter>;
}

/**
 * Renders `routes` in the app's providers and light theme, on `entries` (the
 * last one shown), over `app` (a fresh one by default; a test may prepare its
 * own first).
 */
export function renderApp(routes: RouteObject[], entries: string[] = ['/'], app: TestApp = testApp()): RenderedApp {
  rendered.push(app);
  const router = createMemoryRouter(routes, { initialEntries: entries, initialIndex: entries.length - 1 });
  render(
    <AppProviders deps={app.deps} blocs={app.blocs}>
      <ThemeProvider theme={AppTheme.light('deepPurple')}>
        <RouterProvider router={router} />
      </ThemeProvider>
    </AppProviders>,
  );
  return { ...app, router };
}

export { settle } from '../features/tasks/view/test_support';
