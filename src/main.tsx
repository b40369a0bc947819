import { createRoot } from 'react-dom/client';
import { runApp } from './app/run_app';
import { testHooks, testHooksParameter, type TestHooks } from './app/test_hooks';
import { webPlatform } from './app/web_platform';

// Only a page opened with "?testHooks" (the browser suite) gets the hooks.
const withTestHooks = new URLSearchParams(window.location.search).has(testHooksParameter);

void runApp(
  webPlatform,
  createRoot(document.getElementById('root')!),
  () => window.location.reload(),
  withTestHooks
    ? (deps, blocs) => Object.assign(window, { tallyTestHooks: testHooks(deps, blocs) satisfies TestHooks })
    : undefined,
);
