/** @vitest-environment jsdom */
import { cleanup, render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, test } from 'vitest';
import { AppTheme } from '../core/theme/theme';
import { colorSchemeFromName } from '../core/theme/color_schemes';
import {
  BackgroundSettingsProvider,
  BlurredBackground,
  backgroundColourOf,
  defaultBackgroundSettings,
  type BackgroundSettings,
} from './blur_img_bg';

// The document is shared by the tests in a file, so each backdrop is unmounted before the next one
// renders.
afterEach(cleanup);

/**
 * Lays the given settings over the defaults and builds the MUI theme from the same scheme, so the
 * picture and the surface colour belong together. `dark` sets the palette mode, which chooses
 * between the two pictures of a colour.
 */
function show(settings: Partial<BackgroundSettings>, dark = false) {
  const value = { ...defaultBackgroundSettings, ...settings };
  const theme = dark ? AppTheme.dark(value.theme) : AppTheme.light(value.theme);
  const { container } = render(
    <ThemeProvider theme={theme}>
      <BackgroundSettingsProvider value={value}>
        <BlurredBackground />
      </BackgroundSettingsProvider>
    </ThemeProvider>,
  );
  return container;
}

describe('BlurredBackground', () => {
  // `mandyRed` and `jungle` borrow the red and green pictures, and `money` has no entry, so it
  // falls back to deep purple in both modes. Only `src`, the full-size JPEG, is compared here.
  test.each([
    ['deepPurple', true, '/assets/images/bg-image-deep-purple.jpg'],
    ['deepPurple', false, '/assets/images/bg-image-light-deep-purple.jpg'],
    ['blue', true, '/assets/images/bg-image-blue.jpg'],
    ['indigo', false, '/assets/images/bg-image-light-indigo.jpg'],
    ['red', true, '/assets/images/bg-image-red.jpg'],
    ['mandyRed', false, '/assets/images/bg-image-light-red.jpg'],
    ['green', false, '/assets/images/bg-image-light-green.jpg'],
    ['jungle', true, '/assets/images/bg-image-green.jpg'],
    ['amber', true, '/assets/images/bg-image-amber.jpg'],
    ['money', true, '/assets/images/bg-image-deep-purple.jpg'],
    ['money', false, '/assets/images/bg-image-light-deep-purple.jpg'],
  ])('scheme %s (dark: %s) shows %s', (scheme, dark, src) => {
    const container = show({ theme: colorSchemeFromName(scheme) }, dark);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(src);
  });

  // `toString` and `hasOwnProperty` are inherited by every plain object, so a bare index into the
  // colour table would return a function for them. The own-property check sends them to the
  // fallback like any unknown name.
  test.each(['toString', 'hasOwnProperty', 'sakura', ''])('a scheme without a set of its own (%s) takes deep purple', (name) => {
    expect(backgroundColourOf(name)).toBe('deep-purple');
  });

  test('blurs the picture and veils it with the surface colour at 0.6', () => {
    const container = show({});
    const img = container.querySelector('img')!;
    expect(getComputedStyle(img).filter).toBe('blur(20px)');
    const veil = img.nextElementSibling!;
    // Matches only the alpha at the end of the colour, so the test holds whatever surface the
    // theme has.
    expect(getComputedStyle(veil).backgroundColor).toMatch(/, 0\.6\)$/);
  });

  test('with the blur off, the sharp picture still lies under the veil', () => {
    const container = show({ disableBackgroundBlur: true });
    const img = container.querySelector('img')!;
    expect(getComputedStyle(img).filter).toBe('none');
    expect(getComputedStyle(img.nextElementSibling!).backgroundColor).toMatch(/, 0\.6\)$/);
  });

  // Runs with both blur settings because the plain surface is returned before the blur setting
  // matters.
  test.each([false, true])('with pictures off there is only the plain surface (blur off: %s)', (noBlur) => {
    const container = show({ disableBackgroundImage: true, disableBackgroundBlur: noBlur });
    expect(container.querySelector('img')).toBeNull();
    const plain = container.querySelector<HTMLElement>('[data-background="plain"]')!;
    expect(plain.children).toHaveLength(0);
  });
});
