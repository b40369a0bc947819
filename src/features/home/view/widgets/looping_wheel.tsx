// A looping wheel of two-digit numbers 0 to count - 1, drawn on a cylinder
// that snaps to whole items: past the last item it goes on with the first,
// and the reverse. It reports the value under its centre whenever that
// changes (by a drag, the mouse wheel or the arrow keys). A few copies of the
// items lie one after the other, only those in view are built, and the wheel
// moves back to the middle copy when it comes to rest, so it never runs out.
import { memo, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export interface LoopingWheelHandle {
  /** Turns the wheel to `value` without animation and without reporting it. */
  jumpTo(value: number): void;
}

export interface LoopingWheelProps {
  count: number;
  /** The value under the centre when the wheel is first shown. */
  initialValue: number;
  /** Called with the new value (0 to count - 1) when the item under the centre changes. */
  onChange: (value: number) => void;
  /** The small caption under the wheel, also its accessible name. */
  caption: string;
  ref?: Ref<LoopingWheelHandle>;
}

export const ITEM_HEIGHT = 40;
const WHEEL_HEIGHT = 100;
const WHEEL_WIDTH = 60;
/** Copies of the items; the middle one is where the wheel rests. */
const COPIES = 9;
const MIDDLE = Math.floor(COPIES / 2);
/** The cylinder's diameter is 1.7 times the wheel's height: each item turns it by this angle. */
const DEGREES_PER_ITEM = (ITEM_HEIGHT / ((1.7 * WHEEL_HEIGHT) / 2)) * (180 / Math.PI);
const PAD = (WHEEL_HEIGHT - ITEM_HEIGHT) / 2;

// What every item shares; its place, fade and turn change with the scroll and go inline.
const itemStyle = {
  position: 'absolute',
  left: 0,
  right: 0,
  height: ITEM_HEIGHT,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  scrollSnapAlign: 'center',
  fontSize: 28,
  fontWeight: 700,
  fontVariantNumeric: 'tabular-nums',
} as const;

/** `n` into 0 to count - 1, also for negative n. */
export const wrap = (n: number, count: number) => ((n % count) + count) % count;
const twoDigits = (n: number) => String(n).padStart(2, '0');

// Built again only when its own props or state change: it has many items.
export const LoopingWheel = memo(function LoopingWheel({ count, initialValue, onChange, caption, ref }: LoopingWheelProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const restingTop = (value: number) => (MIDDLE * count + wrap(value, count)) * ITEM_HEIGHT;
  // The scroll offset, in pixels: item i lies under the centre at i * ITEM_HEIGHT.
  const [offset, setOffset] = useState(() => restingTop(initialValue));
  const value = useRef(wrap(initialValue, count));
  const report = useRef(onChange);
  useEffect(() => {
    report.current = onChange;
  });

  // Where the wheel is to be moved: applied once the items around it are built,
  // since the browser snaps a scroll to the nearest item that exists. A move
  // of the wheel's own (its first place, a jump) is applied just before the
  // next frame is drawn rather than in the commit, where setting the scroll
  // offset would lay out the whole page in the middle of it; a move in answer
  // to a scroll is applied at once.
  const [target, setTarget] = useState(() => ({ top: offset, atOnce: false }));
  // The scroll offset as last set or seen; null before the first placing.
  const known = useRef<number | null>(null);
  const place = (top: number, atOnce = false) => {
    setOffset(top);
    setTarget({ top, atOnce });
  };
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || known.current === target.top) return;
    const apply = () => {
      el.scrollTop = target.top;
      known.current = target.top;
    };
    if (target.atOnce) {
      apply();
      return;
    }
    const frame = requestAnimationFrame(apply);
    return () => cancelAnimationFrame(frame);
  }, [target]);

  useImperativeHandle(ref, () => ({
    jumpTo(next: number) {
      value.current = wrap(next, count);
      place(restingTop(next));
    },
  }));

  const select = (index: number) => {
    const next = wrap(index, count);
    if (next === value.current) return;
    value.current = next;
    report.current(next);
  };

  // Back to the middle copy once the wheel has rested a moment; the value stays.
  const rest = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(rest.current), []);
  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const top = el.scrollTop;
    known.current = top;
    setOffset(top);
    const index = Math.round(top / ITEM_HEIGHT);
    select(index);
    clearTimeout(rest.current);
    const nearEnd = index < count || index >= (COPIES - 1) * count;
    if (nearEnd) place(restingTop(value.current), true);
    else rest.current = setTimeout(() => place(restingTop(value.current), true), 200);
  };

  const step = (by: number) => {
    select(value.current + by);
    place(restingTop(value.current), true);
  };

  // A full turn of items either side is built: a wheel scroll or a fling
  // snaps only to items that exist, so it could not go further than those.
  const centre = offset / ITEM_HEIGHT;
  const first = Math.max(0, Math.floor(centre) - count);
  const last = Math.min(COPIES * count - 1, Math.ceil(centre) + count);
  const items = [];
  for (let i = first; i <= last; i++) {
    // Only the items by the centre turn and grow; the rest lie flat and faint,
    // out of view. Those have no 3D turn at all: each turned item is a layer
    // of its own for the browser to lay out, paint and composite.
    const distance = Math.max(-3, Math.min(3, i - centre));
    const near = Math.max(0, 1 - Math.abs(distance));
    const turned = Math.abs(distance) < 3;
    // Plain elements: their look is the shared class's, and a wheel builds many of them.
    items.push(
      <span
        key={i}
        aria-hidden
        className="wheel-item"
        style={{
          top: PAD + i * ITEM_HEIGHT,
          opacity: 0.4 + 0.6 * near,
          transform: turned ? `perspective(300px) rotateX(${(-distance * DEGREES_PER_ITEM).toFixed(2)}deg) scale(${(1 + 0.2 * near).toFixed(3)})` : undefined,
        }}
      >
        {twoDigits(wrap(i, count))}
      </span>,
    );
  }

  const shown = wrap(Math.round(centre), count);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box
        ref={scroller}
        role="spinbutton"
        tabIndex={0}
        aria-label={caption}
        aria-valuemin={0}
        aria-valuemax={count - 1}
        aria-valuenow={shown}
        aria-valuetext={twoDigits(shown)}
        onScroll={onScroll}
        onKeyDown={(e) => {
          if (e.key !== 'ArrowUp' && e.key !== 'ArrowDown') return;
          e.preventDefault();
          step(e.key === 'ArrowUp' ? 1 : -1);
        }}
        sx={{
          position: 'relative',
          width: WHEEL_WIDTH,
          height: WHEEL_HEIGHT,
          overflowY: 'auto',
          overflowX: 'hidden',
          scrollSnapType: 'y mandatory',
          // The items in view are replaced as it turns; the browser must not hold the old ones in place.
          overflowAnchor: 'none',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          outline: 'none',
          borderRadius: 2,
          '&:focus-visible': { boxShadow: (t) => `0 0 0 2px ${t.palette.primary.main}` },
          // Fully transparent at the edges, fully opaque between 30 % and 70 % of the height.
          maskImage: 'linear-gradient(to bottom, transparent 0%, #000 30%, #000 70%, transparent 100%)',
          WebkitMaskImage: 'linear-gradient(to bottom, transparent 0%, #000 30%, #000 70%, transparent 100%)',
        }}
      >
        <Box sx={{ position: 'relative', height: COPIES * count * ITEM_HEIGHT + 2 * PAD, '& > .wheel-item': itemStyle }}>{items}</Box>
      </Box>
      <Typography variant="labelSmall" component="div" sx={{ mt: 0.5, opacity: 0.7 }}>
        {caption}
      </Typography>
    </Box>
  );
});
