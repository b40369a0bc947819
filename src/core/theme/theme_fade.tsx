// Theme changes fade over 200 ms: the page as it was cross-fades into the
// page in the new theme, every component and picture included, through the
// browser's view transitions. Where a browser has none, the page's background
// and text colours fade and the rest switches at once.
import { useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import GlobalStyles from '@mui/material/GlobalStyles';
import type { Theme } from '@mui/material/styles';

export const themeFadeMs = 200;

/** The browser's cross-fade of the whole page, where it has one. */
const startCrossFade = (): ((update: () => void) => unknown) | undefined =>
  typeof document.startViewTransition === 'function' ? (update) => document.startViewTransition(update) : undefined;

/**
 * The theme to show for `theme`. Once the settings have been read (`ready`),
 * every change fades in, also one that a later reading brings; the first
 * theme, and the stored one replacing the built-in default at start-up, show
 * at once.
 */
export function useThemeFade(theme: Theme, ready: boolean): Theme {
  const [shown, setShown] = useState(theme);
  const latest = useRef(theme);
  latest.current = theme;
  const readBefore = useRef(ready);
  useLayoutEffect(() => {
    const fade = readBefore.current;
    if (ready) readBefore.current = true;
    if (theme === shown) return;
    const crossFade = startCrossFade();
    if (!fade || !crossFade || document.visibilityState === 'hidden') {
      setShown(theme);
      return;
    }
    // A second change before the first has been drawn: each update shows the latest theme.
    crossFade(() => flushSync(() => setShown(latest.current)));
  }, [theme, shown, ready]);
  return shown;
}

/** The fade's timing: the cross-fade where the browser offers it, else the page's colours. */
export function ThemeFadeStyles() {
  const timing = `${themeFadeMs}ms linear`;
  return (
    <GlobalStyles
      styles={
        startCrossFade()
          ? {
              '::view-transition-group(root), ::view-transition-old(root), ::view-transition-new(root)': { animationDuration: `${themeFadeMs}ms`, animationTimingFunction: 'linear' },
            }
          : { body: { transition: `background-color ${timing}, color ${timing}` } }
      }
    />
  );
}
