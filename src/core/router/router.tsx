// The app's one router. "/pomodoroTimer" and "/settings" are pushed over the
// home shell, which stays built (and keeps its page) underneath them.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Link, Outlet, createBrowserRouter, useLocation, useParams, type RouteObject } from 'react-router';
import { HomeScreen } from '../../features/home/view/home_screen';
import {
  AnalysisPage,
  HistoryScreen,
  InviteHandlerPage,
  PomodoroTimerScreen,
  SettingsPage,
  SocialPage,
  TasksScreen,
} from './lazy_pages';

/** The screens pushed over the home shell. */
export const pushedOverHome = ['/pomodoroTimer', '/settings'] as const;

/** The home shell with, when one is pushed, a screen over it. */
function HomeStack() {
  const covered = useLocation().pathname !== '/';
  return (
    <>
      <Box inert={covered} aria-hidden={covered || undefined} sx={{ visibility: covered ? 'hidden' : 'visible' }}>
        <HomeScreen />
      </Box>
      {covered && (
        <Box sx={{ position: 'fixed', inset: 0, bgcolor: 'background.default' }}>
          <Outlet />
        </Box>
      )}
    </>
  );
}

/** A new timer screen for each visit. */
function TimerRoute() {
  return <PomodoroTimerScreen key={useLocation().key} />;
}

function InviteRoute() {
  return <InviteHandlerPage targetUid={useParams().uid} />;
}

function RouteErrorPage() {
  return (
    <Box sx={{ p: 3, pt: 'calc(40px + env(safe-area-inset-top))', textAlign: 'center' }}>
      <Typography variant="headlineSmall" component="h1" sx={{ fontWeight: 700, mb: 1 }}>
        Page not found
      </Typography>
      <Typography variant="bodyMedium" sx={{ mb: 3 }}>
        This address does not lead anywhere in TallyMoss.
      </Typography>
      <Button variant="contained" component={Link} to="/" replace>
        Back to home
      </Button>
    </Box>
  );
}

export const appRoutes: RouteObject[] = [
  {
    errorElement: <RouteErrorPage />,
    children: [
      {
        path: '/',
        element: <HomeStack />,
        children: [
          { index: true, element: null },
          { path: 'pomodoroTimer', element: <TimerRoute /> },
          { path: 'settings', element: <SettingsPage /> },
        ],
      },
      { path: '/history', element: <HistoryScreen /> },
      { path: '/tasks', element: <TasksScreen /> },
      { path: '/analysis', element: <AnalysisPage /> },
      { path: '/social', element: <SocialPage /> },
      { path: '/invite/:uid', element: <InviteRoute /> },
    ],
  },
];

type HistoryLike = Pick<History, 'state' | 'replaceState' | 'pushState'>;
type LocationLike = Pick<Location, 'pathname' | 'search' | 'hash'>;

/**
 * When the app opens straight on a screen that is pushed over the home shell
 * (a reload, a restored tab), there is no entry below it to go back to: put
 * the home shell's entry under it. The entries carry the router's own history
 * state (`idx` is the entry's place in the app's stack).
 */
export function keepHomeBelow(history: HistoryLike, location: LocationLike): void {
  const onPushed = (pushedOverHome as readonly string[]).includes(location.pathname);
  const state = history.state as { idx?: unknown } | null;
  const idx = typeof state?.idx === 'number' ? state.idx : 0;
  if (!onPushed || idx > 0) return;
  const url = location.pathname + location.search + location.hash;
  history.replaceState({ usr: null, key: 'default', idx: 0 }, '', '/');
  history.pushState({ usr: null, key: Math.random().toString(36).slice(2, 10), idx: 1 }, '', url);
}

export type AppRouter = ReturnType<typeof createBrowserRouter>;

let router: AppRouter | undefined;

/** The app's router, created on first use. */
export function getRouter(): AppRouter {
  if (!router) {
    keepHomeBelow(window.history, window.location);
    router = createBrowserRouter(appRoutes);
  }
  return router;
}
