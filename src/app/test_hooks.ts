// A handle on the running app for the browser suite, put on the page only
// in the suite's build and when it is opened with "?testHooks" (see main.tsx): the settings
// repository over the browser's key-value store, the theme changes the
// settings screen sends to the settings container, and a wait for the cloud
// writes made so far.
import { isColorSchemeName } from '../core/theme/color_schemes';
import { SettingsBloc, SettingsThemeChanged, SettingsThemeModeChanged, themeModes } from '../features/settings/bloc/settings_bloc';
import type { SettingsRepository } from '../features/settings/data/settings_repository';
import type { AppDependencies } from './dependencies';
import type { AppBlocs } from './my_app';

export interface TestHooks {
  readonly settingsRepository: SettingsRepository;
  /** Sends `SettingsThemeChanged`; throws for a name that is no colour scheme. */
  changeTheme(scheme: string): void;
  /** Sends `SettingsThemeModeChanged`; throws for a name that is no theme mode. */
  changeThemeMode(mode: string): void;
  /** Resolves once the server has acknowledged every cloud write made so far (at once without a cloud). */
  waitForCloudWrites(): Promise<void>;
  /** Stores a session without a category or tags, as the timer saves one; resolves once it is committed. */
  addSession(creationDateMs: number, seconds: number): Promise<void>;
}

export function testHooks(deps: AppDependencies, blocs: AppBlocs): TestHooks {
  // The first frame makes the settings container; the hooks never make one.
  const settings = (): SettingsBloc => {
    for (const { lazy } of blocs.all) {
      if (!lazy.created) continue;
      const bloc = lazy.get();
      if (bloc instanceof SettingsBloc) return bloc;
    }
    throw new Error('The settings container is not made yet: wait for the first frame');
  };
  return {
    settingsRepository: deps.settingsRepository,
    changeTheme(scheme) {
      if (!isColorSchemeName(scheme)) throw new RangeError(`No colour scheme is named "${scheme}"`);
      settings().add(new SettingsThemeChanged(scheme));
    },
    changeThemeMode(mode) {
      const known = themeModes.find((m) => m === mode);
      if (!known) throw new RangeError(`No theme mode is named "${mode}"`);
      settings().add(new SettingsThemeModeChanged(known));
    },
    waitForCloudWrites: async () => {
      await deps.cloud?.store.waitForPendingWrites();
    },
    addSession: (creationDateMs, seconds) =>
      deps.sessionRepository.addSession({ category: null, duration: seconds, pauses: [], creationDate: new Date(creationDateMs), tags: [] }),
  };
}
