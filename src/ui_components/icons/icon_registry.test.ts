/*
 * Checks the icon registry against the installed web font: its code points are parsed once from
 * the font package's SCSS file into a map by ligature name, and the tests compare the registry's
 * answers with that map. Lookups are tried in both directions, from stored code point to name and
 * back, including numbers that mean different icons in the two fonts. Another group reads the
 * app's own view sources from disk, so an icon name written there by hand is held to the same map.
 * The rest covers unknown code points, the order and uniqueness of the picker's icons, and its
 * search.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import {
  FALLBACK_ICON_NAME,
  MaterialIcons,
  PRIVATE_ICON_BASE,
  codePointForName,
  iconNameFor,
  isKnownIcon,
  knownCodePoints,
  pickerIcons,
  searchIcons,
} from './icon_registry';

/** The web font's own code points, by ligature name, from the installed package. */
const webCodePoints = new Map(
  [...readFileSync(new URL('../../../node_modules/material-icons/css/_codepoints.scss', import.meta.url), 'utf8').matchAll(/"([^"]+)": ([0-9a-f]+)/g)].map(
    (m) => [m[1]!, parseInt(m[2]!, 16)],
  ),
);

describe('stored code points of the phone font', () => {
  test.each([
    // The default categories' icons, as the phone app stores them.
    [0xe6f2, 'work'],
    [0xe559, 'school'],
    [0xe28d, 'fitness_center'],
    [0xe318, 'home'],
  ])('0x%s is %s', (codePoint, name) => {
    expect(iconNameFor(codePoint)).toBe(name);
  });

  test('the named constants are the stored values of their icons', () => {
    // The way back also catches a preset icon listed a second time among the web icons: the map by
    // name keeps the last entry for a name, so "home" would then give a private code point instead
    // of 0xe318.
    for (const [name, codePoint] of Object.entries(MaterialIcons)) {
      expect(iconNameFor(codePoint)).toBe(name);
      expect(codePointForName(name)).toBe(codePoint);
    }
  });

  test('the web font\'s meaning of a phone code point is never taken: 0xE559 is school, local_taxi is stored elsewhere', () => {
    // First the premise, that the web font really uses this number for another icon. The taxi is
    // then expected at 0x100000 + 0xe559 = 0x10e559, clear of the school's 0xe559.
    expect(webCodePoints.get('local_taxi')).toBe(0xe559);
    expect(iconNameFor(0xe559)).toBe('school');
    expect(codePointForName('local_taxi')).toBe(PRIVATE_ICON_BASE + 0xe559);
    expect(iconNameFor(PRIVATE_ICON_BASE + 0xe559)).toBe('local_taxi');
    expect(iconNameFor(0xe318)).toBe('home'); // "keyboard_capslock" in the web font
  });
});

/** Every .tsx file under src that is not a test. */
function viewSources(dir = new URL('../../', import.meta.url).pathname): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return viewSources(path);
    // Test files are left out so that icons in their markup do not count as icons of a view.
    return entry.name.endsWith('.tsx') && !entry.name.includes('.test.') ? [path] : [];
  });
}

describe('the bundled font draws every icon the app names', () => {
  test('every stored code point the registry knows shows a name the font has a glyph for', () => {
    // Gathering the missing names, rather than checking one by one, makes a failure list all of
    // them at once.
    const missing = knownCodePoints().map(iconNameFor).filter((name) => !webCodePoints.has(name));
    expect(missing).toEqual([]);
  });

  test('every icon written by name in a view is in the font, so none shows as its plain name', () => {
    // Only a literal name between the tags matches; a child in braces, such as `{name}`, does not.
    // The file path is kept beside each name so that a failure tells where to look.
    const named = viewSources().flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/baseClassName=[\s\S]*?>\s*([a-z0-9_]+)\s*<\/Icon>/g)].map((m) => `${m[1]} (${file})`),
    );
    // Should the pattern stop matching the way views write their icons, the list would be empty
    // and the next check would pass without testing anything; this lower bound prevents that.
    expect(named.length).toBeGreaterThan(20);
    expect(named.filter((entry) => !webCodePoints.has(entry.split(' ')[0]!))).toEqual([]);
  });
});

