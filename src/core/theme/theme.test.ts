/*
 * Checks how stored scheme names resolve, how two colours blend and which themes come out for each
 * named scheme. Colour expectations run on roles straight from the scheme builder, while the
 * AppTheme cases go through the loaded table and the theme cache. Hex colours are turned into
 * tone, hue and chroma first, so the assertions state perceptual limits rather than exact shades.
 */
import { describe, expect, test } from 'vitest';
import { Contrast, Hct, argbFromHex, lstarFromArgb } from '@material/material-color-utilities';
import { blendArgb, colorRolesOf } from './scheme_builder';
import { AppTheme } from './theme';
import { colorSchemeFromName, offeredColorSchemes, schemeSeeds, type ColorSchemeName } from './color_schemes';

/**
 * Taken from the seeds, not from the offered list, so a scheme that is named but not offered is
 * checked as well.
 */
const allSchemes = Object.keys(schemeSeeds) as ColorSchemeName[];
/**
 * The ratio is worked out from L* tones, hence the conversion from hex; the order of the two
 * colours does not matter.
 */
const contrast = (a: string, b: string) =>
  Contrast.ratioOfTones(lstarFromArgb(argbFromHex(a)), lstarFromArgb(argbFromHex(b)));
const hue = (hex: string) => Hct.fromInt(argbFromHex(hex)).hue;
/**
 * Hue is an angle, so the shorter way round counts: 350 and 10 differ by min(340, 20) = 20.
 */
const hueDistance = (a: number, b: number) => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));

describe('colorSchemeFromName', () => {
  // Matching is exact, including case. "toString" and "__proto__" are reachable on any plain
  // object through its prototype, so a bare property lookup would accept them.
  test.each([
    ['deepPurple', 'deepPurple'],
    ['amber', 'amber'],
    ['mandyRed', 'mandyRed'],
    ['jungle', 'jungle'],
    ['money', 'money'],
    ['noSuchScheme', 'deepPurple'],
    ['DeepPurple', 'deepPurple'],
    ['', 'deepPurple'],
    ['toString', 'deepPurple'],
    ['__proto__', 'deepPurple'],
    [null, 'deepPurple'],
    [undefined, 'deepPurple'],
  ])('%s gives %s', (stored, scheme) => {
    expect(colorSchemeFromName(stored)).toBe(scheme);
  });

  test('the settings screen offers six schemes, all of them named schemes', () => {
    expect(offeredColorSchemes).toEqual(['deepPurple', 'indigo', 'blue', 'red', 'green', 'amber']);
    for (const s of offeredColorSchemes) expect(colorSchemeFromName(s)).toBe(s);
  });
});

describe('blendArgb', () => {
  // Halfway from 0 to 255 is 127.5, which must round up to 0x80. The last row passes negative
  // numbers, as `| 0` yields, and still expects an unsigned result.
  test.each([
    [0xff000000, 0xffffffff, 0, 0xff000000],
    [0xff000000, 0xffffffff, 100, 0xffffffff],
    [0xff000000, 0xffff0000, 50, 0xff800000],
    [0xff102030, 0xff102030, 13, 0xff102030],
    [0xff000000 | 0, 0xffffffff | 0, 100, 0xffffffff],
  ])('blend(%i, %i, %i%%)', (base, tint, percent, expected) => {
    expect(blendArgb(base, tint, percent)).toBe(expected);
  });
});

describe('AppTheme', () => {
  test('is pure: the same scheme yields the same theme', () => {
    // Identity matters here: useThemeFade takes a different theme object for a change, so
    // rebuilding an equal theme would set off a fade.
    expect(AppTheme.light('red')).toBe(AppTheme.light('red'));
    expect(AppTheme.dark('money')).toBe(AppTheme.dark('money'));
    expect(AppTheme.light('red')).not.toBe(AppTheme.dark('red'));
  });

  test.each(allSchemes)('%s builds a light and a dark theme in Montserrat', (scheme) => {
    const light = AppTheme.light(scheme);
    const dark = AppTheme.dark(scheme);
    expect(light.palette.mode).toBe('light');
    expect(dark.palette.mode).toBe('dark');
    expect(light.typography.fontFamily).toContain('"Montserrat"');
    expect(light.typography.headlineSmall.fontFamily).toContain('"Montserrat"');
    expect(light.palette.primary.main).toBe(light.palette.scheme.primary);
    expect(light.palette.background.paper).toBe(light.palette.scheme.surface);
  });

  // One case per scheme and brightness; 4.5 is the WCAG AA minimum contrast for normal text.
  test.each(allSchemes.flatMap((s) => [[s, 'light'] as const, [s, 'dark'] as const]))(
    '%s %s keeps text readable on its colours after blending',
    (scheme, brightness) => {
      const c = colorRolesOf(scheme, brightness);
      expect(contrast(c.onPrimary, c.primary)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(c.onSurface, c.surface)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(c.onSurface, c.surfaceContainerHighest)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(c.onBackground, c.background)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(c.onPrimaryContainer, c.primaryContainer)).toBeGreaterThanOrEqual(4.5);
    },
  );

  test('each offered scheme keeps the hue of its name', () => {
    // Only the hue of these colours is compared, so the primary may be lighter or darker. An
    // offered scheme needs an entry here.
    const expected: Record<string, string> = {
      deepPurple: '#673ab7',
      indigo: '#3f51b5',
      blue: '#2196f3',
      red: '#f44336',
      green: '#4caf50',
      amber: '#ffc107',
    };
    for (const s of offeredColorSchemes) {
      const roles = colorRolesOf(s, 'light');
      expect(hueDistance(hue(roles.primary), hue(expected[s]!))).toBeLessThan(15);
    }
  });

  test('switching the brightness keeps the scheme', () => {
    const light = colorRolesOf('green', 'light');
    const dark = colorRolesOf('green', 'dark');
    expect(hueDistance(hue(light.primary), hue(dark.primary))).toBeLessThan(10);
    expect(lstarFromArgb(argbFromHex(dark.surface))).toBeLessThan(30);
    expect(lstarFromArgb(argbFromHex(light.surface))).toBeGreaterThan(80);
  });

  test('surfaces are tinted by the primary colour, the page background less so, more in the dark theme', () => {
    const chroma = (hex: string) => Hct.fromInt(argbFromHex(hex)).chroma;
    for (const brightness of ['light', 'dark'] as const) {
      const c = colorRolesOf('red', brightness);
      // The limit is loose because the hue of a nearly grey colour shifts easily when its channels
      // are rounded.
      expect(hueDistance(hue(c.surface), hue(c.primary))).toBeLessThan(25);
      expect(chroma(c.background)).toBeLessThan(chroma(c.surface));
    }
    const tint = (b: 'light' | 'dark') => {
      const c = colorRolesOf('deepPurple', b);
      return chroma(c.surface);
    };
    expect(tint('dark')).toBeGreaterThan(tint('light'));
  });

  test('the two themes of different schemes differ', () => {
    // A scheme whose roles are not loaded gets the default theme, so this also fails if the table
    // is missing.
    expect(AppTheme.light('money').palette.primary.main).not.toBe(AppTheme.light('deepPurple').palette.primary.main);
    expect(AppTheme.light('jungle').palette.primary.main).not.toBe(AppTheme.light('green').palette.primary.main);
  });
});
