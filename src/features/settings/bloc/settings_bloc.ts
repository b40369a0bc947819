// The settings state container: loads the settings once and writes every
// change through the settings repository before showing it. Handlers run
// concurrently; each change copies the state current when its write is done,
// so changes to different settings all survive.
import { Bloc, type Emitter } from '../../../core/bloc/bloc';
import { blocKey } from '../../../core/bloc/providers';
import { StreamController, type Stream } from '../../../core/utils/stream';
import { colorSchemeFromName } from '../../../core/theme/color_schemes';
import type { SettingsRepository } from '../data/settings_repository';
import {
  LoadSettings,
  SettingsThemeChanged,
  SettingsThemeModeChanged,
  ToggleBackgroundBlur,
  ToggleBackgroundImage,
  ToggleBroadcast,
  ToggleNotifications,
  UpdateBreakDuration,
  UpdateDailyGoal,
  UpdateTimerDuration,
  type SettingsEvent,
} from './settings_event';
import { SettingsState, SettingsStatus, themeModeFromName, type SettingsFields } from './settings_state';

export * from './settings_event';
export * from './settings_state';

/** The part of the notification service that switching notifications on needs. */
export interface NotificationPermission {
  /** True only when notifications are allowed. */
  checkAndRequestPermission(): Promise<boolean>;
}

type Emit = Emitter<SettingsState>;

/** A change of the break length or the daily goal that could not be written; the state kept the old value. */
export interface SettingNotSaved {
  readonly setting: 'breakDuration' | 'dailyGoal';
  readonly error: unknown;
}

export class SettingsBloc extends Bloc<SettingsEvent, SettingsState> {
  private readonly notSavedController = new StreamController<SettingNotSaved>();

  /**
   * Every failed write of the break length or the daily goal, for the
   * settings page to tell the user. These failures leave the status alone;
   * the other settings mark it failure instead.
   */
  get notSaved(): Stream<SettingNotSaved> {
    return this.notSavedController.stream;
  }

  constructor(
    private readonly settingsRepository: SettingsRepository,
    private readonly notificationService: NotificationPermission,
  ) {
    super(new SettingsState());
    const repo = settingsRepository;

    this.on(LoadSettings, (_, emit) => this.onLoadSettings(emit));
    // A failed write of the break length or the daily goal keeps the field and the status, and is reported on `notSaved`.
    this.on(UpdateBreakDuration, (e, emit) =>
      this.change(emit, () => repo.setBreakDuration(e.durationMinutes), { breakDuration: e.durationMinutes }, 'breakDuration'),
    );
    this.on(UpdateTimerDuration, () => {});
    this.on(ToggleNotifications, (e, emit) => this.onToggleNotifications(e.enable, emit));
    this.on(SettingsThemeChanged, (e, emit) => this.change(emit, () => repo.setTheme(e.scheme), { theme: e.scheme }));
    this.on(SettingsThemeModeChanged, (e, emit) => this.change(emit, () => repo.setThemeMode(e.mode), { themeMode: e.mode }));
    this.on(UpdateDailyGoal, (e, emit) => this.change(emit, () => repo.setDailyGoal(e.minutes), { dailyGoal: e.minutes }, 'dailyGoal'));
    this.on(ToggleBroadcast, (e, emit) => this.change(emit, () => repo.setBroadcastEnabled(e.enable), { broadcastEnabled: e.enable }));
    this.on(ToggleBackgroundBlur, (e, emit) =>
      this.change(emit, () => repo.setDisableBackgroundBlur(e.disable), { disableBackgroundBlur: e.disable }),
    );
    this.on(ToggleBackgroundImage, (e, emit) =>
      this.change(emit, () => repo.setDisableBackgroundImage(e.disable), { disableBackgroundImage: e.disable }),
    );
  }

  private async onLoadSettings(emit: Emit): Promise<void> {
    emit(this.state.copyWith({ status: SettingsStatus.loading }));
    const repo = this.settingsRepository;
    try {
      // One read after the other, in this order.
      const breakDuration = await repo.getBreakDuration();
      const timerDuration = await repo.getTimerDuration();
      const dailyGoal = await repo.getDailyGoal();
      const notificationsEnabled = await repo.getNotificationsEnabled();
      const broadcastEnabled = await repo.getBroadcastEnabled();
      const disableBackgroundBlur = await repo.getDisableBackgroundBlur();
      const disableBackgroundImage = await repo.getDisableBackgroundImage();
      const theme = colorSchemeFromName(await repo.getTheme());
      const themeMode = themeModeFromName(await repo.getThemeMode());
      emit(
        new SettingsState({
          status: SettingsStatus.success,
          breakDuration,
          timerDuration,
          dailyGoal,
          notificationsEnabled,
          broadcastEnabled,
          disableBackgroundBlur,
          disableBackgroundImage,
          theme,
          themeMode,
        }),
      );
    } catch {
      emit(this.state.copyWith({ status: SettingsStatus.failure }));
    }
  }

  /** Switching on stores the setting only when the permission is granted; a refusal shows off. */
  private async onToggleNotifications(enable: boolean, emit: Emit): Promise<void> {
    try {
      const enabled = enable && (await this.notificationService.checkAndRequestPermission());
      if (enable === enabled) await this.settingsRepository.setNotificationsEnabled(enabled);
      emit(this.state.copyWith({ notificationsEnabled: enabled }));
    } catch {
      emit(this.state.copyWith({ status: SettingsStatus.failure }));
    }
  }

  /**
   * Writes, then shows the change on the state current at that moment. A
   * failed write keeps the field; it is reported on `notSaved` when the
   * setting is named there, and marks the status failure otherwise.
   */
  private async change(
    emit: Emit,
    write: () => Promise<void>,
    changes: Partial<SettingsFields>,
    reportedAs?: SettingNotSaved['setting'],
  ): Promise<void> {
    try {
      await write();
    } catch (error) {
      if (reportedAs) this.notSavedController.add({ setting: reportedAs, error });
      else emit(this.state.copyWith({ status: SettingsStatus.failure }));
      return;
    }
    emit(this.state.copyWith(changes));
  }

  override async close(): Promise<void> {
    this.notSavedController.close();
    await super.close();
  }
}

export const settingsBlocKey = blocKey<SettingsBloc>('SettingsBloc');
