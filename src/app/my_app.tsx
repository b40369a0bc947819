// The root view: the dependencies and the app-wide state containers handed
// down the view tree, the lifecycle watcher, and the application frame with
// the router and the themes of the current settings.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { RouterProvider } from 'react-router/dom';
import { BlocProvider, LazyBloc, RepositoryProvider, useBloc, type AnyBloc, type BlocKey, type RepositoryKey } from '../core/bloc/providers';
import { useBlocState } from '../core/bloc/hooks';
import { getRouter } from '../core/router/router';
import { useAppTheme, useShownScheme } from '../core/theme/theme';
import { keepSchemeColorsInUse, loadSchemeColors } from '../core/theme/known_scheme_colors';
import { ThemeFadeStyles, useThemeFade } from '../core/theme/theme_fade';
import { AuthBloc, authBlocKey, AuthSubscriptionRequested, AuthStatus } from '../features/auth/bloc/auth_bloc';
import { HomeScreenServicesProvider, type HomeScreenServices } from '../features/home/view/home_screen_services';
import { firstScreen } from './first_screen';
import { keepStartShellLook, retireStartShell, startShellLook, startShellShowsNoTodos } from './start_shell';
import { LoadSettings, SettingsBloc, settingsBlocKey } from '../features/settings/bloc/settings_bloc';
import { SettingsStatus } from '../features/settings/bloc/settings_state';
import { AnalysisBloc, analysisBlocKey } from '../features/analysis/bloc/analysis_bloc';
import { LoadAnalysis } from '../features/analysis/bloc/analysis_event';
import { appAnalysisSource } from '../features/analysis/data/analysis_source';
import { CategoryBloc, categoryBlocKey } from '../features/categories/bloc/category_bloc';
import { LoadCategories } from '../features/categories/bloc/category_event';
import { StreakBloc, streakBlocKey } from '../features/streaks/bloc/streak_bloc';
import { StreakSubscriptionRequested } from '../features/streaks/bloc/streak_event';
import { TasksBloc, tasksBlocKey } from '../features/tasks/bloc/tasks_bloc';
import { TasksSubscriptionRequested } from '../features/tasks/bloc/tasks_event';
import { TimerBloc, timerBlocKey } from '../features/timer/bloc/timer_bloc';
import { KeptRunStore } from '../features/timer/data/kept_run';
import { LifecycleWatcher } from '../core/observers/lifecycle_watcher';
import { WakelockWrapper } from '../core/services/wakelock_wrapper';
import { hapticsKey } from '../platform/haptics/haptics_key';
import { BackgroundSettingsProvider, type BackgroundSettings } from '../ui_components/blur_img_bg';
import type { LocalAccountChooser } from '../features/auth/data/google_sign_in';
import { lazyView } from '../ui_components/lazy_view';
import { useValueListenable } from '../core/utils/value_notifier';
import {
  appCloudKey,
  appDatabaseKey,
  authRepositoryKey,
  categoryRepositoryKey,
  notificationServiceKey,
  platformKey,
  sessionRepositoryKey,
  settingsRepositoryKey,
  socialRepositoryKey,
  streakRepositoryKey,
  syncServiceKey,
  tagRepositoryKey,
  tasksRepositoryKey,
  type AppDependencies,
} from './dependencies';

type Wrap = (children: ReactNode) => ReactNode;

/** An app-wide container: made at its first lookup, provided under its key. */
export interface AppBloc {
  readonly lazy: LazyBloc<AnyBloc>;
  readonly provide: Wrap;
}

function lazyBloc<B extends AnyBloc>(key: BlocKey<B>, create: () => B): AppBloc {
  const lazy = new LazyBloc<B>(create);
  return {
    lazy,
    provide: (children) => (
      <BlocProvider bloc={key} value={lazy}>
        {children}
      </BlocProvider>
    ),
  };
}

