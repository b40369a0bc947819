// The home shell's first-sync step. While no sync has completed on the
// device, it asks the sync service whether the cloud already holds the
// user's data: if so the user chooses which side to keep, otherwise the local
// data goes up at once. It runs after the shell's first frame and after every
// new authenticated account state. A step that starts while another one, its
// question or its initial sync is still pending is skipped, so two initial
// syncs never run together.
import { useCallback, useEffect, useRef, useState } from 'react';
import { InitialSyncStrategy } from '../../../core/services/sync_service';
import { lazyView } from '../../../ui_components/lazy_view';
import type { HomeScreenServices } from './home_screen_services';

// Its code loads with the first question; it stays built after it, for its closing.
const InitialSyncDialog = lazyView(() => import('../../settings/view/widgets/initial_sync_dialog').then((m) => m.InitialSyncDialog));

export function FirstSyncStep({ services }: { services: HomeScreenServices }) {
  const { syncService, onAuthenticated, reloadCategories } = services;
  const [asking, setAsking] = useState(false);
  const [asked, setAsked] = useState(false);
  const shown = useRef(false);
  const busy = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const run = useCallback(async () => {
    if (!syncService || !shown.current || busy.current) return;
    busy.current = true;
    let askingNow = false;
    try {
      if (!(await syncService.isFirstSync)) return;
      const remoteHasData = await syncService.checkRemoteDataExists();
      if (!shown.current) return;
      if (remoteHasData) {
        askingNow = true;
        setAsking(true);
        setAsked(true);
        return;
      }
      await syncService.performInitialSync(InitialSyncStrategy.replaceRemoteWithLocal);
      if (shown.current) reloadCategories?.();
    } catch {
      // No network or a cloud error: the next trigger tries again.
    } finally {
      if (!askingNow) busy.current = false;
    }
  }, [syncService, reloadCategories]);

  // Each trigger runs the step after the next frame has been drawn; a step
  // that finds the shell gone stops.
  const latestRun = useRef(run);
  latestRun.current = run;
  const schedule = useCallback(() => setTimeout(() => void latestRun.current(), 0), []);

  // Once when the shell is created...
  useEffect(() => {
    const timer = schedule();
    return () => clearTimeout(timer);
  }, [schedule]);

  // ...and for every new authenticated account state while it exists.
  useEffect(() => onAuthenticated?.(() => void schedule()), [onAuthenticated, schedule]);

  if (!syncService || !asked) return null;
  const keep = (strategy: InitialSyncStrategy) => async () => {
    await syncService.performInitialSync(strategy);
    if (shown.current) reloadCategories?.();
  };
  return (
    <InitialSyncDialog
      open={asking}
      onKeepLocal={keep(InitialSyncStrategy.replaceRemoteWithLocal)}
      onKeepRemote={keep(InitialSyncStrategy.replaceLocalWithRemote)}
      onClose={() => {
        setAsking(false);
        busy.current = false;
      }}
    />
  );
}
