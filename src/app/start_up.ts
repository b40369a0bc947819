// Start-up: the platform services, the one database and the repositories
// over it, the sync, then the notification and background services. Every
// object made here lives for the whole run.
import { AppDatabase } from '../core/database/database';
import { CategoryRepository } from '../core/repositories/category_repository';
import { SessionRepository } from '../core/repositories/session_repository';
import { TagRepository } from '../core/repositories/tag_repository';
import { BackgroundService } from '../core/services/background_service';
import { NotificationService } from '../core/services/notification_service';
import { colorSchemeFromName } from '../core/theme/color_schemes';
import { prepareSchemeColors } from '../core/theme/known_scheme_colors';
import { SyncService } from '../core/services/sync_service';
import { CloudAuthRepository, SignedOutAuthRepository, type AuthRepository } from '../features/auth/data/auth_repository';
import { LocalAccountChooser, LocalGoogleSignIn } from '../features/auth/data/google_sign_in';
import { SettingsRepository } from '../features/settings/data/settings_repository';
import { SocialRepository } from '../features/social/data/social_repository';
import { StreakRepository } from '../features/streaks/data/streak_repository';
import { TasksRepository } from '../features/tasks/data/tasks_repository';
import { noCloudAuth, noCloudStore } from '../platform/cloud/no_cloud';
import type { AppDependencies } from './dependencies';
import type { AppPlatform } from './platform';

export async function main(platform: AppPlatform): Promise<AppDependencies> {
  const { clock } = platform;
  // The account on the cloud the build names: Google's popup on a cloud
  // project, the app's own chooser on the local emulators. Without a cloud
  // (the in-memory test app) nobody can sign in.
  const { cloud } = platform;
  let accountChooser: LocalAccountChooser | undefined;
  let authRepository: AuthRepository;
  if (cloud) {
    if (cloud.target.kind === 'emulators') accountChooser = new LocalAccountChooser();
    const googleSignIn = accountChooser ? new LocalGoogleSignIn(accountChooser, platform.keyValueStore) : null;
    authRepository = new CloudAuthRepository(cloud.auth, cloud.store, googleSignIn);
  } else {
    authRepository = new SignedOutAuthRepository();
  }

  // Opened by its first query, whoever sends it.
  const database = new AppDatabase(platform.openDatabase(), { clock });
  const categoryRepository = new CategoryRepository(database);
  const sessionRepository = new SessionRepository(database);
  const tagRepository = new TagRepository(database);
  const streakRepository = new StreakRepository(database);
  const tasksRepository = new TasksRepository(database);
  const socialRepository = new SocialRepository(cloud?.store ?? noCloudStore, cloud?.auth ?? noCloudAuth, clock);
  const settingsRepository = new SettingsRepository(platform.keyValueStore, clock);
  // The first frame's theme: the roles of the scheme in use are kept from
  // the last run; only without them is the table of every scheme waited for.
  const themeReady = prepareSchemeColors(platform.keyValueStore, async () => colorSchemeFromName(await settingsRepository.getTheme()));

  const syncService = new SyncService(authRepository, database, settingsRepository, platform.keyValueStore, {
    cloud: cloud?.store,
    connectivity: platform.connectivity,
  });
  syncService.init();
  syncService.initializeAutoSync();
  // The first sync waits until the sign-in kept from the last run is restored.
  if (cloud) {
    void cloud.auth
      .authStateReady()
      .catch((e: unknown) => console.debug('Start-up: the sign-in state is unknown: ', e instanceof Error ? e.message : String(e)))
      .then(() => syncService.sync());
  } else {
    void syncService.sync();
  }

  try {
    await platform.display.setHighRefreshRate();
  } catch (e) {
    console.debug('Error setting high refresh rate: ', e);
  }

  const notificationService = NotificationService.instance({
    notifications: platform.notifications,
    timeZone: platform.timeZone,
    clock,
  });
  await notificationService.init({ zoneAfter: platform.firstScreenComplete });
  // Asked at every start, but never waited for: a prompt the user leaves
  // open must not hold the app back.
  void notificationService.checkAndRequestPermission().catch((e: unknown) => console.debug('Notification permission request failed: ', e));

  const backgroundService = BackgroundService.instance({
    foregroundService: platform.foregroundService,
    notifications: platform.notifications,
  });
  await backgroundService.initialize();
  await themeReady;

  return {
    platform,
    database,
    sessionRepository,
    categoryRepository,
    tagRepository,
    streakRepository,
    settingsRepository,
    tasksRepository,
    authRepository,
    syncService,
    cloud,
    accountChooser,
    socialRepository,
    notificationService,
    backgroundService,
  };
}
