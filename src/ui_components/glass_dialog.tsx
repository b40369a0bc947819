// The frosted-glass frame of the app's centred dialogs. The caller closes it
// from its actions or on Escape; a tap outside closes it only when asked to.
import { Fragment, useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';

export interface GlassDialogProps {
  open: boolean;
  title: ReactNode;
  /** The body; it scrolls when taller than the room left. */
  content: ReactNode;
  /** Buttons in one row at the bottom right. */
  actions?: readonly ReactNode[];
  /** Called on Escape, and on a tap outside when `closeOnTapOutside` is set. */
  onClose?: () => void;
  /** A tap outside the dialog calls `onClose`; false by default (the tap does nothing). */
  closeOnTapOutside?: boolean;
}

export function GlassDialog({ open, title, content, actions, onClose, closeOnTapOutside = false }: GlassDialogProps) {
  const theme = useTheme();
  const titleId = useId();
  const dark = theme.palette.mode === 'dark';
  const surface = theme.palette.scheme?.surface ?? theme.palette.background.paper;
  const onSurface = theme.palette.scheme?.onSurface ?? theme.palette.text.primary;
  return (
    <Dialog
      open={open}
      maxWidth={false}
      aria-labelledby={titleId}
      onClose={(_, reason) => {
        if (reason !== 'backdropClick' || closeOnTapOutside) onClose?.();
      }}
      slotProps={{
        paper: {
          elevation: 0,
          sx: {
            m: '20px',
            width: 'calc(100% - 40px)',
            maxWidth: 500,
            maxHeight: 'calc(100% - 40px)',
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
            borderRadius: '28px',
            backdropFilter: 'blur(20px)',
            WebkitBackdropFilter: 'blur(20px)',
            backgroundColor: alpha(surface, dark ? 0.7 : 0.85),
            border: `1.5px solid ${alpha(onSurface, 0.1)}`,
            boxShadow: '0 0 20px 5px rgba(0, 0, 0, 0.1)',
          },
        },
      }}
    >
      <Typography id={titleId} component="h2" variant="headlineSmall" sx={{ fontWeight: 700, px: 3, pt: 3, pb: 2 }}>
        {title}
      </Typography>
      <Box sx={{ px: 3, flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>{content}</Box>
      <Box sx={{ height: 24, flex: 'none' }} />
      {actions && actions.length > 0 && (
        <Box data-dialog-actions="" sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, px: 3, pb: 3, flex: 'none' }}>
          {actions.map((action, i) => (
            <Fragment key={i}>{action}</Fragment>
          ))}
        </Box>
      )}
    </Dialog>
  );
}
