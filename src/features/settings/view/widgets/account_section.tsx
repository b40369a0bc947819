// The settings page's "Account" section: "Sign In with Google" while nobody
// is signed in; otherwise the manual sync, the clearing of the cloud data and
// the sign-out. The sync and the clearing run in the sync service under a
// progress dialog; when one ends the page closes the dialog and tells the
// outcome that the operation itself answered.
import CircularProgress from '@mui/material/CircularProgress';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useBlocState } from '../../../../core/bloc/hooks';
import { useBloc, useRepository } from '../../../../core/bloc/providers';
import { ClearCloudOutcome, SyncOutcome, type SyncService } from '../../../../core/services/sync_service';
import { useValueListenable } from '../../../../core/utils/value_notifier';
import { hapticsKey } from '../../../../platform/haptics/haptics_key';
import { GlassDialog } from '../../../../ui_components/glass_dialog';
import { syncServiceKey } from '../../../../app/dependencies';
import { LocalCloudNotice } from '../../../auth/view/local_cloud_notice';
import { AuthLoginRequested, AuthLogoutRequested, AuthStatus, authBlocKey } from '../../../auth/bloc/auth_bloc';
import { categoryBlocKey } from '../../../categories/bloc/category_bloc';
import { LoadCategories } from '../../../categories/bloc/category_event';
import { SyncProgressDialog } from '../sync_progress_dialog';
import type { PageDialogs } from './page_dialogs';
import { SettingsSection, SettingsTile } from './settings_tile';

/** A snack bar's text; "warning" shows it on orange. */
export interface PageMessage {
  readonly text: string;
  readonly tone?: 'warning';
}

export interface SyncReport {
  readonly message: PageMessage;
  /** Whether the local categories may have changed and are read again. */
  readonly reloadCategories: boolean;
}

/** What the page tells after a manual sync that ended in `outcome`. */
export function syncReport(outcome: SyncOutcome): SyncReport {
  switch (outcome) {
    case SyncOutcome.completed:
      return { message: { text: 'Sync completed' }, reloadCategories: true };
    case SyncOutcome.failed:
      // A pass that failed part-way may have merged some tables.
      return { message: { text: 'Sync failed' }, reloadCategories: true };
    case SyncOutcome.offline:
      return { message: { text: 'No internet connection', tone: 'warning' }, reloadCategories: false };
    case SyncOutcome.signedOut:
      return { message: { text: 'Not signed in: nothing was synced' }, reloadCategories: false };
    case SyncOutcome.awaitingFirstSync:
      return { message: { text: 'Sync not run: the first sync has not been chosen yet' }, reloadCategories: false };
    case SyncOutcome.alreadyRunning:
      return { message: { text: 'A sync is already running' }, reloadCategories: false };
  }
}

/** What the page tells after a cloud clearing that ended in `outcome`. */
export function clearReport(outcome: ClearCloudOutcome): PageMessage {
  switch (outcome) {
    case ClearCloudOutcome.cleared:
      return { text: 'Cloud data cleared' };
    case ClearCloudOutcome.failed:
      return { text: 'Error clearing cloud data' };
    case ClearCloudOutcome.signedOut:
      return { text: 'Not signed in: nothing was cleared' };
  }
}

export interface AccountSectionProps {
  dialogs: PageDialogs;
  notify: (message: PageMessage) => void;
  /** False once the page has been left: nothing more is shown then. */
  isShown: () => boolean;
}

export function AccountSection({ dialogs, notify, isShown }: AccountSectionProps) {
  const auth = useBloc(authBlocKey);
  const authenticated = useBlocState(auth, (s) => s.status === AuthStatus.authenticated);
  const syncService = useRepository(syncServiceKey);
  const categories = useBloc(categoryBlocKey);
  const haptics = useRepository(hapticsKey);

  const openProgress = () => dialogs.show((close) => <SyncProgressDialog syncService={syncService} onClose={close} />);

  const runSync = async () => {
    haptics.lightImpact();
    console.debug('UI: Sync button tapped');
    const closeProgress = openProgress();
    let outcome: SyncOutcome;
    try {
      outcome = await syncService.sync();
    } catch (error) {
      console.debug('UI: Sync failed: ', error, '\n', error instanceof Error ? error.stack : '');
      outcome = SyncOutcome.failed;
    }
    if (!isShown()) return;
    closeProgress();
    const report = syncReport(outcome);
    if (report.reloadCategories) categories.add(new LoadCategories());
    notify(report.message);
  };

  const clearCloud = async () => {
    const confirmed = await dialogs.ask<boolean>((answer) => <ClearCloudDataDialog answer={answer} />);
    if (confirmed !== true || !isShown()) return;
    const closeProgress = openProgress();
    let outcome: ClearCloudOutcome;
    try {
      outcome = await syncService.clearCloudData();
    } catch (error) {
      console.debug('UI: Clearing the cloud data failed: ', error);
      outcome = ClearCloudOutcome.failed;
    }
    closeProgress();
    if (isShown()) notify(clearReport(outcome));
  };

  return (
    <SettingsSection title="Account">
      {authenticated ? (
        <>
          <SettingsTile title="Sync Data" icon="sync" onTap={() => void runSync()} trailing={<SyncSpinner syncService={syncService} />} />
          <SettingsTile title="Clear Cloud Data" icon="cloud_off" isDestructive onTap={() => void clearCloud()} />
          <SettingsTile title="Log Out" icon="logout" isDestructive onTap={() => auth.add(new AuthLogoutRequested())} />
        </>
      ) : (
        <>
          <SettingsTile title="Sign In with Google" icon="login" onTap={() => auth.add(new AuthLoginRequested())} />
          <LocalCloudNotice />
        </>
      )}
    </SettingsSection>
  );
}

/** A small spinner while a sync, a first sync or a clearing runs (an automatic one too); nothing otherwise. */
function SyncSpinner({ syncService }: { syncService: SyncService }) {
  const syncing = useValueListenable(syncService.isSyncingNotifier);
  return syncing ? <CircularProgress size={20} thickness={4} aria-label="Sync running" /> : null;
}

/** Answers true for "Clear", false for "Cancel"; a tap outside or Escape closes it without an answer. */
function ClearCloudDataDialog({ answer }: { answer: (value: boolean | null) => void }) {
  return (
    <GlassDialog
      open
      title="Clear Cloud Data?"
      onClose={() => answer(null)}
      closeOnTapOutside
      content={
        <Typography sx={{ whiteSpace: 'pre-line' }}>
          {'This will delete all your data from the cloud (Firestore). Local data will NOT be deleted.\n\nThis cannot be undone.'}
        </Typography>
      }
      actions={[
        <Button key="cancel" onClick={() => answer(false)}>
          Cancel
        </Button>,
        <Button key="clear" color="error" onClick={() => answer(true)}>
          Clear
        </Button>,
      ]}
    />
  );
}
