// The frame of a page pushed without a path of its own (see pushed_page.tsx).
import type { ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import type { PushedPage } from './pushed_page';

/** Lays a pushed page over everything on screen; Escape closes it like the system back. */
export function PushedPageFrame({ page, children }: { page: PushedPage; children: ReactNode }) {
  if (!page.isOpen) return null;
  return (
    <Dialog
      open
      fullScreen
      onClose={page.pop}
      transitionDuration={0}
      slotProps={{ paper: { sx: { background: 'transparent', boxShadow: 'none' } } }}
    >
      {children}
    </Dialog>
  );
}
