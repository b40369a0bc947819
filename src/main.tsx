import { createRoot } from 'react-dom/client';
import { runApp } from './app/run_app';
import { webPlatform } from './app/web_platform';

// Only the build the browser suite makes carries the test hooks, and only a
// page of it opened with "?testHooks" puts them on the window. Elsewhere the
// condition is false at build time and the hooks' module is left out.
const withTestHooks =
  import.meta.env.MODE === 'test' && new URLSearchParams(window.location.search).has('testHooks');

void runApp(
  webPlatform,
  createRoot(document.getElementById('root')!),
  () => window.location.reload(),
  withTestHooks
    ? (deps, blocs) =>
        void import('./app/test_hooks').then(({ testHooks }) => Object.assign(window, { tallyTestHooks: testHooks(deps, blocs) }))
    : undefined,
);
