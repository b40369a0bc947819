// The bottom sheet the friend stories open, on the theme's sheet surface; a
// drag down or a tap outside closes it.
import type { ReactNode } from 'react';
import 'material-icons/iconfont/round.css';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Icon from '@mui/material/Icon';
import { useTheme } from '@mui/material/styles';
import { BottomSheet } from '../../../../ui_components/bottom_sheet';

/**
 * Holds no open state of its own: `open` comes from the caller, and `onClose` only asks the caller
 * to change it. `label` is the dialog's accessible name, by which the tests find the sheet.
 */
export function FriendSheet({ open, label, onClose, children }: { open: boolean; label: string; onClose: () => void; children: ReactNode }) {
  const theme = useTheme();
  // `scheme` is optional on the palette, so a theme without it falls back to the ordinary paper
  // colour.
  const surface = theme.palette.scheme?.surfaceContainerLow ?? theme.palette.background.paper;
  return (
    <BottomSheet
      open={open}
      label={label}
      role="dialog"
      onClose={onClose}
      paperSx={{ bgcolor: surface, borderTopLeftRadius: 28, borderTopRightRadius: 28, maxHeight: '90vh', mx: 'auto', maxWidth: 640 }}
    >
      <Box sx={{ px: 3, pb: 'calc(24px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</Box>
    </BottomSheet>
  );
}

/** "View Profile" (outlined) above "Close" (filled), each over the full width. */
export function FriendSheetActions({ onViewProfile, onClose }: { onViewProfile: () => void; onClose: () => void }) {
  // Shared by both story sheets so their endings look alike. The buttons only call their handlers:
  // "View Profile" does not close the sheet here, so the handler passed in must do that, as the
  // one in `CompactFriendStory` does.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 1 }}>
      <Button
        variant="outlined"
        fullWidth
        size="large"
        startIcon={<Icon baseClassName="material-icons-round">person_outline</Icon>}
        onClick={onViewProfile}
        sx={{ borderRadius: '16px', py: 1.5, textTransform: 'none', fontWeight: 700 }}
      >
        View Profile
      </Button>
      <Button variant="contained" fullWidth size="large" disableElevation onClick={onClose} sx={{ borderRadius: '16px', py: 1.5, textTransform: 'none', fontWeight: 700 }}>
        Close
      </Button>
    </Box>
  );
}
