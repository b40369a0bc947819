/** @vitest-environment jsdom */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cleanup, render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppTheme, type ThemeModeSetting } from '../core/theme/theme';
import type { ColorSchemeName } from '../core/theme/color_schemes';
import { LocalStorageKeyValueStore } from '../platform/key_value/local_storage_key_value_store';
import { MemoryKeyValueStore } from '../platform/key_value/memory_key_value_store';
import { BackgroundSettingsProvider, BlurredBackground, defaultBackgroundSettings, type BackgroundSettings } from '../ui_components/blur_img_bg';
import { KEPT_RUN_KEY } from '../features/timer/data/kept_run';
import { keepStartShellLook, retireStartShell, startShellLook, startShellLookKey, startShellShowsNoTodos } from './start_shell';

// The shell's markup and its script, as index.html has them.
const indexHtml = readFileSync(join(__dirname, '..', '..', 'index.html'), 'utf8');
/**
 * The match runs from the shell's opening tag to the first two closing `div` tags that stand right
 * before a bare `<script>` tag. The lookahead keeps the script out of the markup. A changed
 * nesting or an attribute on that tag makes `exec` return null, and the whole file then fails as
 * it loads.
 */
const shellMarkup = /<div id="start-shell"[\s\S]*?<\/div>\s*<\/div>\s*(?=<script>)/.exec(indexHtml)![0];
const shellScript = /<div id="start-shell"[\s\S]*?<script>([\s\S]*?)<\/script>/.exec(indexHtml)![1]!;

/** Lays out the shell as the page's parser would, and runs its script on a device in `device` mode. */
function showShell(device: 'light' | 'dark') {
  // A script put in through `innerHTML` does not run, so the shell's script is run by hand below.
  // `root` stands beside the shell, where `retireStartShell` looks for the app's picture.
  document.body.innerHTML = shellMarkup + '<div id="root"></div>';
  window.matchMedia = ((query: string) => ({ matches: query === '(prefers-color-scheme: dark)' && device === 'dark' })) as typeof window.matchMedia;
  // As a function body the script runs afresh at each call, and its `var look` stays local to that
  // run.
  new Function(shellScript)();
  const shell = document.getElementById('start-shell')!;
  // Reads the custom property set inline on the shell; one that was never set gives an empty
  // string, not null.
  const colour = (name: string) => shell.style.getPropertyValue(`--${name}`);
  return { shell, picture: shell.querySelector('img'), colour };
}

/** What the app's own background draws for the same settings. */
function appBackground(settings: BackgroundSettings, dark: boolean) {
  const theme = dark ? AppTheme.dark(settings.theme) : AppTheme.light(settings.theme);
  const { container } = render(
    <ThemeProvider theme={theme}>
      <BackgroundSettingsProvider value={settings}>
        <BlurredBackground />
      </BackgroundSettingsProvider>
    </ThemeProvider>,
  );
  // Searched in the rendered container, not in the document, because the shell's own `img` is
  // still in the same body.
  const picture = container.querySelector('img');
  // `getAttribute` gives the text as written, while the `src` property would give a resolved
  // address. The values are copied out before `cleanup` unmounts the picture.
  const look = { src: picture?.getAttribute('src'), srcset: picture?.getAttribute('srcset'), sizes: picture?.getAttribute('sizes') };
  cleanup();
  return picture ? look : null;
}

/** The origin-private file system as the shell sees it: the database's pool directory there, missing, or failing otherwise. */
function givenFileSystem(pool: 'present' | 'missing' | 'failing') {
  // Returned while still empty and filled as the script asks for names, so a test can hold it
  // before the shell is shown and read it afterwards.
  const lookedUp: string[] = [];
  const root = {
    getDirectoryHandle: (name: string) => {
      lookedUp.push(name);
      if (pool === 'present') return Promise.resolve({ kind: 'directory', name });
      // The error's name is what tells the two failures apart: `NotFoundError` means there is no
      // database yet, any other name leaves that unknown, and the shell then shows no text.
      return Promise.reject(new DOMException('no access', pool === 'missing' ? 'NotFoundError' : 'SecurityError'));
    },
  };
  // `configurable` lets the property be defined again: `beforeEach` sets it for every test, and
  // some tests then replace it with another file system.
  Object.defineProperty(navigator, 'storage', { configurable: true, value: { getDirectory: () => Promise.resolve(root) } });
  return lookedUp;
}

