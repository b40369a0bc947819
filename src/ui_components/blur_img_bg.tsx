// The themed full-screen backdrop: a picture of the colour scheme's colour,
// blurred unless the settings say otherwise, under a veil of the surface
// colour. Place it first in a positioned container, under the content.
import { createContext, useContext } from 'react';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import type { ColorSchemeName } from '../core/theme/color_schemes';

/** What the backdrop reads of the settings. */
export interface BackgroundSettings {
  theme: ColorSchemeName;
  disableBackgroundImage: boolean;
  disableBackgroundBlur: boolean;
}

export const defaultBackgroundSettings: BackgroundSettings = {
  theme: 'deepPurple',
  disableBackgroundImage: false,
  disableBackgroundBlur: false,
};

const BackgroundSettingsContext = createContext<BackgroundSettings>(defaultBackgroundSettings);

/** Hands the current settings to every BlurredBackground below it. */
export const BackgroundSettingsProvider = BackgroundSettingsContext.Provider;

export function useBackgroundSettings(): BackgroundSettings {
  return useContext(BackgroundSettingsContext);
}

const pictureColours: Record<string, string> = {
  blue: 'blue',
  indigo: 'indigo',
  red: 'red',
  mandyRed: 'red',
  green: 'green',
  jungle: 'green',
  amber: 'amber',
};

/** The picture's colour for a colour scheme's stored name; deep purple for any scheme without a set of its own. */
export function backgroundColourOf(scheme: string): string {
  return Object.hasOwn(pictureColours, scheme) ? pictureColours[scheme]! : 'deep-purple';
}

export function backgroundImagePath(scheme: string, brightness: 'light' | 'dark'): string {
  const colour = backgroundColourOf(scheme);
  const name = brightness === 'dark' ? `bg-image-${colour}.jpg` : `bg-image-light-${colour}.jpg`;
  return `${import.meta.env.BASE_URL}assets/images/${name}`;
}

const fill = { position: 'absolute', inset: 0 } as const;
// The blur fades the picture's edges; letting it overhang keeps them off screen.
const blurOverhang = 60;

export function BlurredBackground() {
  const { theme: scheme, disableBackgroundImage, disableBackgroundBlur } = useBackgroundSettings();
  const theme = useTheme();
  const surface = theme.palette.scheme?.surface ?? theme.palette.background.default;
  if (disableBackgroundImage) {
    return <Box aria-hidden data-background="plain" sx={{ ...fill, pointerEvents: 'none', bgcolor: surface }} />;
  }
  const blurred = !disableBackgroundBlur;
  return (
    <Box aria-hidden data-background="image" sx={{ ...fill, overflow: 'hidden', pointerEvents: 'none', bgcolor: surface }}>
      <Box
        component="img"
        src={backgroundImagePath(scheme, theme.palette.mode)}
        alt=""
        decoding="async"
        sx={{
          position: 'absolute',
          inset: blurred ? -blurOverhang : 0,
          width: blurred ? `calc(100% + ${2 * blurOverhang}px)` : '100%',
          height: blurred ? `calc(100% + ${2 * blurOverhang}px)` : '100%',
          objectFit: 'cover',
          filter: blurred ? 'blur(20px)' : 'none',
        }}
      />
      <Box sx={{ ...fill, bgcolor: alpha(surface, 0.6) }} />
    </Box>
  );
}
