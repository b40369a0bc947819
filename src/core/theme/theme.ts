// Light and dark Material 3 themes for every named colour scheme. The colour
// roles come from the Material colour utilities (a content scheme grown from
// the scheme's seed, so the seed itself stays recognisable); every surface is
// then tinted with the primary colour at the scheme's blend level.
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/500.css';
import '@fontsource/montserrat/600.css';
import '@fontsource/montserrat/700.css';
import { useMediaQuery } from '@mui/material';
import { createTheme, type Theme, type TypographyStyle } from '@mui/material/styles';
import { Hct, SchemeContent, hexFromArgb, type DynamicScheme } from '@material/material-color-utilities';
import { schemeSeeds, type ColorSchemeName } from './color_schemes';

export const appFontFamily = '"Montserrat", system-ui, sans-serif';

/** The Material 3 colour roles of one theme, as CSS hex colours. */
export interface ColorRoles {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  inversePrimary: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  /** The page (scaffold) background, tinted less than the surfaces. */
  background: string;
  onBackground: string;
  surface: string;
  onSurface: string;
  surfaceDim: string;
  surfaceBright: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  surfaceTint: string;
  inverseSurface: string;
  onInverseSurface: string;
  outline: string;
  outlineVariant: string;
  shadow: string;
  scrim: string;
}

type M3TypeScale =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

declare module '@mui/material/styles' {
  interface Palette {
    /** Every Material 3 colour role of the theme. */
    scheme: ColorRoles;
  }
  interface PaletteOptions {
    scheme?: ColorRoles;
  }
  // The Material 3 type scale as typography variants (`<Typography variant="headlineSmall">`).
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariants extends Record<M3TypeScale, TypographyStyle> {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariantsOptions extends Partial<Record<M3TypeScale, TypographyStyle>> {}
}

declare module '@mui/material/Typography' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyPropsVariantOverrides extends Record<M3TypeScale, true> {}
}

export type Brightness = 'light' | 'dark';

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

// The Material 3 type scale: size, line height, weight, letter spacing.
const typeScale: Record<M3TypeScale, [number, number, number, number]> = {
  displayLarge: [57, 64, 400, -0.25],
  displayMedium: [45, 52, 400, 0],
  displaySmall: [36, 44, 400, 0],
  headlineLarge: [32, 40, 400, 0],
  headlineMedium: [28, 36, 400, 0],
  headlineSmall: [24, 32, 400, 0],
  titleLarge: [22, 28, 400, 0],
  titleMedium: [16, 24, 500, 0.15],
  titleSmall: [14, 20, 500, 0.1],
  bodyLarge: [16, 24, 400, 0.5],
  bodyMedium: [14, 20, 400, 0.25],
  bodySmall: [12, 16, 400, 0.4],
  labelLarge: [14, 20, 500, 0.1],
  labelMedium: [12, 16, 500, 0.5],
  labelSmall: [11, 16, 500, 0.5],
};

function textStyle(name: M3TypeScale): TypographyStyle {
  const [size, line, weight, spacing] = typeScale[name];
  return {
    fontFamily: appFontFamily,
    fontSize: `${size / 16}rem`,
    lineHeight: `${line / 16}rem`,
    fontWeight: weight,
    letterSpacing: `${spacing / 16}rem`,
  };
}

function typography() {
  const m3 = Object.fromEntries(
    (Object.keys(typeScale) as M3TypeScale[]).map((name) => [name, textStyle(name)]),
  ) as Record<M3TypeScale, TypographyStyle>;
  return {
    fontFamily: appFontFamily,
    ...m3,
    // MUI's own variants on the Material 3 scale.
    h1: m3.displayLarge,
    h2: m3.displayMedium,
    h3: m3.displaySmall,
    h4: m3.headlineLarge,
    h5: m3.headlineMedium,
    h6: m3.headlineSmall,
    subtitle1: m3.titleMedium,
    subtitle2: m3.titleSmall,
    body1: m3.bodyLarge,
    body2: m3.bodyMedium,
    caption: m3.bodySmall,
    overline: m3.labelSmall,
    button: { ...m3.labelLarge, textTransform: 'none' as const },
  };
}

function buildTheme(scheme: ColorSchemeName, brightness: Brightness): Theme {
  const c = colorRolesOf(scheme, brightness);
  return createTheme({
    palette: {
      mode: brightness,
      primary: { main: c.primary, contrastText: c.onPrimary },
      secondary: { main: c.secondary, contrastText: c.onSecondary },
      error: { main: c.error, contrastText: c.onError },
      background: { default: c.background, paper: c.surface },
      text: { primary: c.onSurface, secondary: c.onSurfaceVariant },
      divider: c.outlineVariant,
      scheme: c,
    },
    typography: typography(),
    shape: { borderRadius: 12 },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // A sideways swipe at the edge of a page never leaves the app for the browser's history.
          'html, body': { overscrollBehaviorX: 'none' },
          body: { backgroundColor: c.background, color: c.onSurface },
        },
      },
      // Tonal surfaces instead of the dark theme's white elevation overlay.
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiButton: { styleOverrides: { root: { borderRadius: 20 } } },
      // The floating action button keeps the Material 3 rounded square.
      MuiFab: { styleOverrides: { root: { borderRadius: 16 } } },
      MuiDialog: { styleOverrides: { paper: { borderRadius: 28, backgroundColor: c.surfaceContainerHigh } } },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      // Drop-down menus open under their field, as wide as it.
      MuiSelect: {
        defaultProps: {
          MenuProps: {
            anchorOrigin: { vertical: 'bottom', horizontal: 'left' },
            transformOrigin: { vertical: 'top', horizontal: 'left' },
          },
        },
      },
      MuiBottomNavigationAction: { defaultProps: { showLabel: true } },
    },
  });
}

const cache = new Map<string, Theme>();

function themeOf(scheme: ColorSchemeName, brightness: Brightness): Theme {
  const key = `${scheme}/${brightness}`;
  let theme = cache.get(key);
  if (!theme) {
    theme = buildTheme(scheme, brightness);
    cache.set(key, theme);
  }
  return theme;
}

/** The app's themes: the same scheme always yields the same theme object. */
export const AppTheme = {
  light: (scheme: ColorSchemeName): Theme => themeOf(scheme, 'light'),
  dark: (scheme: ColorSchemeName): Theme => themeOf(scheme, 'dark'),
};

export type ThemeModeSetting = 'system' | 'light' | 'dark';

/** The theme a frame shows for a scheme and theme mode; "system" follows the device. */
export function useAppTheme(scheme: ColorSchemeName, mode: ThemeModeSetting): Theme {
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const dark = mode === 'dark' || (mode === 'system' && systemDark);
  return dark ? AppTheme.dark(scheme) : AppTheme.light(scheme);
}
