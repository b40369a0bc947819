// The question of the first sync when the cloud already holds data: keep the
// cloud's data or this device's. It must be answered: a tap outside does not
// close it. While the chosen sync runs it shows a spinner, then closes itself.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { GlassDialog } from '../../../../ui_components/glass_dialog';

export interface InitialSyncDialogProps {
  open: boolean;
  /** "Replace Cloud with Local". */
  onKeepLocal: () => Promise<void>;
  /** "Replace Local with Cloud". */
  onKeepRemote: () => Promise<void>;
  /** Called when the dialog closes itself after a choice has run. */
  onClose: () => void;
}

function Choice({ title, subtitle, onClick }: { title: string; subtitle: string; onClick: () => void }) {
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        p: 2,
        mt: 1.5,
        borderRadius: 4,
        bgcolor: alpha(theme.palette.primary.main, 0.1),
      }}
    >
      <Typography variant="titleMedium" component="span" sx={{ display: 'block', fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography variant="bodySmall" component="span" sx={{ display: 'block', color: 'text.secondary' }}>
        {subtitle}
      </Typography>
    </ButtonBase>
  );
}

export function InitialSyncDialog({ open, onKeepLocal, onKeepRemote, onClose }: InitialSyncDialogProps) {
  const [syncing, setSyncing] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const choose = async (callback: () => Promise<void>) => {
    setSyncing(true);
    try {
      await callback();
    } finally {
      if (shown.current) {
        setSyncing(false);
        onClose();
      }
    }
  };

  const content = syncing ? (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 3 }}>
      <CircularProgress />
      <Typography>Syncing...</Typography>
    </Box>
  ) : (
    <>
      <Typography variant="bodyMedium" component="p">
        We found existing data in the cloud. How would you like to proceed?
      </Typography>
      <Choice
        title="Replace Local with Cloud"
        subtitle="Download cloud data and overwrite this device."
        onClick={() => void choose(onKeepRemote)}
      />
      <Choice
        title="Replace Cloud with Local"
        subtitle="Upload this device's data and overwrite cloud."
        onClick={() => void choose(onKeepLocal)}
      />
      <Typography variant="bodySmall" component="p" sx={{ mt: 2, color: 'error.main' }}>
        This action cannot be undone.
      </Typography>
    </>
  );
  return <GlassDialog open={open} title="Cloud Data Found" content={content} />;
}
