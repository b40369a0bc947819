// The settings as the views see them. The state is loaded once per run and
// then changed only by the settings container's own events.
import { Equatable } from '../../../core/bloc/equatable';
import { defaultColorScheme, type ColorSchemeName } from '../../../core/theme/color_schemes';
import type { ThemeModeSetting } from '../../../core/theme/theme';

export enum SettingsStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}

/** The theme modes, in the order a stored name is matched against them. */
export const themeModes: readonly ThemeModeSetting[] = ['system', 'light', 'dark'];

/** The theme mode a stored name stands for (case matters); "system" when it names none. */
export function themeModeFromName(name: string): ThemeModeSetting {
  return themeModes.find((mode) => mode === name) ?? 'system';
}

export interface SettingsFields {
  status: SettingsStatus;
  /** Minutes. */
  breakDuration: number;
  /** The stored focus length in minutes; carried, never changed here. */
  timerDuration: number;
  /** Minutes. */
  dailyGoal: number;
  notificationsEnabled: boolean;
  /** "Share Activity": focus runs are published as a live status. */
  broadcastEnabled: boolean;
  disableBackgroundBlur: boolean;
  disableBackgroundImage: boolean;
  theme: ColorSchemeName;
  themeMode: ThemeModeSetting;
}

// Notifications read as off until the first load says otherwise, although an
// unset key loads as on.
const initialFields: Readonly<SettingsFields> = {
  status: SettingsStatus.initial,
  breakDuration: 5,
  timerDuration: 25,
  dailyGoal: 60,
  notificationsEnabled: false,
  broadcastEnabled: true,
  disableBackgroundBlur: false,
  disableBackgroundImage: false,
  theme: defaultColorScheme,
  themeMode: 'system',
};

function definedOnly(fields: Partial<SettingsFields>): Partial<SettingsFields> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
}

export class SettingsState extends Equatable implements Readonly<SettingsFields> {
  readonly status: SettingsStatus;
  readonly breakDuration: number;
  readonly timerDuration: number;
  readonly dailyGoal: number;
  readonly notificationsEnabled: boolean;
  readonly broadcastEnabled: boolean;
  readonly disableBackgroundBlur: boolean;
  readonly disableBackgroundImage: boolean;
  readonly theme: ColorSchemeName;
  readonly themeMode: ThemeModeSetting;

  /** Omitted fields (or fields given as undefined) take their initial values. */
  constructor(fields: Partial<SettingsFields> = {}) {
    super();
    const f = { ...initialFields, ...definedOnly(fields) };
    this.status = f.status;
    this.breakDuration = f.breakDuration;
    this.timerDuration = f.timerDuration;
    this.dailyGoal = f.dailyGoal;
    this.notificationsEnabled = f.notificationsEnabled;
    this.broadcastEnabled = f.broadcastEnabled;
    this.disableBackgroundBlur = f.disableBackgroundBlur;
    this.disableBackgroundImage = f.disableBackgroundImage;
    this.theme = f.theme;
    this.themeMode = f.themeMode;
  }

  /** A copy with the given fields replaced; omitted ones keep their values. */
  copyWith(changes: Partial<SettingsFields>): SettingsState {
    return new SettingsState({ ...this.fields, ...definedOnly(changes) });
  }

  private get fields(): SettingsFields {
    const { status, breakDuration, timerDuration, dailyGoal, notificationsEnabled, broadcastEnabled, disableBackgroundBlur, disableBackgroundImage, theme, themeMode } = this;
    return { status, breakDuration, timerDuration, dailyGoal, notificationsEnabled, broadcastEnabled, disableBackgroundBlur, disableBackgroundImage, theme, themeMode };
  }

  get props() {
    return Object.values(this.fields);
  }
}