function provide<T>(key: RepositoryKey<T>, value: T): Wrap {
  return (children) => (
    <RepositoryProvider repository={key} value={value}>
      {children}
    </RepositoryProvider>
  );
}

/** The app-wide containers, each made at its first lookup with its first event. */
export function createAppBlocs(deps: AppDependencies): AppBlocs {
  const { clock } = deps.platform;
  const withEvent = <B extends AnyBloc>(bloc: B, event: object): B => {
    bloc.add(event);
    return bloc;
  };
  const timer = lazyBloc(
    timerBlocKey,
    // It queues its own reset and tag-suggestion load.
    () =>
      new TimerBloc({
        backgroundService: deps.backgroundService,
        sessionRepository: deps.sessionRepository,
        settingsRepository: deps.settingsRepository,
        streakRepository: deps.streakRepository,
        tagRepository: deps.tagRepository,
        socialRepository: deps.socialRepository,
        wakelockWrapper: new WakelockWrapper(deps.platform.wakeLock),
        clock,
        keptRuns: new KeptRunStore(deps.platform.keyValueStore),
      }),
  );
  return {
    timer: timer.lazy as LazyBloc<TimerBloc>,
    all: [
      lazyBloc(authBlocKey, () => withEvent(new AuthBloc(deps.authRepository), new AuthSubscriptionRequested())),
      timer,
      lazyBloc(categoryBlocKey, () =>
        withEvent(new CategoryBloc(deps.categoryRepository, deps.sessionRepository, deps.syncService, clock), new LoadCategories()),
      ),
      lazyBloc(streakBlocKey, () =>
        withEvent(new StreakBloc(deps.streakRepository, deps.settingsRepository, clock), new StreakSubscriptionRequested()),
      ),
      lazyBloc(settingsBlocKey, () =>
        withEvent(new SettingsBloc(deps.settingsRepository, deps.notificationService), new LoadSettings()),
      ),
      lazyBloc(tasksBlocKey, () => withEvent(new TasksBloc(deps.tasksRepository), new TasksSubscriptionRequested())),
      lazyBloc(analysisBlocKey, () => withEvent(new AnalysisBloc(appAnalysisSource(deps.database, deps.sessionRepository), clock), new LoadAnalysis())),
    ],
  };
}

export interface AppBlocs {
  readonly all: readonly AppBloc[];
  /** The timer, which the lifecycle watcher reads without creating it. */
  readonly timer: LazyBloc<TimerBloc>;
}

/** The dependencies and the app-wide containers, handed down to `children`. */
export function AppProviders({ deps, blocs, children }: { deps: AppDependencies; blocs: AppBlocs; children?: ReactNode }) {
  const repositories: Wrap[] = [
    provide(appDatabaseKey, deps.database),
    provide(sessionRepositoryKey, deps.sessionRepository),
    provide(categoryRepositoryKey, deps.categoryRepository),
    provide(tagRepositoryKey, deps.tagRepository),
    provide(streakRepositoryKey, deps.streakRepository),
    provide(settingsRepositoryKey, deps.settingsRepository),
    provide(tasksRepositoryKey, deps.tasksRepository),
    provide(authRepositoryKey, deps.authRepository),
    provide(syncServiceKey, deps.syncService),
    provide(socialRepositoryKey, deps.socialRepository),
    provide(notificationServiceKey, deps.notificationService),
    provide(appCloudKey, deps.cloud),
    provide(platformKey, deps.platform),
    provide(hapticsKey, deps.platform.haptics),
  ];
  // The outermost first: the dependencies, then the containers.
  return [...repositories, ...blocs.all.map((b) => b.provide)].reduceRight<ReactNode>((tree, wrap) => wrap(tree), children);
}

