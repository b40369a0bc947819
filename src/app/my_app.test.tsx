/** @vitest-environment jsdom */
import { act, cleanup, render, waitFor } from '@testing-library/react';
import type { Theme } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { Bloc } from '../core/bloc/bloc';
import type { AnyBloc } from '../core/bloc/providers';
import { schemeColors } from '../core/theme/scheme_colors';
import { AppTheme } from '../core/theme/theme';
import { SettingsBloc, SettingsThemeModeChanged, UpdateBreakDuration } from '../features/settings/bloc/settings_bloc';
import { SocialRepository } from '../features/social/data/social_repository';
import { noCloudAuth, noCloudStore } from '../platform/cloud/no_cloud';
import { TimerBloc } from '../features/timer/bloc/timer_bloc';
import { TimerBreakStarted } from '../features/timer/bloc/timer_event';
import type { KeyValue } from '../platform/key_value/key_value_store';
import type { AppDependencies } from './dependencies';
import { memoryPlatform } from './memory_platform';
import { createAppBlocs, MyApp, type AppBlocs } from './my_app';
import { main } from './start_up';

// What the views under the root see: the app's router is replaced by one
// with two probe pages, the frame's page (looks up nothing) and a timer page.
const probe = vi.hoisted(() => ({
  path: '/',
  theme: undefined as Theme | undefined,
  background: undefined as unknown,
  social: undefined as unknown,
  timer: undefined as unknown,
}));

// Vitest lifts this call above the imports, which is why `probe` comes from `vi.hoisted`. The
// factory's result stands in for the whole module, so `getRouter` is its one export here.
vi.mock('../core/router/router', async () => {
  // No JSX here: the factory runs before this file's imports.
  const { createElement } = await import('react');
  const { createMemoryRouter } = await import('react-router');
  const { useTheme } = await import('@mui/material/styles');
  const { useBloc, useRepository } = await import('../core/bloc/providers');
  const { socialRepositoryKey } = await import('./dependencies');
  const { timerBlocKey } = await import('../features/timer/bloc/timer_bloc');
  const { useBackgroundSettings } = await import('../ui_components/blur_img_bg');
  // The page writes to `probe` while rendering, so the fields hold what its latest render saw.
  function FramePage() {
    probe.theme = useTheme();
    probe.background = useBackgroundSettings();
    return createElement('h1', null, 'Frame');
  }
  // Looking up the timer key is what creates the timer container, so it exists in tests that open
  // this page.
  function TimerPage() {
    probe.social = useRepository(socialRepositoryKey);
    probe.timer = useBloc(timerBlocKey);
    return createElement('h1', null, 'Timer');
  }
  const routes = [
    { path: '/', element: createElement(FramePage) },
    { path: '/timer', element: createElement(TimerPage) },
  ];
  // `probe.path` is read when the router is made, so a test has to set it before it renders.
  return { getRouter: () => createMemoryRouter(routes, { initialEntries: [probe.path] }) };
});
// Under Node, "react-router/dom" loads its own copy of the router.
vi.mock('react-router/dom', async () => ({ RouterProvider: (await import('react-router')).RouterProvider }));

/**
 * Kept at module level so that `afterEach` can close the containers even when a test fails
 * halfway.
 */
let blocs: AppBlocs | undefined;
let added: MockInstance<(event: object) => void>;

beforeEach(() => {
  Object.assign(probe, { path: '/', theme: undefined, background: undefined, social: undefined, timer: undefined });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The spy has no replacement implementation, so events still reach their containers. Sitting on
  // the prototype, it also records events that a constructor adds.
  added = vi.spyOn(Bloc.prototype as Bloc<object, unknown>, 'add');
});
// The order matters: the views unmount first, then the containers they listen to are closed, and
// the console spy is lifted last so that debug output during closing stays silent.
afterEach(async () => {
  cleanup();
  await Promise.all(blocs?.all.map((b) => b.lazy.close()) ?? []);
  blocs = undefined;
  vi.restoreAllMocks();
});

/**
 * Runs the real start-up over the in-memory platform. `change` is applied before the containers
 * are set up, so a swapped dependency reaches both them and, through the returned `deps`, the
 * providers.
 */
async function start(store: Record<string, KeyValue> = {}, change: (deps: AppDependencies) => AppDependencies = (d) => d) {
  const deps = change(await main(memoryPlatform({ store }).platform));
  blocs = createAppBlocs(deps);
  return { deps, blocs };
}

/** The events each container was given, by the container. */
function eventsOf(bloc: AnyBloc): string[] {
  // `calls` and `contexts` run in parallel, one entry per call. With calls [LoadSettings,
  // LoadAnalysis] made on [settings, analysis], asking for settings keeps index 0 and gives
  // ['LoadSettings'].
  return added.mock.calls.flatMap((call, i) => (added.mock.contexts[i] === bloc ? [call[0].constructor.name] : []));
}

/**
 * The filter has to come before `get()`, which would otherwise make the missing containers and
 * falsify the check.
 */
const created = (b: AppBlocs) => b.all.filter((a) => a.lazy.created).map((a) => a.lazy.get() as AnyBloc);
/**
 * Searches the existing containers without making one, so undefined means that no view has asked
 * for it yet.
 */
const find = <B extends AnyBloc>(b: AppBlocs, type: abstract new (...args: never[]) => B): B | undefined =>
  created(b).find((x): x is B => x instanceof type);

