// What the home shell needs from outside: the haptics of its navigation,
// for its first-sync step the sync service, the sign-in reports and the
// category reload, and the first screen's gate. The root view provides them; without a sync service the
// first-sync step does nothing.
import { createContext, useContext } from 'react';
import type { InitialSyncStrategy } from '../../../core/services/sync_service';

/** The part of the sync service that the first-sync step uses. */
export interface FirstSyncService {
  /** True while no sync has completed on this device. */
  readonly isFirstSync: Promise<boolean>;
  checkRemoteDataExists(): Promise<boolean>;
  /** Never fails; reports its outcome through the sync status. */
  performInitialSync(strategy: InitialSyncStrategy): Promise<void>;
}

export interface HomeScreenServices {
  haptics: { lightImpact(): void };
  syncService?: FirstSyncService;
  /**
   * Calls the listener for every new account state that is authenticated (not
   * for the state current at subscription); returns the unsubscribe.
   */
  onAuthenticated?: (listener: () => void) => () => void;
  /** Reloads the categories (adds `LoadCategories` to the category state container). */
  reloadCategories?: () => void;
  /**
   * The first screen's completion: the dashboard reports it once its to-dos
   * have shown, and the code of what it does not show waits for it. Without
   * it that code loads once the shell has shown.
   */
  firstScreen?: { readonly complete: Promise<void>; markComplete(): void };
  /** True while the start shell shows the empty to-do list's text where the list will be. */
  startShellShowsNoTodos?: () => boolean;
}

const noHaptics = { lightImpact: () => {} };

const HomeScreenServicesContext = createContext<HomeScreenServices>({ haptics: noHaptics });

export const HomeScreenServicesProvider = HomeScreenServicesContext.Provider;

export function useHomeScreenServices(): HomeScreenServices {
  return useContext(HomeScreenServicesContext);
}
