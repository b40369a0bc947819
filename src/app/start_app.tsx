import { createRoot } from 'react-dom/client';
import { loadDashboardFaces, startsOnDashboard } from './dashboard_fonts';
import { firstScreen } from './first_screen';
import { runApp } from './run_app';
import { webPlatform } from './web_platform';
import { KEPT_RUN_KEY } from '../features/timer/data/kept_run';

// Only the build the browser suite makes carries the test hooks, and only a
// page of it opened with "?testHooks" puts them on the window. Elsewhere the
// condition is false at build time and the hooks' module is left out.
const withTestHooks =
  import.meta.env.MODE === 'test' && new URLSearchParams(window.location.search).has('testHooks');

const TIMER_PATH = '/pomodoroTimer';

/** A run kept by the page before goes on on its screen, wherever this page was opened. */
async function openKeptRunOnItsScreen(): Promise<void> {
  try {
    const store = await webPlatform.keyValueStore();
    if (store.getString(KEPT_RUN_KEY) !== undefined && window.location.pathname !== TIMER_PATH) {
      window.history.replaceState(null, '', TIMER_PATH);
    }
  } catch {
    // Without the store, start-up says what went wrong.
  }
}

// The dashboard's fonts, whose files the page's entry has fetched, load now that their rules are in.
if (startsOnDashboard()) loadDashboardFaces();

// The code's evaluation and the start-up's first steps each take a task of their own.
const evaluated = new Promise<void>((resolve) => setTimeout(resolve, 0));

void evaluated.then(openKeptRunOnItsScreen).then(() =>
  runApp(
    webPlatform,
    createRoot(document.getElementById('root')!),
    () => window.location.reload(),
    withTestHooks
      ? (deps, blocs) =>
          void import('./test_hooks').then(({ testHooks }) => Object.assign(window, { tallyTestHooks: testHooks(deps, blocs) }))
      : undefined,
  ),
).then(() => {
  // The dashboard reports itself complete; a start on another screen (or on
  // the start-up error) is complete once that has shown.
  if (window.location.pathname !== '/') firstScreen.markComplete();
});
