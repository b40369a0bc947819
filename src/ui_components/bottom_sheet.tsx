// The app's bottom sheet: it rises from the bottom edge with a drag handle on
// top, and a drag down or a tap outside closes it (it never opens by a swipe).
// Each sheet gives its own surface, corners and size.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { alpha, useTheme, type SxProps, type Theme } from '@mui/material/styles';

/** The height of the band that holds the drag handle. */
export const sheetHandleHeight = 24;

export interface BottomSheetProps {
  open: boolean;
  /** The sheet's accessible name. */
  label: string;
  onClose: () => void;
  /** The sheet's surface, corners and size. */
  paperSx: SxProps<Theme>;
  /** "dialog" for a sheet that reads as one. */
  role?: 'dialog';
  children: ReactNode;
}

export function BottomSheet({ open, label, onClose, paperSx, role, children }: BottomSheetProps) {
  const theme = useTheme();
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      onOpen={() => {}}
      disableSwipeToOpen
      slotProps={{
        paper: { 'aria-label': label, role, sx: [{ backgroundImage: 'none' }, ...(Array.isArray(paperSx) ? paperSx : [paperSx])] },
      }}
    >
      <Box sx={{ height: sheetHandleHeight, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: alpha(theme.palette.text.primary, 0.3) }} />
      </Box>
      {children}
    </SwipeableDrawer>
  );
}
