// Grows the colour roles of a named scheme from its seed with the Material
// colour utilities (a content scheme, so the seed itself stays
// recognisable), then tints every surface with the primary colour at the
// scheme's blend level. It runs where the stored table is made and checked
// (scheme_colors.test.ts), not in the app.
import { Hct, SchemeContent, hexFromArgb, type DynamicScheme } from '@material/material-color-utilities';
import type { ColorRoles } from './color_roles';
import { schemeSeeds, type ColorSchemeName } from './color_schemes';
import type { Brightness } from './theme';

/** How strongly the primary colour tints each group of colours, in percent. */
const blendLevels: Record<Brightness, { surfaces: number; onColors: number }> = {
  light: { surfaces: 7, onColors: 10 },
  dark: { surfaces: 13, onColors: 20 },
};

/** `base` with `percent` of `tint` laid over it (an alpha blend in sRGB). */
export function blendArgb(base: number, tint: number, percent: number): number {
  const a = percent / 100;
  const channel = (shift: number) => {
    const b = (base >>> shift) & 0xff;
    const t = (tint >>> shift) & 0xff;
    return Math.round(b + (t - b) * a);
  };
  return ((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/** Like `blendArgb`, but keeps the tone of `base`, so its contrast to other colours stays. */
export function tintArgb(base: number, tint: number, percent: number): number {
  const blended = Hct.fromInt(blendArgb(base, tint, percent));
  return Hct.from(blended.hue, blended.chroma, Hct.fromInt(base).tone).toInt() >>> 0;
}

/** The colour roles of a named scheme in one brightness, surfaces and on-colours blended. */
export function colorRolesOf(scheme: ColorSchemeName, brightness: Brightness): ColorRoles {
  const s: DynamicScheme = new SchemeContent(Hct.fromInt(schemeSeeds[scheme]), brightness === 'dark', 0);
  const { surfaces, onColors } = blendLevels[brightness];
  const hex = (argb: number) => hexFromArgb(argb);
  const surface = (argb: number) => hex(blendArgb(argb, s.primary, surfaces));
  const on = (argb: number, tint: number) => hex(tintArgb(argb, tint, onColors));
  return {
    primary: hex(s.primary),
    onPrimary: hex(s.onPrimary),
    primaryContainer: hex(s.primaryContainer),
    onPrimaryContainer: on(s.onPrimaryContainer, s.primary),
    inversePrimary: hex(s.inversePrimary),
    secondary: hex(s.secondary),
    onSecondary: hex(s.onSecondary),
    secondaryContainer: hex(s.secondaryContainer),
    onSecondaryContainer: on(s.onSecondaryContainer, s.secondary),
    tertiary: hex(s.tertiary),
    onTertiary: hex(s.onTertiary),
    tertiaryContainer: hex(s.tertiaryContainer),
    onTertiaryContainer: on(s.onTertiaryContainer, s.tertiary),
    error: hex(s.error),
    onError: hex(s.onError),
    errorContainer: hex(s.errorContainer),
    onErrorContainer: on(s.onErrorContainer, s.error),
    background: hex(blendArgb(s.background, s.primary, surfaces / 2)),
    onBackground: on(s.onBackground, s.primary),
    surface: surface(s.surface),
    onSurface: on(s.onSurface, s.primary),
    surfaceDim: surface(s.surfaceDim),
    surfaceBright: surface(s.surfaceBright),
    surfaceContainerLowest: surface(s.surfaceContainerLowest),
    surfaceContainerLow: surface(s.surfaceContainerLow),
    surfaceContainer: surface(s.surfaceContainer),
    surfaceContainerHigh: surface(s.surfaceContainerHigh),
    surfaceContainerHighest: surface(s.surfaceContainerHighest),
    surfaceVariant: surface(s.surfaceVariant),
    onSurfaceVariant: on(s.onSurfaceVariant, s.primary),
    surfaceTint: hex(s.surfaceTint),
    inverseSurface: hex(s.inverseSurface),
    onInverseSurface: hex(s.inverseOnSurface),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
    shadow: hex(s.shadow),
    scrim: hex(s.scrim),
  };
}
