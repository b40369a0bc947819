// Runs start-up and shows the root view, or a clear error screen when a step
// fails (the database held by another tab among them).
import { startTransition, StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import type { AppDependencies } from './dependencies';
import { createAppBlocs, MyApp, type AppBlocs } from './my_app';
import type { AppPlatform } from './platform';
import { main } from './start_up';
import { retireStartShell } from './start_shell';
import { StartUpErrorScreen } from './start_up_error';

/**
 * `onStarted` is given what start-up made, once the root view is rendered
 * (the browser suite's hooks take it).
 */
export async function runApp(
  platform: AppPlatform,
  root: Root,
  reload: () => void,
  onStarted?: (deps: AppDependencies, blocs: AppBlocs) => void,
): Promise<void> {
  const showError = (error: unknown) => {
    console.error('Start-up failed: ', error);
    root.render(<StartUpErrorScreen error={error} onRetry={reload} />);
    retireStartShell(document);
  };
  void platform.install.registerServiceWorker().catch((e: unknown) => console.debug('Service worker registration failed: ', e));
  void platform.install.persistStorage().catch(() => false);

  let deps;
  try {
    deps = await main(platform);
  } catch (error) {
    showError(error);
    return;
  }
  // The start-up's own work and the containers' first events each take a task of their own.
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  const blocs = createAppBlocs(deps);
  // The first screen looks up every app-wide container. Made now, with their
  // first events handled before it renders, it renders once with their first
  // states rather than once more at once as it mounts.
  for (const bloc of blocs.all) bloc.lazy.get();
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  // Rendered in slices that leave the main thread free in between.
  startTransition(() =>
    root.render(
      <StrictMode>
        <MyApp deps={deps} blocs={blocs} />
      </StrictMode>,
    ),
  );
  onStarted?.(deps, blocs);
  // The database opens with the first query; when it cannot (another tab
  // holds it, a file of a newer version), nothing below can work.
  try {
    await deps.database.selectResult({ sql: 'SELECT 1;', parameters: [] });
  } catch (error) {
    showError(error);
  }
}
