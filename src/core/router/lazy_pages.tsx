// The screens other than the dashboard, each loaded with its own code when it
// is first shown, so the first page needs only the shell and the dashboard.
import { lazyView } from '../../ui_components/lazy_view';

export const TasksScreen = lazyView(() => import('../../features/tasks/view/tasks_screen').then((m) => m.TasksScreen));
export const HistoryScreen = lazyView(() => import('../../features/history/view/history_screen').then((m) => m.HistoryScreen));
export const AnalysisPage = lazyView(() => import('../../features/analysis/view/analysis_page').then((m) => m.AnalysisPage));
export const SocialPage = lazyView(() => import('../../features/social/view/social_page').then((m) => m.SocialPage));
export const PomodoroTimerScreen = lazyView(() =>
  import('../../features/timer/view/timer_screen').then((m) => m.PomodoroTimerScreen),
);
export const SettingsPage = lazyView(() => import('../../features/settings/view/settings_page').then((m) => m.SettingsPage));
export const InviteHandlerPage = lazyView(() =>
  import('../../features/social/view/invite_handler_page').then((m) => m.InviteHandlerPage),
);
