/*
 * Checks which schemes' colour roles are available at each stage of start-up, and that themes
 * follow them. Roles come from the built-in default, from a copy kept in the key-value store, or
 * from the full table once it loads. The tests pass one store through keeping, a simulated page
 * reload and preparing, and compare the results with a directly imported table. Whether an
 * unrelated scheme is still undefined tells them if the table has been loaded.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/key_value/memory_key_value_store';
import type { ColorSchemeName } from './color_schemes';
import { schemeColors } from './scheme_colors';

// Each test starts from fresh modules, as a new page does: only the default
// scheme is known until the table loads or kept roles are read.
async function fresh() {
  // Both imports follow one reset, so the theme and the colour functions share the same module
  // state. A reset between them would let the table load in one copy while the theme read another.
  vi.resetModules();
  const [colors, { AppTheme }] = await Promise.all([import('./known_scheme_colors'), import('./theme')]);
  return { ...colors, AppTheme };
}

const scheme = (name: ColorSchemeName) => async () => name;
/**
 * A string is stored as it stands, which lets a case supply broken JSON; other values are
 * serialised first.
 */
const kept = (value: unknown) => ({ theme_scheme_colors: typeof value === 'string' ? value : JSON.stringify(value) });

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the colour roles known before the table loads', () => {
  test('a fresh start knows the default scheme only, and builds its theme from the table’s roles', async () => {
    const { knownSchemeColors, AppTheme, loadSchemeColors } = await fresh();
    expect(knownSchemeColors('deepPurple')).toEqual(schemeColors.deepPurple);
    expect(knownSchemeColors('green')).toBeUndefined();
    // Meanwhile another scheme shows the default one's colours.
    expect(AppTheme.light('green').palette.scheme).toEqual(AppTheme.light('deepPurple').palette.scheme);
    const before = AppTheme.dark('deepPurple');
    await loadSchemeColors();
    expect(knownSchemeColors('green')).toEqual(schemeColors.green);
    // Identity, not equality: loading the table must not rebuild a default theme that was already
    // made, since its roles do not change.
    expect(AppTheme.dark('deepPurple')).toBe(before);
    expect(AppTheme.light('green').palette.primary.main).not.toBe(AppTheme.light('deepPurple').palette.primary.main);
  });

  test('the roles kept for the scheme in use give exactly the theme the table gives, without loading the table', async () => {
    const store = new MemoryKeyValueStore({ theme_scheme: 'green' });
    const first = await fresh();
    await first.loadSchemeColors();
    const fromTable = { light: first.AppTheme.light('green').palette.scheme, dark: first.AppTheme.dark('green').palette.scheme };
    await first.keepSchemeColorsInUse(await store.provider(), 'green');

    // The second set of modules remembers nothing of the first, so green can reach it only through
    // the store or the table.
    const next = await fresh();
    await next.prepareSchemeColors(store.provider, scheme('green'));
    expect(next.knownSchemeColors('green')).toEqual(schemeColors.green);
    // Loading the table would make red known as well, so undefined here shows that the kept roles
    // were enough.
    expect(next.knownSchemeColors('red')).toBeUndefined();
    expect({ light: next.AppTheme.light('green').palette.scheme, dark: next.AppTheme.dark('green').palette.scheme }).toEqual(fromTable);
  });

  // Each entry must be rejected without an error and lead to the table. In the case of too few
  // roles, light holds 2 colours where 37 are needed, so a valid dark text does not rescue it.
  test.each([
    ['nothing kept', {}],
    ['the roles of another scheme', kept({ scheme: 'red', ...schemeColors.red })],
    ['text that is no JSON', kept('{"scheme":')],
    ['a scheme name the app does not know', kept({ scheme: 'plaid', ...schemeColors.green })],
    ['too few roles', kept({ scheme: 'green', light: '#000000 #ffffff', dark: schemeColors.green.dark })],
    ['roles that are not text', kept({ scheme: 'green', light: 1, dark: 2 })],
    ['JSON that is no object', kept('"green"')],
  ])('with %s, start-up waits for the table', async (_, entries) => {
    const store = new MemoryKeyValueStore(entries);
    const { prepareSchemeColors, knownSchemeColors } = await fresh();
    await prepareSchemeColors(store.provider, scheme('green'));
    expect(knownSchemeColors('green')).toEqual(schemeColors.green);
  });

  test('the default scheme needs nothing kept and no table', async () => {
    const { prepareSchemeColors, knownSchemeColors } = await fresh();
    await prepareSchemeColors(new MemoryKeyValueStore().provider, scheme('deepPurple'));
    expect(knownSchemeColors('green')).toBeUndefined();
  });

  test('kept roles that an update of the app changed give way to the table’s, and the new ones are kept', async () => {
    // Red's roles under green's name are well formed, so they are accepted at first and differ
    // visibly from the table's green.
    const stale = { scheme: 'green', light: schemeColors.red.light, dark: schemeColors.red.dark };
    const store = new MemoryKeyValueStore(kept(stale));
    const { prepareSchemeColors, knownSchemeColors, loadSchemeColors, onSchemeColorsKnown, keepSchemeColorsInUse } = await fresh();
    await prepareSchemeColors(store.provider, scheme('green'));
    expect(knownSchemeColors('green')).toEqual({ light: stale.light, dark: stale.dark });
    const heard = vi.fn();
    // Registered after preparation, so the call checked below comes from loading the table.
    onSchemeColorsKnown(heard);
    await loadSchemeColors();
    expect(heard).toHaveBeenCalled();
    expect(knownSchemeColors('green')).toEqual(schemeColors.green);
    await keepSchemeColorsInUse(await store.provider(), 'green');
    expect(JSON.parse(store.getString('theme_scheme_colors')!)).toEqual({ scheme: 'green', ...schemeColors.green });
  });

  test('a store that fails leaves the default scheme and start-up goes on', async () => {
    const { prepareSchemeColors, knownSchemeColors } = await fresh();
    // Both the store and the scheme lookup reject, yet the promise must resolve, or start-up would
    // stop on a storage error.
    await expect(
      prepareSchemeColors(() => Promise.reject(new Error('storage disabled')), () => Promise.reject(new Error('storage disabled'))),
    ).resolves.toBeUndefined();
    expect(knownSchemeColors('deepPurple')).toEqual(schemeColors.deepPurple);
  });
});
