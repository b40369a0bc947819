// The read-only dependencies that the root view hands down the view tree,
// each found by its key: `useRepository(sessionRepositoryKey)`.
import { repositoryKey } from '../core/bloc/providers';
import type { AppDatabase } from '../core/database/database';
import type { CategoryRepository } from '../core/repositories/category_repository';
import type { SessionRepository } from '../core/repositories/session_repository';
import type { TagRepository } from '../core/repositories/tag_repository';
import type { BackgroundService } from '../core/services/background_service';
import type { NotificationService } from '../core/services/notification_service';
import type { SyncService } from '../core/services/sync_service';
import type { AuthRepository } from '../features/auth/data/auth_repository';
import type { SettingsRepository } from '../features/settings/data/settings_repository';
import type { SocialRepository } from '../features/social/data/social_repository';
import type { StreakRepository } from '../features/streaks/data/streak_repository';
import type { TasksRepository } from '../features/tasks/data/tasks_repository';
import type { AppCloud } from '../platform/cloud/app_cloud';
import type { LocalAccountChooser } from '../features/auth/data/google_sign_in';
import type { AppPlatform } from './platform';

export const appDatabaseKey = repositoryKey<AppDatabase>('AppDatabase');
export const sessionRepositoryKey = repositoryKey<SessionRepository>('SessionRepository');
export const categoryRepositoryKey = repositoryKey<CategoryRepository>('CategoryRepository');
export const tagRepositoryKey = repositoryKey<TagRepository>('TagRepository');
export const streakRepositoryKey = repositoryKey<StreakRepository>('StreakRepository');
export const settingsRepositoryKey = repositoryKey<SettingsRepository>('SettingsRepository');
export const tasksRepositoryKey = repositoryKey<TasksRepository>('TasksRepository');
export const authRepositoryKey = repositoryKey<AuthRepository>('AuthRepository');
export const syncServiceKey = repositoryKey<SyncService>('SyncService');
export const socialRepositoryKey = repositoryKey<SocialRepository>('SocialRepository');
/** The process-wide notification service (the timer screen posts the completion notification). */
export const notificationServiceKey = repositoryKey<NotificationService>('NotificationService');
/** The app's cloud connection (absent in the in-memory test app): the account section asks it whether the local cloud runs. */
export const appCloudKey = repositoryKey<AppCloud | undefined>('AppCloud');
/** The browser capabilities (haptics, notifications, ...), for views that need them. */
export const platformKey = repositoryKey<AppPlatform>('AppPlatform');

/** Everything start-up makes once per process. */
export interface AppDependencies {
  readonly platform: AppPlatform;
  readonly database: AppDatabase;
  readonly sessionRepository: SessionRepository;
  readonly categoryRepository: CategoryRepository;
  readonly tagRepository: TagRepository;
  readonly streakRepository: StreakRepository;
  readonly settingsRepository: SettingsRepository;
  readonly tasksRepository: TasksRepository;
  readonly authRepository: AuthRepository;
  readonly syncService: SyncService;
  readonly socialRepository: SocialRepository;
  readonly notificationService: NotificationService;
  readonly backgroundService: BackgroundService;
  /** The cloud, when the platform has one. */
  readonly cloud?: AppCloud;
  /** The local cloud's account chooser, while the app runs on the local emulators. */
  readonly accountChooser?: LocalAccountChooser;
}