beforeEach(() => {
  // The tests share one window, so the kept entries, the path and the file system are put back
  // each time. With the pool present by default, the empty list's text stays hidden unless a test
  // asks for it.
  localStorage.clear();
  window.history.replaceState(null, '', '/');
  givenFileSystem('present');
});
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('the start shell of index.html', () => {
  test('its built-in look is the default theme in both brightnesses', () => {
    // Depends on the marker comment and on the object standing on one line, as `.` stops at a line
    // break. The object must also be strict JSON with quoted keys. A change to the default theme's
    // colours fails here until the literal in index.html follows.
    const builtIn = /var look = \/\* built-in look \*\/ (\{.*\});/.exec(shellScript)![1]!;
    expect(JSON.parse(builtIn)).toEqual(startShellLook(defaultBackgroundSettings, 'system'));
  });

  // Each row gives a name, the settings laid over the defaults, the kept mode, the device's
  // brightness and whether dark is expected. A mode of 'light' or 'dark' overrides the device, so
  // blue kept as 'dark' on a light device expects dark; 'system' follows the device.
  const cases: [string, Partial<BackgroundSettings>, ThemeModeSetting, 'light' | 'dark', boolean][] = [
    ['nothing kept, a light device', {}, 'system', 'light', false],
    ['nothing kept, a dark device', {}, 'system', 'dark', true],
    ['blue, dark mode on a light device', { theme: 'blue' }, 'dark', 'light', true],
    ['red, light mode on a dark device', { theme: 'red' }, 'light', 'dark', false],
    ['a scheme without a picture of its own, followed by the device', { theme: 'sakura' }, 'system', 'dark', true],
    ['the picture unblurred', { theme: 'green', disableBackgroundBlur: true }, 'system', 'light', false],
    ['no picture', { theme: 'amber', disableBackgroundImage: true }, 'dark', 'dark', true],
  ];
  test.each(cases)('%s: the colours and the picture the app draws', async (name, settings, mode, device, dark) => {
    const background = { ...defaultBackgroundSettings, ...settings };
    // The case's name decides whether anything is kept, so renaming those two rows changes what
    // they test. They add no settings and use 'system', which is why the built-in look meets the
    // same expectations.
    if (!name.startsWith('nothing kept')) {
      // Kept through the browser's key-value store, as the app keeps it.
      await keepStartShellLook(LocalStorageKeyValueStore.load(localStorage), startShellLook(background, mode));
    }
    const { picture, colour } = showShell(device);

    const expected = startShellLook(background, mode)[dark ? 'dark' : 'light'];
    const theme = dark ? AppTheme.dark(background.theme) : AppTheme.light(background.theme);
    // Compared with the theme itself rather than with `startShellLook`, so one colour is checked
    // without going through the code that makes the look.
    expect(colour('surface')).toBe(theme.palette.scheme!.surface);
    expect(['veil', 'card', 'dock', 'dockRim', 'selected', 'selectedGlow', 'raised'].map(colour)).toEqual([
      expected.veil, expected.card, expected.dock, expected.dockRim, expected.selected, expected.selectedGlow, expected.raised,
    ]);
    const app = appBackground(background, dark);
    // With the background image disabled the app draws no `img`, and the shell must have none
    // either.
    if (!app) {
      expect(picture).toBeNull();
      return;
    }
    // The same candidates and sizes: the browser takes the same file for both, fetched once.
    expect({ src: picture!.getAttribute('src'), srcset: picture!.getAttribute('srcset'), sizes: picture!.getAttribute('sizes') }).toEqual(app);
    // The class is the reverse of the look's `blur`: the green row disables the blur and expects
    // `sharp`, the other rows with a picture expect it absent.
    expect(picture!.classList.contains('sharp')).toBe(background.disableBackgroundBlur);
  });

  test.each([
    ['not JSON', 'not json'],
    ['an entry of another type', JSON.stringify({ type: 'int', value: 3 })],
    ['a look without both brightnesses', JSON.stringify({ type: 'string', value: JSON.stringify({ mode: 'dark', light: {} }) })],
  ])('a kept entry that is %s leaves the built-in look', (_, text) => {
    // Written straight to the storage, since `keepStartShellLook` could not produce these entries.
    // The third one asks for dark mode, yet the light surface is expected below: a refused look
    // loses its mode as well as its colours.
    localStorage.setItem(startShellLookKey, text);
    const { colour, picture } = showShell('light');
    expect(colour('surface')).toBe(startShellLook(defaultBackgroundSettings, 'system').light.surface);
    expect(picture!.getAttribute('src')).toBe('/assets/images/bg-image-light-deep-purple.jpg');
  });

  // Each row gives a name, the state of the pool directory, the path, whether a run is kept, and
  // whether the text shows. It shows in the first row alone; each other row changes one condition,
  // and that is enough to hide it.
  const todoCases: [string, 'present' | 'missing' | 'failing', string, boolean, boolean][] = [
    ['a new install on the dashboard', 'missing', '/', false, true],
    ['a database there already', 'present', '/', false, false],
    ['a file system that cannot be read', 'failing', '/', false, false],
    ['a new install opened on another page', 'missing', '/settings', false, false],
    ['a new install with a run to go on with', 'missing', '/', true, false],
  ];
  test.each(todoCases)("%s: the empty to-do list's text shows %s", async (_, pool, path, keptRun, shown) => {
    const lookedUp = givenFileSystem(pool);
    // The path, the kept run and the file system must all be in place before `showShell`, which
    // runs the script at once.
    window.history.replaceState(null, '', path);
    if (keptRun) localStorage.setItem(KEPT_RUN_KEY, JSON.stringify({ type: 'string', value: '{}' }));
    vi.useFakeTimers();
    const { shell } = showShell('light');
    // The look-up's promises settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(startShellShowsNoTodos(document)).toBe(shown);
    // The app's code waits for the look-up: pending while it runs, then settled either way.
    expect(shell.dataset.todos).toBe(lookedUp.length === 0 ? undefined : shown ? 'shown' : 'none');
    // One look-up under exactly this name. Under a wrong name the directory would be reported
    // missing, and the text would show although a database exists.
    if (lookedUp.length > 0) expect(lookedUp).toEqual(['.opfs-sahpool']);
    const todos = shell.querySelector<HTMLElement>('.todos')!;
    // The markup holds the text in every case, shown or not, which is why `startShellShowsNoTodos`
    // goes by `hidden` and not by the content.
    expect(todos.textContent).toBe('No todos yet. Add some in Tasks!');
    expect(shell.style.getPropertyValue('--muted')).toBe(AppTheme.light(defaultBackgroundSettings.theme).palette.text.secondary);
  });

  test('a kept look from before the text had its colour shows no text', async () => {
    const lookedUp = givenFileSystem('missing');
    // The cast drops the type's promise that `muted` is there; without it the compiler would
    // refuse the `delete`.
    const look = startShellLook(defaultBackgroundSettings, 'light') as unknown as { light: Record<string, unknown> };
    delete look.light.muted;
    localStorage.setItem(startShellLookKey, JSON.stringify({ type: 'string', value: JSON.stringify(look) }));
    vi.useFakeTimers();
    showShell('light');
    await vi.advanceTimersByTimeAsync(0);
    // The file system is not even asked: without a colour for the text, the answer would be of no
    // use.
    expect(lookedUp).toEqual([]);
    expect(startShellShowsNoTodos(document)).toBe(false);
  });

  test('a picture name that is not one of ours is not fetched', () => {
    const look = startShellLook(defaultBackgroundSettings, 'light');
    // The rest of the look stays valid, so the name alone is refused. Put into the pictures' path,
    // it would lead out of their folder. The shell then has no picture at all rather than the
    // built-in one.
    look.light.picture = '../../elsewhere?x=1';
    localStorage.setItem(startShellLookKey, JSON.stringify({ type: 'string', value: JSON.stringify(look) }));
    expect(showShell('light').picture).toBeNull();
  });
});