test('the friend views\' fallback icon is drawn as a glyph of the font, not as the unknown-icon mark', () => {
  expect(webCodePoints.has(iconNameFor(0xf023c))).toBe(true);
  // The fallback icon is in the font too, so the check above would pass even for an unknown code
  // point; this one tells the two apart.
  expect(iconNameFor(0xf023c)).not.toBe(FALLBACK_ICON_NAME);
});

describe('unknown code points', () => {
  // The lookup is an exact match on the number, with no rounding or range check. The bare private
  // base is unknown as well, since no icon has a web code point of zero.
  test.each([0, -1, 0xe000, 0xe8f9 /* work in the web font */, 1.5, NaN, Infinity, 0x110000, PRIVATE_ICON_BASE])(
    '%s shows the fallback icon',
    (codePoint) => {
      expect(iconNameFor(codePoint)).toBe(FALLBACK_ICON_NAME);
      expect(isKnownIcon(codePoint)).toBe(false);
    },
  );

  test('the fallback is drawn by the font but is not offered by the picker', () => {
    expect(webCodePoints.has(FALLBACK_ICON_NAME)).toBe(true);
    expect(codePointForName(FALLBACK_ICON_NAME)).toBeUndefined();
  });
});

describe('the picker set', () => {
  test('a few hundred icons, alphabetical, each drawn by the web font, each code point its own', () => {
    expect(pickerIcons.length).toBeGreaterThan(300);
    const names = pickerIcons.map((i) => i.name);
    // The default sort compares code units, as the registry's own comparison does, so an
    // underscore comes before any lowercase letter: "work_outline" stands before
    // "workspace_premium".
    expect(names).toEqual([...names].sort());
    for (const name of names) expect(webCodePoints.has(name), name).toBe(true);
    // Two icons sharing a code point would make the set smaller than the list, and a stored
    // category could then show the wrong one.
    expect(new Set(pickerIcons.map((i) => i.codePoint)).size).toBe(pickerIcons.length);
    for (const icon of pickerIcons) expect(iconNameFor(icon.codePoint)).toBe(icon.name);
  });

  test('an icon without a phone code point is stored at the private base plus its web code point', () => {
    const phone = new Set<number>(Object.values(MaterialIcons));
    for (const icon of pickerIcons) {
      if (icon.codePoint < PRIVATE_ICON_BASE) {
        // An icon below the private base counts as one with a phone code point, which must also
        // stay under 0xf0000; a value between the two bounds fails.
        expect(icon.codePoint).toBeLessThan(0xf0000);
        continue;
      }
      expect(phone.has(icon.codePoint)).toBe(false);
      expect(icon.codePoint, icon.name).toBe(PRIVATE_ICON_BASE + webCodePoints.get(icon.name)!);
    }
  });

  // Case and underscores do not matter, and words match in any order and as parts of a name, so
  // "cart shop" finds "shopping_cart". Blanks alone leave no words, which gives the whole list.
  test.each([
    ['shopping cart', ['shopping_cart']],
    ['SHOPPING_CART', ['shopping_cart']],
    ['cart shop', ['shopping_cart']],
    ['  ', pickerIcons.map((i) => i.name)],
    ['zzzz', []],
  ])('search %j', (query, expected) => {
    expect(searchIcons(query).map((i) => i.name)).toEqual(expected);
  });

  test('search finds every icon whose name holds the word', () => {
    const sports = searchIcons('sports').map((i) => i.name);
    // `every` is true for an empty list, so this check has to show first that something was found.
    expect(sports).toContain('sports_soccer');
    expect(sports.every((n) => n.includes('sports'))).toBe(true);
  });
});
