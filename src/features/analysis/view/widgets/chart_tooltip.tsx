// One tooltip for all the marks of a chart (blocks, bars): a mark names its
// text in `aria-label`, and the tooltip shows that text over the mark under
// the pointer, the focused one, or one held down for 300 ms on a touch
// screen. One tooltip instead of one per mark keeps charts of many marks light.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import type { SxProps, Theme } from '@mui/material/styles';

/** The attribute that marks an element as having a tooltip; its text is the element's `aria-label`. */
export const tipAttribute = 'data-tip';
export const tipProps = { [tipAttribute]: '' };

const touchHoldMs = 300;
const touchShowMs = 1500;

interface Tip {
  anchor: HTMLElement;
  text: string;
}

function markOf(target: EventTarget | null): Tip | null {
  const el = target instanceof Element ? target.closest<HTMLElement>(`[${tipAttribute}]`) : null;
  const text = el?.getAttribute('aria-label');
  return el && text ? { anchor: el, text } : null;
}

export function ChartTooltipArea({ children, sx }: { children: ReactNode; sx?: SxProps<Theme> }) {
  const [tip, setTip] = useState<Tip | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const later = (ms: number, run: () => void) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(run, ms);
  };
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = (next: Tip | null) => setTip((current) => (current?.anchor === next?.anchor ? current : next));
  return (
    <Tooltip
      open={tip !== null}
      title={tip?.text ?? ''}
      disableHoverListener
      disableFocusListener
      disableTouchListener
      describeChild
      slotProps={{
        popper: { anchorEl: tip?.anchor },
        tooltip: { sx: { whiteSpace: 'pre-line', textAlign: 'center' } },
      }}
    >
      <Box
        sx={sx}
        onPointerOver={(e) => e.pointerType !== 'touch' && show(markOf(e.target))}
        onPointerLeave={(e) => e.pointerType !== 'touch' && show(null)}
        onFocus={(e) => show(markOf(e.target))}
        onBlur={() => show(null)}
        onPointerDown={(e) => {
          if (e.pointerType !== 'touch') return;
          const mark = markOf(e.target);
          later(touchHoldMs, () => {
            show(mark);
            later(touchShowMs, () => show(null));
          });
        }}
        onPointerUp={(e) => e.pointerType === 'touch' && tip === null && clearTimeout(timer.current)}
        onPointerCancel={() => clearTimeout(timer.current)}
      >
        {children}
      </Box>
    </Tooltip>
  );
}
