// What the settings container is asked to do. Events compare by the fields
// they carry; one without fields equals every other of its class.
import { Equatable } from '../../../core/bloc/equatable';
import type { ColorSchemeName } from '../../../core/theme/color_schemes';
import type { ThemeModeSetting } from '../../../core/theme/theme';

export abstract class SettingsEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Reads every setting from the store; sent once, when the container is made. */
export class LoadSettings extends SettingsEvent {}

export class UpdateBreakDuration extends SettingsEvent {
  constructor(readonly durationMinutes: number) {
    super();
  }
  override get props() {
    return [this.durationMinutes];
  }
}

/** Sent by nobody; changes nothing (the focus length changes only through a load). */
export class UpdateTimerDuration extends SettingsEvent {}

/** `enable` is the wanted value; switching on asks for the notification permission first. */
export class ToggleNotifications extends SettingsEvent {
  constructor(readonly enable: boolean) {
    super();
  }
  override get props() {
    return [this.enable];
  }
}

export class SettingsThemeChanged extends SettingsEvent {
  constructor(readonly scheme: ColorSchemeName) {
    super();
  }
  override get props() {
    return [this.scheme];
  }
}

export class SettingsThemeModeChanged extends SettingsEvent {
  constructor(readonly mode: ThemeModeSetting) {
    super();
  }
  override get props() {
    return [this.mode];
  }
}

export class UpdateDailyGoal extends SettingsEvent {
  constructor(readonly minutes: number) {
    super();
  }
  override get props() {
    return [this.minutes];
  }
}

/** "Share Activity". */
export class ToggleBroadcast extends SettingsEvent {
  constructor(readonly enable: boolean) {
    super();
  }
  override get props() {
    return [this.enable];
  }
}

export class ToggleBackgroundBlur extends SettingsEvent {
  constructor(readonly disable: boolean) {
    super();
  }
  override get props() {
    return [this.disable];
  }
}

export class ToggleBackgroundImage extends SettingsEvent {
  constructor(readonly disable: boolean) {
    super();
  }
  override get props() {
    return [this.disable];
  }
}
