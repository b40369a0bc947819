/** @vitest-environment jsdom */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { Theme } from '@mui/material/styles';
import { AppTheme } from './theme';
import { useThemeFade } from './theme_fade';

/**
 * Both come from the theme cache, so the tests can compare by identity.
 */
const light = AppTheme.light('deepPurple');
const dark = AppTheme.dark('deepPurple');

/** Records each cross-fade; its update runs when the test says (the browser runs it after the old page is captured). */
function crossFades() {
  // Updates are only collected, which lets a test look at the page between the start of a fade and
  // its drawing.
  const updates: (() => void)[] = [];
  const start = vi.fn((update: () => void) => {
    updates.push(update);
    return {};
  });
  // Must be configurable, or the deletion after each test would fail and later tests would still
  // find cross-fades.
  Object.defineProperty(document, 'startViewTransition', { value: start, configurable: true });
  return updates;
}

afterEach(() => {
  cleanup();
  Reflect.deleteProperty(document, 'startViewTransition');
});

function Probe({ theme, ready, shown }: { theme: Theme; ready: boolean; shown: (t: Theme) => void }) {
  shown(useThemeFade(theme, ready));
  return null;
}

function mount(theme: Theme, ready: boolean) {
  let current: Theme | undefined;
  // Holds the theme of the latest render; `now` is a function because it has to read this variable
  // afresh.
  const shown = (t: Theme) => (current = t);
  const view = render(<Probe theme={theme} ready={ready} shown={shown} />);
  // Leaving out `r` reuses the value given to `mount`, not the one from the last change.
  return { now: () => current, change: (t: Theme, r = ready) => view.rerender(<Probe theme={t} ready={r} shown={shown} />) };
}

describe('theme fade', () => {
  test('a change after the settings were read cross-fades the whole page into the new theme', () => {
    const updates = crossFades();
    const app = mount(light, true);
    app.change(dark);
    expect(updates).toHaveLength(1);
    expect(app.now()).toBe(light); // the old page is captured first
    act(() => updates[0]!());
    expect(app.now()).toBe(dark);
  });

  test('two changes before the first is drawn end on the latest theme', () => {
    const updates = crossFades();
    const app = mount(light, true);
    app.change(dark);
    const green = AppTheme.light('green');
    app.change(green);
    // Both updates read the latest theme when they run, so even the one started for dark shows
    // green.
    act(() => updates.forEach((u) => u()));
    expect(app.now()).toBe(green);
  });

  test('the stored theme replacing the default at start-up shows at once', () => {
    const updates = crossFades();
    const app = mount(light, false);
    // The hook reads its "read before" flag before setting it, so the change arriving together
    // with the first `ready` does not fade.
    app.change(dark, true);
    expect(updates).toHaveLength(0);
    expect(app.now()).toBe(dark);
  });

  test('a change that a later reading of the settings brings fades too', () => {
    const updates = crossFades();
    const app = mount(light, false);
    app.change(light, true);
    // Going back to not ready leaves that flag set, so the dark theme fades in.
    app.change(light, false); // read again
    app.change(dark, true);
    expect(updates).toHaveLength(1);
  });

  test('without cross-fades in the browser a change shows at once', () => {
    // No `crossFades()` here, so the hook finds no view transition and sets the theme directly.
    const app = mount(light, true);
    app.change(dark);
    expect(app.now()).toBe(dark);
  });
});
