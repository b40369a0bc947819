import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import {
  FALLBACK_ICON_NAME,
  MaterialIcons,
  PRIVATE_ICON_BASE,
  codePointForName,
  iconNameFor,
  isKnownIcon,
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
    [0xe6f2, 'work'],
    [0xe559, 'school'],
    [0xe28d, 'fitness_center'],
    [0xe318, 'home'],
    [0xe59c, 'shopping_cart'],
    [0xe390, 'local_dining'],
    [0xe297, 'flight'],
    [0xe415, 'music_note'],
    [0xe40d, 'movie'],
    [0xe2d0, 'gamepad'],
    [0xec92, 'shopping_cart'], // the sharp form, shown filled
  ])('0x%s is %s', (codePoint, name) => {
    expect(iconNameFor(codePoint)).toBe(name);
    expect(isKnownIcon(codePoint)).toBe(true);
  });

  test('the named constants are the stored values of their icons', () => {
    for (const [name, codePoint] of Object.entries(MaterialIcons)) {
      expect(iconNameFor(codePoint)).toBe(name);
      expect(codePointForName(name)).toBe(codePoint);
    }
  });

  test('the web font\'s meaning of a phone code point is never taken: 0xE559 is school, local_taxi is stored elsewhere', () => {
    expect(webCodePoints.get('local_taxi')).toBe(0xe559);
    expect(iconNameFor(0xe559)).toBe('school');
    expect(codePointForName('local_taxi')).toBe(PRIVATE_ICON_BASE + 0xe559);
    expect(iconNameFor(PRIVATE_ICON_BASE + 0xe559)).toBe('local_taxi');
    expect(iconNameFor(0xe318)).toBe('home'); // "keyboard_capslock" in the web font
  });
});

describe('unknown code points', () => {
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
    expect(names).toEqual([...names].sort());
    for (const name of names) expect(webCodePoints.has(name), name).toBe(true);
    expect(new Set(pickerIcons.map((i) => i.codePoint)).size).toBe(pickerIcons.length);
    for (const icon of pickerIcons) expect(iconNameFor(icon.codePoint)).toBe(icon.name);
  });

  test('an icon without a phone code point is stored at the private base plus its web code point', () => {
    const phone = new Set<number>(Object.values(MaterialIcons));
    for (const icon of pickerIcons) {
      if (icon.codePoint < PRIVATE_ICON_BASE) {
        expect(icon.codePoint).toBeLessThan(0xf0000);
        continue;
      }
      expect(phone.has(icon.codePoint)).toBe(false);
      expect(icon.codePoint, icon.name).toBe(PRIVATE_ICON_BASE + webCodePoints.get(icon.name)!);
    }
  });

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
    expect(sports).toContain('sports_soccer');
    expect(sports.every((n) => n.includes('sports'))).toBe(true);
  });
});
