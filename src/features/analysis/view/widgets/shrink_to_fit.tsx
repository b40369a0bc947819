// One line that keeps its size while it fits its box and is scaled down,
// as a whole, when it does not. The sizes are read when the browser reports
// them after its own layout (before that frame is painted), so that showing
// the line never makes the browser lay the page out ahead of time.
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

export function ShrinkToFit({ children, sx }: { children: ReactNode; sx?: SxProps<Theme> }) {
  const box = useRef<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement | null>(null);
  const [scale, setScale] = useState(1);
  const measure = useCallback(() => {
    const available = box.current?.clientWidth ?? 0;
    const needed = content.current?.scrollWidth ?? 0;
    setScale(available > 0 && needed > available ? available / needed : 1);
  }, []);
  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    if (!box.current) return;
    // The first report comes after the first layout; the new scale is drawn in that same frame.
    const observer = new ResizeObserver(() => flushSync(measure));
    observer.observe(box.current);
    if (content.current) observer.observe(content.current);
    return () => observer.disconnect();
  }, [measure]);
  return (
    <Box ref={box} sx={[{ minWidth: 0, overflow: 'hidden' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <Box ref={content} sx={{ display: 'inline-block', whiteSpace: 'nowrap', transform: scale < 1 ? `scale(${scale})` : undefined, transformOrigin: 'left center' }}>
        {children}
      </Box>
    </Box>
  );
}
