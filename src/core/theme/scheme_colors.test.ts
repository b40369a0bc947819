// The stored table of the themes' colours is the scheme builder's. After a
// change to the builder or to the schemes, remake it with
//   UPDATE_SCHEME_COLORS=1 npx vitest run src/core/theme/scheme_colors.test.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { colorRolesFromTable, colorRolesToTable } from './color_roles';
import { schemeSeeds, type ColorSchemeName } from './color_schemes';
import { defaultColorScheme } from './color_schemes';
import { defaultSchemeColors } from './default_scheme_colors';
import { colorRolesOf } from './scheme_builder';
import { schemeColors } from './scheme_colors';

const file = fileURLToPath(new URL('./scheme_colors.ts', import.meta.url));
const schemes = Object.keys(schemeSeeds) as ColorSchemeName[];

function tableFile(): string {
  const rows = schemes.map(
    (s) =>
      `  ${s}: {\n    light: '${colorRolesToTable(colorRolesOf(s, 'light'))}',\n` +
      `    dark: '${colorRolesToTable(colorRolesOf(s, 'dark'))}',\n  },\n`,
  );
  return (
    '// Made by scheme_colors.test.ts from the scheme builder: do not edit.\n' +
    '// Each text holds the colour roles of one theme in the order of `colorRoleNames`.\n' +
    "import type { ColorSchemeName } from './color_schemes';\n\n" +
    'export const schemeColors: Readonly<Record<ColorSchemeName, { readonly light: string; readonly dark: string }>> = {\n' +
    rows.join('') +
    '};\n'
  );
}

const expected = tableFile();
if (process.env.UPDATE_SCHEME_COLORS) writeFileSync(file, expected);

describe('schemeColors', () => {
  test("is the scheme builder's table, for every scheme and brightness", () => {
    expect(readFileSync(file, 'utf8')).toBe(expected);
  });

  test.each(schemes)('%s reads back as the roles the builder made', (scheme) => {
    for (const brightness of ['light', 'dark'] as const) {
      expect(colorRolesFromTable(schemeColors[scheme][brightness])).toEqual(colorRolesOf(scheme, brightness));
    }
  });

  test("the built-in default scheme's roles are exactly the table's", () => {
    expect(defaultSchemeColors).toEqual(schemeColors[defaultColorScheme]);
  });

  test.each([
    ['too few colours', '#000000 #ffffff'],
    ['a colour that is no hex colour', Array(37).fill('#00000g').join(' ')],
  ])('a text with %s is refused', (_, text) => {
    expect(() => colorRolesFromTable(text)).toThrow(RangeError);
  });
});
