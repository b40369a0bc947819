// The first-sync question, shown when the cloud already holds the user's
// data: keep the cloud's data or this device's. A tap outside does not close
// it; Escape (the back action) closes it without a choice. After a choice it
// shows a spinner until the chosen sync has run, then closes itself if it is
// still shown.
import 'material-icons/iconfont/filled.css';
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Icon from '@mui/material/Icon';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { GlassDialog } from '../../../../ui_components/glass_dialog';

export interface InitialSyncDialogProps {
  open: boolean;
  /** "Replace Cloud with Local". */
  onKeepLocal: () => Promise<void>;
  /** "Replace Local with Cloud". */
  onKeepRemote: () => Promise<void>;
  /** Closes the dialog: after a choice has run, or on Escape. */
  onClose: () => void;
}

export function InitialSyncDialog({ open, onKeepLocal, onKeepRemote, onClose }: InitialSyncDialogProps) {
  const theme = useTheme();
  const title = (
    <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Glyph name="cloud_sync" size={28} color={theme.palette.primary.main} />
      <Typography component="span" variant="titleLarge">
        Cloud Data Found
      </Typography>
    </Box>
  );
  return (
    <GlassDialog
      open={open}
      onClose={onClose}
      title={title}
      content={<Choices open={open} onKeepLocal={onKeepLocal} onKeepRemote={onKeepRemote} onClose={onClose} />}
    />
  );
}

// The dialog's body lives only while the dialog is open, so each opening
// starts with the two choices again.
function Choices({ open, onKeepLocal, onKeepRemote, onClose }: InitialSyncDialogProps) {
  const theme = useTheme();
  const [isLoading, setIsLoading] = useState(false);
  const shown = useRef(open);
  useEffect(() => {
    shown.current = open;
  }, [open]);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const choose = async (callback: () => Promise<void>) => {
    setIsLoading(true);
    try {
      await callback();
    } catch (error) {
      console.error('Initial sync choice failed: ', error);
    }
    if (shown.current) onClose();
  };

  if (isLoading) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 3 }}>
        <CircularProgress />
        <Typography variant="bodyMedium">Syncing...</Typography>
      </Box>
    );
  }
  const error = theme.palette.error.main;
  return (
    <>
      <Typography variant="bodyMedium" component="p">
        We found existing data in the cloud. How would you like to proceed?
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
        <Glyph name="warning" size={16} color={error} />
        <Typography variant="bodySmall" sx={{ color: error }}>
          This action cannot be undone.
        </Typography>
      </Box>
      <Choice
        icon="cloud_download"
        accent={theme.palette.primary.main}
        title="Replace Local with Cloud"
        subtitle="Download cloud data and overwrite this device."
        onClick={() => void choose(onKeepRemote)}
      />
      <Choice
        icon="cloud_upload"
        accent={theme.palette.scheme?.tertiary ?? theme.palette.secondary.main}
        title="Replace Cloud with Local"
        subtitle="Upload this device's data and overwrite cloud."
        onClick={() => void choose(onKeepLocal)}
      />
    </>
  );
}

function Glyph({ name, size, color }: { name: string; size: number; color: string }) {
  return (
    <Icon baseClassName="material-icons" sx={{ fontSize: size, color }}>
      {name}
    </Icon>
  );
}

interface ChoiceProps {
  icon: string;
  accent: string;
  title: string;
  subtitle: string;
  onClick: () => void;
}

function Choice({ icon, accent, title, subtitle, onClick }: ChoiceProps) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 2,
        width: '100%',
        textAlign: 'left',
        p: 2,
        mt: 2,
        borderRadius: 4,
        bgcolor: alpha(accent, 0.1),
        border: `1px solid ${alpha(accent, 0.3)}`,
      }}
    >
      <Box
        component="span"
        sx={{ display: 'flex', flex: 'none', p: 1.25, borderRadius: '50%', bgcolor: alpha(accent, 0.2) }}
      >
        <Glyph name={icon} size={24} color={accent} />
      </Box>
      <Box component="span" sx={{ display: 'block' }}>
        <Typography component="span" variant="titleMedium" sx={{ display: 'block', fontWeight: 700, color: accent }}>
          {title}
        </Typography>
        <Typography component="span" variant="bodySmall" sx={{ display: 'block', color: 'text.secondary' }}>
          {subtitle}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
