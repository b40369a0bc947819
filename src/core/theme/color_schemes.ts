// The named colour schemes of the theme builder. The colour-scheme setting
// stores one of these names; each scheme is grown from its seed colour.

/** Seed colour (ARGB) of every named scheme, by its stored name. */
export const schemeSeeds = {
  material: 0xff6200ee,
  materialHc: 0xff0000ba,
  materialBaseline: 0xff6750a4,
  blue: 0xff2196f3,
  indigo: 0xff3f51b5,
  hippieBlue: 0xff589aaf,
  aquaBlue: 0xff35a0cb,
  brandBlue: 0xff1565c0,
  deepBlue: 0xff223a5e,
  sakura: 0xffee9cb4,
  mandyRed: 0xffe25465,
  red: 0xfff44336,
  redWine: 0xff9b1b30,
  purpleBrown: 0xff6b3f57,
  green: 0xff4caf50,
  money: 0xff85bb65,
  jungle: 0xff29ab87,
  greyLaw: 0xff607d8b,
  wasabi: 0xff788a25,
  gold: 0xffd4af37,
  mango: 0xffff8243,
  amber: 0xffffc107,
  vesuviusBurn: 0xffb14a0b,
  deepPurple: 0xff673ab7,
  ege: 0xff167b8f,
  barossa: 0xff44012d,
  shark: 0xff25272c,
  bigStone: 0xff1e3d58,
  damask: 0xffd98b62,
  bahamaBlue: 0xff02639b,
  mallardGreen: 0xff3c5b2f,
  espresso: 0xff4e342e,
  outerSpace: 0xff2d383a,
  blueWhale: 0xff042e4c,
  sanJuanBlue: 0xff304b6a,
  rosewood: 0xff65000b,
  blumineBlue: 0xff18587a,
  verdunHemlock: 0xff5e5d3b,
  dellGenoa: 0xff396413,
} as const satisfies Record<string, number>;

export type ColorSchemeName = keyof typeof schemeSeeds;

export const defaultColorScheme: ColorSchemeName = 'deepPurple';

/** The schemes the settings screen offers, in its order. */
export const offeredColorSchemes: readonly ColorSchemeName[] = ['deepPurple', 'indigo', 'blue', 'red', 'green', 'amber'];

export function isColorSchemeName(name: string): name is ColorSchemeName {
  return Object.hasOwn(schemeSeeds, name);
}

/** The scheme a stored name stands for; deepPurple when it names none. */
export function colorSchemeFromName(name: string | null | undefined): ColorSchemeName {
  return name != null && isColorSchemeName(name) ? name : defaultColorScheme;
}