describe('keepStartShellLook', () => {
  test('writes the look once; the same look again writes nothing, another one writes', async () => {
    const store = new MemoryKeyValueStore();
    const look = startShellLook({ ...defaultBackgroundSettings, theme: 'indigo' as ColorSchemeName }, 'system');
    await keepStartShellLook(store, look);
    // A new object with equal content: what counts is the JSON text, which is the same because
    // `startShellLook` sets its keys in a fixed order.
    await keepStartShellLook(store, startShellLook({ ...defaultBackgroundSettings, theme: 'indigo' }, 'system'));
    // `getString` has run twice by now, so `calls` counts the writes and not the reads.
    expect(store.calls).toHaveLength(1);
    // Both brightnesses have the same colours as before; the mode alone differs, and it is part of
    // the kept text.
    await keepStartShellLook(store, startShellLook({ ...defaultBackgroundSettings, theme: 'indigo' }, 'dark'));
    expect(store.calls).toHaveLength(2);
    expect(JSON.parse(store.getString(startShellLookKey)!)).toEqual(startShellLook({ ...defaultBackgroundSettings, theme: 'indigo' }, 'dark'));
  });
});

describe('retireStartShell', () => {
  test('waits for the app background picture, fades the shell out, then removes it; a second call does nothing', async () => {
    vi.useFakeTimers();
    const { shell } = showShell('light');
    let decoded!: () => void;
    const root = document.getElementById('root')!;
    // Matches the selector `#root [data-background] img`, by which `retireStartShell` finds the
    // picture to wait for.
    root.innerHTML = '<div data-background="image"><img src="/assets/images/bg-image-light-deep-purple.jpg"></div>';
    const picture = root.querySelector('img')!;
    picture.decode = () => new Promise<void>((resolve) => (decoded = resolve));

    retireStartShell(document);
    // The first call has already set `data-leaving`, before any waiting, so this one returns at
    // once and starts no second fade.
    retireStartShell(document);
    // Far longer than the 900 ms fade, so a fade that had not waited for the picture would have
    // removed the shell by now.
    await vi.advanceTimersByTimeAsync(5000);
    // Until the app's own picture can be drawn, the shell stays whole.
    expect(shell.classList.contains('leaving')).toBe(false);
    expect(shell.isConnected).toBe(true);

    decoded();
    // Advancing by zero lets the promise callbacks run; they add the class and start the removal
    // timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.classList.contains('leaving')).toBe(true);
    // 899 + 1 makes the 900 ms of `leavingMs`, which is not exported: a change there needs a
    // change here. The pool is present in this test, so no text holds the removal back.
    await vi.advanceTimersByTimeAsync(899);
    expect(shell.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.isConnected).toBe(false);
  });

  test('a picture that fails to decode does not keep the shell', async () => {
    vi.useFakeTimers();
    const { shell } = showShell('dark');
    document.getElementById('root')!.innerHTML = '<div data-background="image"><img src="/missing.jpg"></div>';
    // `retireStartShell` turns the rejection into a plain completion, so the fade starts as it
    // would for a decoded picture.
    document.querySelector<HTMLImageElement>('#root img')!.decode = () => Promise.reject(new Error('EncodingError'));
    retireStartShell(document);
    await vi.advanceTimersByTimeAsync(900);
    expect(shell.isConnected).toBe(false);
  });

  test("the empty to-do list's text stays until the app's to-dos have shown", async () => {
    vi.useFakeTimers();
    // Replaces the file system of `beforeEach`, and must do so before the script looks the
    // directory up.
    givenFileSystem('missing');
    const { shell } = showShell('light');
    await vi.advanceTimersByTimeAsync(0);
    expect(startShellShowsNoTodos(document)).toBe(true);
    let shown!: () => void;
    // `root` is empty here, so there is no picture to wait for and the fade starts at once.
    retireStartShell(document, new Promise<void>((resolve) => (shown = resolve)));
    await vi.advanceTimersByTimeAsync(5000);
    expect(shell.classList.contains('leaving')).toBe(true);
    expect(shell.isConnected).toBe(true);
    shown();
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.isConnected).toBe(false);
  });

  // The body is emptied after each test, so there is no shell to find here.
  test('without a shell it does nothing', () => {
    expect(() => retireStartShell(document)).not.toThrow();
  });
});
