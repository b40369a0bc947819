// The start shell. index.html draws the dashboard's frame (the background
// picture under its veil, the settings button, the outlines of the timer and
// daily-goal cards, the dock) in plain HTML and CSS, so the first paint waits
// for no script. It takes the colours of the theme the app showed last, which
// the app keeps for it under `startShellLookKey`; on a first start it draws
// the built-in deep purple. On a new install, which has no database yet, it
// also shows the empty to-do list's text where the dashboard will show it.
// Once the app's own first frame is in, the shell fades out over the entrance
// of the real one; that text stays until the app's to-dos have shown.
import { alpha } from '@mui/material/styles';
import { AppTheme, type ThemeModeSetting } from '../core/theme/theme';
import type { KeyValueStore } from '../platform/key_value/key_value_store';
import { backgroundPictureName, type BackgroundSettings } from '../ui_components/blur_img_bg';

/** The key-value store's key of the kept look (a string entry holding its JSON). */
export const startShellLookKey = 'start_shell_look';

/** What the shell paints in one brightness, each colour as CSS. */
export interface StartShellColours {
  /** The page under everything. */
  surface: string;
  /** The veil over the picture. */
  veil: string;
  /** The cards. */
  card: string;
  /** The dock, its rim and its selected item with the item's glow. */
  dock: string;
  dockRim: string;
  selected: string;
  selectedGlow: string;
  /** The settings button. */
  raised: string;
  /** Secondary text. */
  muted: string;
  /** The picture's file name without extension, or null without a picture. */
  picture: string | null;
  blur: boolean;
}

export interface StartShellLook {
  mode: ThemeModeSetting;
  light: StartShellColours;
  dark: StartShellColours;
}

function colours(background: BackgroundSettings, brightness: 'light' | 'dark'): StartShellColours {
  const theme = brightness === 'dark' ? AppTheme.dark(background.theme) : AppTheme.light(background.theme);
  const c = theme.palette.scheme!;
  const primary = theme.palette.primary.main;
  return {
    surface: c.surface,
    veil: alpha(c.surface, 0.6),
    card: alpha(c.surfaceContainer, 0.6),
    dock: alpha(c.surfaceContainer, 0.7),
    dockRim: alpha(c.onSurface, 0.08),
    selected: primary,
    selectedGlow: alpha(primary, 0.4),
    raised: alpha(c.surfaceContainerHighest, 0.6),
    muted: theme.palette.text.secondary,
    picture: background.disableBackgroundImage ? null : backgroundPictureName(background.theme, brightness),
    blur: !background.disableBackgroundBlur,
  };
}

/** The look of the dashboard that `background` and `mode` give, in both brightnesses. */
export function startShellLook(background: BackgroundSettings, mode: ThemeModeSetting): StartShellLook {
  return { mode, light: colours(background, 'light'), dark: colours(background, 'dark') };
}

/** Keeps `look` for the next start's shell, unless it is kept already. */
export async function keepStartShellLook(store: KeyValueStore, look: StartShellLook): Promise<void> {
  const text = JSON.stringify(look);
  if (store.getString(startShellLookKey) !== text) await store.setString(startShellLookKey, text);
}

/** How long the shell takes to fade out (the dock's last, after the real one has begun to rise). */
const leavingMs = 900;

/** True while the shell shows the empty to-do list's text (a new install's dashboard). */
export function startShellShowsNoTodos(doc: Document): boolean {
  const todos = doc.querySelector<HTMLElement>('#start-shell .todos');
  return todos !== null && !todos.hidden;
}

/**
 * Fades the shell out once the app's background picture can be drawn (so
 * no frame shows the page without it), then removes it; where it shows the
 * empty to-do list's text, not before `todosShown` has settled, so the text
 * stays in place until the app's own is drawn under it. Does nothing where
 * there is no shell or it is leaving already.
 */
export function retireStartShell(doc: Document, todosShown: Promise<void> = Promise.resolve()): void {
  const shell = doc.getElementById('start-shell');
  if (!shell || shell.dataset.leaving !== undefined) return;
  shell.dataset.leaving = '';
  const picture = doc.querySelector<HTMLImageElement>('#root [data-background] img');
  const ready = picture ? picture.decode().catch(() => {}) : Promise.resolve();
  void ready.then(() => {
    shell.classList.add('leaving');
    setTimeout(() => {
      if (startShellShowsNoTodos(doc)) void todosShown.then(() => shell.remove());
      else shell.remove();
    }, leavingMs);
  });
}