describe('the app-wide containers', () => {
  test('none exists before a view asks for it; each is made at its first lookup with its first event, once', async () => {
    const { blocs } = await start();
    expect(created(blocs)).toEqual([]);
    // The first `get()` runs each create function, which also adds the first event. Nothing is
    // awaited between here and the last check, so the lists hold just what was added during these
    // lookups.
    const instances = blocs.all.map((b) => b.lazy.get() as AnyBloc);
    // Later lookups find the same container and send nothing more.
    blocs.all.forEach((b, i) => expect(b.lazy.get()).toBe(instances[i]));
    // The pairs follow the order of `all` in `createAppBlocs`, so reordering that list changes
    // this expectation too.
    expect(instances.map((b) => [b.constructor.name, eventsOf(b)])).toEqual([
      ['AuthBloc', ['AuthSubscriptionRequested']],
      // The timer queues its own restore (or reset) and suggestion load.
      ['TimerBloc', ['TimerRestoreRequested', 'TimerLoadSuggestions']],
      ['CategoryBloc', ['LoadCategories']],
      ['StreakBloc', ['StreakSubscriptionRequested']],
      ['SettingsBloc', ['LoadSettings']],
      ['TasksBloc', ['TasksSubscriptionRequested']],
      ['AnalysisBloc', ['LoadAnalysis']],
    ]);
  });
});

describe('MyApp', () => {
  test('the first frame makes the settings container, which loads once, and shows the stored theme and background', async () => {
    // These entries are in the store before start-up, as if an earlier session had saved them.
    const { deps, blocs } = await start({ theme_scheme: 'green', theme_mode: 'dark', disable_background_blur: true });
    render(<MyApp deps={deps} blocs={blocs} />);
    const settings = find(blocs, SettingsBloc);
    expect(settings).toBeDefined();
    // The stored mode arrives only after `LoadSettings` has been handled, hence the wait; the
    // checks below rely on it.
    await waitFor(() => expect(probe.theme?.palette.mode).toBe('dark'));
    expect(probe.theme?.palette.primary.main).toBe(AppTheme.dark('green').palette.primary.main);
    // No entry was stored for the background image, so its flag is expected to be false.
    expect(probe.background).toEqual({ theme: 'green', disableBackgroundImage: false, disableBackgroundBlur: true });
    expect(eventsOf(settings!)).toEqual(['LoadSettings']);
    // The next start's first frame takes these colours without the table of every scheme.
    const store = await deps.platform.keyValueStore();
    // An effect writes this entry asynchronously once the settings are ready. Until then the key
    // may be absent, and the 'null' fallback lets the parse give null, so the comparison fails and
    // is retried.
    await waitFor(() => expect(JSON.parse(store.getString('theme_scheme_colors') ?? 'null')).toEqual({ scheme: 'green', ...schemeColors.green }));
    // Nothing in the frame asked for these.
    expect(created(blocs).map((b) => b.constructor.name).sort()).toEqual(['AuthBloc', 'CategoryBloc', 'SettingsBloc']);
  });

  test('a theme mode change shows the frame in the new mode without a reload; a break length change keeps the theme', async () => {
    const { deps, blocs } = await start({ theme_scheme: 'amber', theme_mode: 'dark' });
    render(<MyApp deps={deps} blocs={blocs} />);
    // Waiting for the stored dark mode first makes sure that the later light theme comes from the
    // event and not from a state before loading.
    await waitFor(() => expect(probe.theme?.palette.mode).toBe('dark'));
    const settings = find(blocs, SettingsBloc)!;

    act(() => settings.add(new SettingsThemeModeChanged('light')));
    await waitFor(() => expect(probe.theme?.palette.mode).toBe('light'));
    // The object itself is kept, because the last check compares identity and not just equal
    // colours.
    const lightTheme = probe.theme;
    expect(lightTheme?.palette.primary.main).toBe(AppTheme.light('amber').palette.primary.main);

    act(() => settings.add(new UpdateBreakDuration(10)));
    await waitFor(() => expect(settings.state.breakDuration).toBe(10));
    // The container's state can change before React has rendered it. A zero timeout inside `act`
    // lets the pending render happen, so a needlessly rebuilt theme would have reached `probe` by
    // the next line.
    await act(() => new Promise((ok) => setTimeout(ok, 0)));
    expect(probe.theme).toBe(lightTheme);
  });

  test('the timer writes its live status to the social repository the providers hand down', async () => {
    const social = new SocialRepository(noCloudStore, noCloudAuth);
    // The spy calls through to the real method and merely counts the calls.
    vi.spyOn(social, 'clearLiveStatus');
    // The copy differs in one field, so the timer container and the provider both get this very
    // repository.
    const { deps, blocs } = await start({}, (d) => ({ ...d, socialRepository: social }));
    probe.path = '/timer';
    render(<MyApp deps={deps} blocs={blocs} />);
    await waitFor(() => expect(probe.timer).toBeInstanceOf(TimerBloc));
    expect(probe.social).toBe(social);
    // The event goes to the instance the view looked up. The call seen on `social` then proves
    // that this container writes to the same repository that the page was handed.
    act(() => (probe.timer as TimerBloc).add(new TimerBreakStarted()));
    await waitFor(() => expect(social.clearLiveStatus).toHaveBeenCalledTimes(1));
  });
});
