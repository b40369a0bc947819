// What the home shell needs from outside: the haptics of its navigation and,
// for its first-sync step, the sync service, the sign-in reports and the
// category reload. The root view provides them; without a sync service the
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
}

const noHaptics = { lightImpact: () => {} };

const HomeScreenServicesContext = createContext<HomeScreenServices>({ haptics: noHaptics });

export const HomeScreenServicesProvider = HomeScreenServicesContext.Provider;

export function useHomeScreenServices(): HomeScreenServices {
  return useContext(HomeScreenServicesContext);
}
