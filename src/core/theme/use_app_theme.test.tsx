/** @vitest-environment jsdom */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import type { Theme } from '@mui/material/styles';
import { MemoryKeyValueStore } from '../../platform/key_value/memory_key_value_store';
import type { ColorSchemeName } from './color_schemes';
import { schemeColors } from './scheme_colors';

afterEach(cleanup);

test('a scheme whose colours are still loading keeps the scheme shown before, then shows its own', async () => {
  // Fresh modules, as a new page has: the default scheme and the red kept from the last run are known.
  vi.resetModules();
  const [{ useAppTheme, AppTheme }, { knownSchemeColors, prepareSchemeColors }] = await Promise.all([
    import('./theme'),
    import('./known_scheme_colors'),
  ]);
  const store = new MemoryKeyValueStore({ theme_scheme_colors: JSON.stringify({ scheme: 'red', ...schemeColors.red }) });
  await prepareSchemeColors(store.provider, async () => 'red');
  const shown: Theme[] = [];
  function Probe({ scheme }: { scheme: ColorSchemeName }) {
    shown.push(useAppTheme(scheme, 'light'));
    return null;
  }
  const view = render(<Probe scheme="red" />);
  const red = AppTheme.light('red');
  expect(red.palette.primary.main).not.toBe(AppTheme.light('deepPurple').palette.primary.main);
  expect(shown.at(-1)).toBe(red);

  view.rerender(<Probe scheme="green" />);
  expect(knownSchemeColors('green')).toBeUndefined();
  expect(shown.at(-1)).toBe(red);
  // It asked for the table; once that is in, the frame shows green.
  await vi.waitFor(() => expect(knownSchemeColors('green')).toBeDefined());
  await act(async () => {});
  expect(shown.at(-1)!.palette.primary.main).toBe(AppTheme.light('green').palette.primary.main);
  // No frame showed anything but red, then green.
  expect(new Set(shown.map((t) => t.palette.primary.main))).toEqual(new Set([red.palette.primary.main, shown.at(-1)!.palette.primary.main]));
});
