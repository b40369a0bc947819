// A vertical wheel of text entries that snaps one entry into the middle
// band. It reports every entry that reaches the middle while it turns (by
// touch, mouse wheel, arrow keys or a tap on an entry). Only the entries near
// the middle are built, so a wheel may hold thousands.
import { useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';

export interface WheelPickerHandle {
  /** Turns the wheel to `index` without reporting it. */
  jumpTo(index: number): void;
}

export interface WheelPickerProps {
  count: number;
  label: (index: number) => string;
  initialIndex: number;
  /** The entry now in the middle. */
  onSelected: (index: number) => void;
  /** An entry that may not be chosen is drawn faint. */
  isEnabled?: (index: number) => boolean;
  /** Accessible name of the wheel. */
  ariaLabel: string;
  height: number;
  itemHeight?: number;
  fontSize?: number;
  ref?: Ref<WheelPickerHandle>;
}

/** Entries built above and below those in view. */
const overscan = 8;

const clamp = (index: number, count: number) => Math.min(count - 1, Math.max(0, index));

export function WheelPicker(props: WheelPickerProps) {
  const { count, label, initialIndex, onSelected, isEnabled, ariaLabel, height, itemHeight = 40, fontSize = 18, ref } = props;
  const theme = useTheme();
  const scroller = useRef<HTMLDivElement | null>(null);
  const selected = useRef(clamp(initialIndex, count));
  const [current, setCurrent] = useState(selected.current);
  const padding = (height - itemHeight) / 2;

  const scrollTo = (index: number) => {
    const el = scroller.current;
    if (el) el.scrollTop = index * itemHeight;
  };
  const select = (index: number, report: boolean) => {
    const next = clamp(index, count);
    if (next === selected.current) return;
    selected.current = next;
    setCurrent(next);
    if (report) onSelected(next);
  };

  useImperativeHandle(ref, () => ({
    jumpTo(index) {
      select(index, false);
      scrollTo(selected.current);
    },
  }));

  // Open on the initial entry.
  useLayoutEffect(() => {
    scrollTo(selected.current);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only when first built
  }, []);

  const move = (index: number) => {
    select(index, true);
    scrollTo(selected.current);
  };

  const first = Math.max(0, current - Math.ceil(height / itemHeight) - overscan);
  const last = Math.min(count - 1, current + Math.ceil(height / itemHeight) + overscan);
  const onSurface = theme.palette.text.primary;

  return (
    <Box sx={{ position: 'relative', height, flex: 1, minWidth: 0 }}>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: 4,
          right: 4,
          top: padding,
          height: itemHeight,
          borderRadius: '8px',
          bgcolor: alpha(onSurface, 0.08),
          pointerEvents: 'none',
        }}
      />
      <Box
        ref={scroller}
        role="listbox"
        aria-label={ariaLabel}
        tabIndex={0}
        onScroll={(e) => select(Math.round(e.currentTarget.scrollTop / itemHeight), true)}
        onKeyDown={(e) => {
          const step = { ArrowDown: 1, ArrowUp: -1, PageDown: 5, PageUp: -5 }[e.key];
          if (step === undefined) return;
          e.preventDefault();
          move(selected.current + step);
        }}
        sx={{
          position: 'relative',
          height,
          overflowY: 'auto',
          scrollSnapType: 'y mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          outline: 'none',
          '&:focus-visible': { boxShadow: `inset 0 0 0 2px ${alpha(theme.palette.primary.main, 0.5)}`, borderRadius: '8px' },
        }}
      >
        <Box sx={{ position: 'relative', height: count * itemHeight + 2 * padding }}>
          {Array.from({ length: last - first + 1 }, (_, k) => {
            const index = first + k;
            const isCurrent = index === current;
            const enabled = isEnabled?.(index) ?? true;
            return (
              <Box
                key={index}
                role="option"
                aria-selected={isCurrent}
                aria-disabled={!enabled || undefined}
                onClick={() => move(index)}
                sx={{
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  top: padding + index * itemHeight,
                  height: itemHeight,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  scrollSnapAlign: 'center',
                  fontSize,
                  whiteSpace: 'nowrap',
                  cursor: 'pointer',
                  color: onSurface,
                  opacity: !enabled ? 0.25 : isCurrent ? 1 : Math.max(0.35, 1 - 0.2 * Math.abs(index - current)),
                  fontWeight: isCurrent ? 600 : 400,
                }}
              >
                {label(index)}
              </Box>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}
