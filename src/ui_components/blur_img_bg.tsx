// The themed full-screen backdrop: a picture of the colour scheme's colour
// (in the size that fits the screen), blurred unless the settings say
// otherwise, under a veil of the surface colour. Place it first in a positioned container, under the content.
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

/** The picture's file name without its extension, e.g. "bg-image-light-deep-purple". */
export function backgroundPictureName(scheme: string, brightness: 'light' | 'dark'): string {
  const colour = backgroundColourOf(scheme);
  return brightness === 'dark' ? `bg-image-${colour}` : `bg-image-light-${colour}`;
}

const imagesDir = () => `${import.meta.env.BASE_URL}assets/images/`;

/** The picture as a JPEG at its full size, for browsers that take none of the sizes below. */
export function backgroundImagePath(scheme: string, brightness: 'light' | 'dark'): string {
  return `${imagesDir()}${backgroundPictureName(scheme, brightness)}.jpg`;
}

/** The widths of the picture's WebP copies, which scripts/render_images.mjs makes. */
export const backgroundPictureWidths = [480, 720, 1080] as const;

/** The WebP copies of the picture, for the browser to take the one that fits the screen. */
export function backgroundImageSrcSet(scheme: string, brightness: 'light' | 'dark'): string {
  const name = backgroundPictureName(scheme, brightness);
  return backgroundPictureWidths.map((w) => `${imagesDir()}${name}-${w}.webp ${w}w`).join(', ');
}

// The blur fades the picture's edges; letting it overhang keeps them off screen.
const blurOverhang = 60;

/**
 * The width the picture is drawn at: it covers the screen (with the blur's
 * overhang on every side), so a tall screen draws the 9:16 picture wider
 * than the screen.
 */
export function backgroundImageSizes(blurred: boolean): string {
  const over = blurred ? 2 * blurOverhang : 0;
  return `max(calc(100vw + ${over}px), calc((100vh + ${over}px) * 9 / 16))`;
}

const fill = { position: 'absolute', inset: 0 } as const;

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
        srcSet={backgroundImageSrcSet(scheme, theme.palette.mode)}
        sizes={backgroundImageSizes(blurred)}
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
