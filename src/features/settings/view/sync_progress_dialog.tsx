// The dialog shown while the settings page's sync or cloud clearing runs: a
// spinner over the sync service's live progress text. It has no actions; the
// page closes it when the operation ends, and Escape or the system back
// closes it earlier (the operation goes on).
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { SyncService } from '../../../core/services/sync_service';
import { useValueListenable } from '../../../core/utils/value_notifier';
import { GlassDialog } from '../../../ui_components/glass_dialog';

export interface SyncProgressDialogProps {
  syncService: Pick<SyncService, 'statusNotifier'>;
  onClose: () => void;
}

export function SyncProgressDialog({ syncService, onClose }: SyncProgressDialogProps) {
  const text = useValueListenable(syncService.statusNotifier);
  return (
    <GlassDialog
      open
      title="Syncing Data"
      onClose={onClose}
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 1 }}>
          <CircularProgress aria-label="Syncing" />
          <Typography role="status" aria-live="polite" sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
            {text === '' ? 'Preparing sync...' : text}
          </Typography>
        </Box>
      }
    />
  );
}
