// The screens other than the dashboard, each loaded with its own code when it
// is first shown, so the first page needs only the shell and the dashboard.
// The service worker precaches every chunk, so they load offline too.
import { lazy, Suspense, type ComponentType, type JSX } from 'react';

export interface LazyPage<P extends object> {
  (props: P): JSX.Element;
  /** Fetches the screen's code ahead of its first showing. */
  preload(): Promise<unknown>;
}

function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  // A failed load (offline before the code was cached) is tried again next time.
  const preload = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  const Loaded = lazy(async () => ({ default: await preload() }));
  // Nothing shows while the code loads: the space stays the page's.
  const Page = (props: P) => (
    <Suspense fallback={null}>
      <Loaded {...props} />
    </Suspense>
  );
  return Object.assign(Page, { preload });
}

export const TasksScreen = lazyPage(() => import('../../features/tasks/view/tasks_screen').then((m) => m.TasksScreen));
export const HistoryScreen = lazyPage(() => import('../../features/history/view/history_screen').then((m) => m.HistoryScreen));
export const AnalysisPage = lazyPage(() => import('../../features/analysis/view/analysis_page').then((m) => m.AnalysisPage));
export const SocialPage = lazyPage(() => import('../../features/social/view/social_page').then((m) => m.SocialPage));
export const PomodoroTimerScreen = lazyPage(() =>
  import('../../features/timer/view/timer_screen').then((m) => m.PomodoroTimerScreen),
);
export const SettingsPage = lazyPage(() => import('../../features/settings/view/settings_page').then((m) => m.SettingsPage));
export const InviteHandlerPage = lazyPage(() =>
  import('../../features/social/view/invite_handler_page').then((m) => m.InviteHandlerPage),
);
