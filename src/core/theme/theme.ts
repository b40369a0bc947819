// Light and dark Material 3 themes for every named colour scheme. The colour
// roles are read from the stored table of scheme_colors.ts, which the scheme
// builder (scheme_builder.ts) makes; the app itself carries no colour maths.
// That table loads on first need (known_scheme_colors.ts): a scheme whose
// roles are not known yet shows the default scheme's meanwhile.
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/500.css';
import '@fontsource/montserrat/600.css';
import '@fontsource/montserrat/700.css';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useMediaQuery } from '@mui/material';
import { alpha, createTheme, type Theme, type TypographyStyle } from '@mui/material/styles';
import { colorRolesFromTable, type ColorRoles } from './color_roles';
import { defaultColorScheme, type ColorSchemeName } from './color_schemes';
import { knownSchemeColors, loadSchemeColors, onSchemeColorsKnown } from './known_scheme_colors';

export type { ColorRoles } from './color_roles';

export const appFontFamily = '"Montserrat", system-ui, sans-serif';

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

/** A state layer of `color` at `opacity` over a fill. */
const stateLayer = (color: string, opacity: number) => {
  const layer = alpha(color, opacity);
  return `linear-gradient(${layer}, ${layer})`;
};

function buildTheme(roles: string, brightness: Brightness): Theme {
  const c = colorRolesFromTable(roles);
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
      // The floating action button keeps the Material 3 rounded square, and
      // one without a colour of its own takes the primary container roles
      // (the toolkit's grey would show as a light disc in the dark theme).
      MuiFab: {
        styleOverrides: { root: { borderRadius: 16 } },
        variants: [
          {
            props: { color: 'default' },
            style: {
              backgroundColor: c.primaryContainer,
              color: c.onPrimaryContainer,
              // Hover and press lay the on-colour over the fill, as Material 3's state layers do.
              '&:hover': { backgroundColor: c.primaryContainer, backgroundImage: stateLayer(c.onPrimaryContainer, 0.08) },
              '&:active': { backgroundImage: stateLayer(c.onPrimaryContainer, 0.12) },
            },
          },
        ],
      },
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

/** Each theme by the roles it was built from. */
const cache = new Map<string, Theme>();

function themeOf(scheme: ColorSchemeName, brightness: Brightness): Theme {
  const roles = (knownSchemeColors(scheme) ?? knownSchemeColors(defaultColorScheme)!)[brightness];
  const key = `${brightness} ${roles}`;
  let theme = cache.get(key);
  if (!theme) {
    theme = buildTheme(roles, brightness);
    cache.set(key, theme);
  }
  return theme;
}

/**
 * The app's themes: the same scheme always yields the same theme object
 * (once its roles are known; before, the default scheme's).
 */
export const AppTheme = {
  light: (scheme: ColorSchemeName): Theme => themeOf(scheme, 'light'),
  dark: (scheme: ColorSchemeName): Theme => themeOf(scheme, 'dark'),
};

export type ThemeModeSetting = 'system' | 'light' | 'dark';

/** Whether the roles of every one of `schemes` are known; asks for the table while they are not. */
export function useSchemeColorsKnown(...schemes: ColorSchemeName[]): boolean {
  const known = useSyncExternalStore(onSchemeColorsKnown, () => schemes.every((s) => knownSchemeColors(s) !== undefined));
  useEffect(() => {
    if (!known) void loadSchemeColors().catch((e: unknown) => console.debug('The colour schemes did not load: ', e));
  }, [known]);
  return known;
}

/**
 * The scheme a frame shows for the `scheme` asked for: that one once its
 * roles are known; while they load, the scheme shown before (the default one
 * at first), so that a frame never mixes two schemes.
 */
export function useShownScheme(scheme: ColorSchemeName): ColorSchemeName {
  const known = useSchemeColorsKnown(scheme);
  const [shown, setShown] = useState<ColorSchemeName>(known ? scheme : defaultColorScheme);
  if (known && shown !== scheme) setShown(scheme);
  return known ? scheme : shown;
}

/**
 * The theme a frame shows for a scheme and theme mode; "system" follows the
 * device. A scheme whose roles are still loading keeps the scheme shown
 * before it until they are in (see `useShownScheme`).
 */
export function useAppTheme(scheme: ColorSchemeName, mode: ThemeModeSetting): Theme {
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const showing = useShownScheme(scheme);
  const dark = mode === 'dark' || (mode === 'system' && systemDark);
  return dark ? AppTheme.dark(showing) : AppTheme.light(showing);
}