export function MyApp({ deps, blocs }: { deps: AppDependencies; blocs: AppBlocs }) {
  const timerState = () => {
    const state = blocs.timer.created ? blocs.timer.get().state : undefined;
    return state ?? { status: 'initial', duration: 0, isBreak: false };
  };
  return (
    <AppProviders deps={deps} blocs={blocs}>
      <LifecycleWatcher
        lifecycle={deps.platform.lifecycle}
        clock={deps.platform.clock}
        timerState={timerState}
        settingsRepository={deps.settingsRepository}
        notificationService={deps.notificationService}
      >
        <AppFrame deps={deps} />
      </LifecycleWatcher>
    </AppProviders>
  );
}

/** The application frame, rebuilt from every settings state. */
function AppFrame({ deps }: { deps: AppDependencies }) {
  const settings = useBlocState(useBloc(settingsBlocKey));
  const auth = useBloc(authBlocKey);
  const categories = useBloc(categoryBlocKey);
  const ready = settings.status !== SettingsStatus.initial && settings.status !== SettingsStatus.loading;
  // The theme and the background picture change together, once the scheme's colours are in.
  const scheme = useShownScheme(settings.theme);
  const theme = useThemeFade(useAppTheme(scheme, settings.themeMode), ready);
  const { disableBackgroundImage, disableBackgroundBlur } = settings;
  const background = useMemo<BackgroundSettings>(
    () => ({ theme: scheme, disableBackgroundImage, disableBackgroundBlur }),
    [scheme, disableBackgroundImage, disableBackgroundBlur],
  );
  // The first frame is in: the start shell gives way to it.
  useEffect(() => retireStartShell(document, firstScreen.complete), []);
  // The next start's shell takes the look of this theme, and its first
  // frame the colours of this scheme (kept again when the table of every
  // scheme brings newer colours for it, which changes the theme).
  const { themeMode } = settings;
  useEffect(() => {
    if (!ready) return;
    void deps.platform
      .keyValueStore()
      .then(async (store) => {
        await keepStartShellLook(store, startShellLook(background, themeMode));
        await keepSchemeColorsInUse(store, background.theme);
      })
      .catch((e: unknown) => console.debug('Keeping the start look failed: ', e));
  }, [ready, background, themeMode, deps, theme]);
  const homeServices = useMemo<HomeScreenServices>(
    () => ({
      haptics: deps.platform.haptics,
      syncService: deps.syncService,
      reloadCategories: () => categories.add(new LoadCategories()),
      onAuthenticated: (listener) => {
        const sub = auth.stream.listen((state) => {
          if (state.status === AuthStatus.authenticated) listener();
        });
        return () => sub.cancel();
      },
      firstScreen,
      startShellShowsNoTodos: () => startShellShowsNoTodos(document),
    }),
    [deps, auth, categories],
  );
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <ThemeFadeStyles />
      <BackgroundSettingsProvider value={background}>
        <HomeScreenServicesProvider value={homeServices}>
          <RouterProvider router={getRouter()} />
          {deps.accountChooser && <AccountChooserSlot chooser={deps.accountChooser} />}
        </HomeScreenServicesProvider>
      </BackgroundSettingsProvider>
    </ThemeProvider>
  );
}

// The local cloud's account chooser: its code loads when a sign-in first asks
// for an account, or once the first screen is complete; once loaded it stays
// built, so its dialog closes as it opened.
const LocalAccountChooserHost = lazyView(() => import('../features/auth/view/local_account_chooser').then((m) => m.LocalAccountChooserHost));
void firstScreen.complete.then(() => LocalAccountChooserHost.preload().catch(() => {}));
// Every colour scheme's roles, for the scheme picker and a scheme the sync brings.
void firstScreen.complete.then(() => loadSchemeColors().catch(() => {}));

function AccountChooserSlot({ chooser }: { chooser: LocalAccountChooser }) {
  const asking = useValueListenable(chooser.request) !== null;
  const [asked, setAsked] = useState(false);
  if (asking && !asked) setAsked(true);
  return asking || asked ? <LocalAccountChooserHost chooser={chooser} /> : null;
}
