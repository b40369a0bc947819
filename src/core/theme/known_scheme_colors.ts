// The colour roles the themes are built from, by scheme. The table of every
// scheme (scheme_colors.ts) is large and no first frame needs it whole: it
// loads on first need, or once the first screen is complete. Until then the
// default scheme's roles are known, and so are the roles of the scheme in
// use, which the app keeps in the key-value store for the next start.
import { colorRolesFromTable } from './color_roles';
import { defaultColorScheme, isColorSchemeName, type ColorSchemeName } from './color_schemes';
import { defaultSchemeColors } from './default_scheme_colors';
import type { KeyValueStore, KeyValueStoreProvider } from '../../platform/key_value/key_value_store';
import { loadOnce } from '../utils/load_once';

/** One scheme's roles, each brightness as the table's text (see `colorRolesToTable`). */
export interface SchemeColors {
  readonly light: string;
  readonly dark: string;
}

/** The key-value store's key of the scheme in use and its roles (a string entry holding their JSON). */
export const schemeColorsInUseKey = 'theme_scheme_colors';

const known = new Map<ColorSchemeName, SchemeColors>([[defaultColorScheme, defaultSchemeColors]]);
const listeners = new Set<() => void>();

/** The roles of `scheme`, when they are known yet. */
export function knownSchemeColors(scheme: ColorSchemeName): SchemeColors | undefined {
  return known.get(scheme);
}

/** Calls `listener` whenever more schemes become known; returns the unsubscription. */
export function onSchemeColorsKnown(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The table's roles replace any kept ones (an update of the app may have changed them). */
function learn(scheme: ColorSchemeName, colors: SchemeColors, fromTable: boolean): void {
  const before = known.get(scheme);
  if (before && (!fromTable || (before.light === colors.light && before.dark === colors.dark))) return;
  known.set(scheme, colors);
  for (const listener of [...listeners]) listener();
}

/** Loads the table of every scheme (once; a failed load is tried again at the next call). */
export const loadSchemeColors: () => Promise<void> = loadOnce(async () => {
  const { schemeColors } = await import('./scheme_colors');
  for (const scheme of Object.keys(schemeColors) as ColorSchemeName[]) learn(scheme, schemeColors[scheme], true);
});

function isRolesText(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  try {
    colorRolesFromTable(text);
    return true;
  } catch {
    return false;
  }
}

/** Learns the roles kept in `store`, when they are whole; a damaged entry is passed over. */
function learnKept(store: KeyValueStore): void {
  const text = store.getString(schemeColorsInUseKey);
  if (text === undefined) return;
  let kept: unknown;
  try {
    kept = JSON.parse(text);
  } catch {
    return;
  }
  if (typeof kept !== 'object' || kept === null) return;
  const { scheme, light, dark } = kept as Record<string, unknown>;
  if (typeof scheme === 'string' && isColorSchemeName(scheme) && isRolesText(light) && isRolesText(dark)) {
    learn(scheme, { light, dark }, false);
  }
}

/** Keeps the roles of `scheme` for the next start, unless they are kept already or not known. */
export async function keepSchemeColorsInUse(store: KeyValueStore, scheme: ColorSchemeName): Promise<void> {
  const colors = known.get(scheme);
  if (!colors) return;
  const text = JSON.stringify({ scheme, light: colors.light, dark: colors.dark });
  if (store.getString(schemeColorsInUseKey) !== text) await store.setString(schemeColorsInUseKey, text);
}

/**
 * Makes the roles of `scheme` known before the first frame: from what the
 * last run kept, and only where that holds none of them, from the table.
 * Never fails: without the table the themes show the default scheme's roles
 * until it loads.
 */
export async function prepareSchemeColors(store: KeyValueStoreProvider, scheme: () => Promise<ColorSchemeName>): Promise<void> {
  let wanted: ColorSchemeName | undefined;
  try {
    wanted = await scheme();
    if (known.has(wanted)) return;
    learnKept(await store());
    if (known.has(wanted)) return;
  } catch (e) {
    console.debug('The colour scheme in use is unknown: ', e instanceof Error ? e.message : String(e));
    return;
  }
  await loadSchemeColors().catch((e: unknown) => console.debug('The colour schemes did not load: ', e));
}
