// A horizontal pager on native scrolling: one page per viewport width, a
// swipe moves one page (snap points that may not be skipped), and an
// over-swipe at either end bounces back as the platform does. Only the pages
// in view are built; a page that leaves the screen is dropped with its state.
// A drag past either end stretches the pages a little and springs back.
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';

export interface HomePagerProps {
  pageCount: number;
  renderPage: (index: number) => ReactNode;
  /** Called whenever the page under the pager (the one nearest) changes. */
  onPageChanged: (index: number) => void;
  ref?: Ref<HomePagerHandle>;
}

export interface HomePagerHandle {
  /** Slides to a page over `durationMs` with an ease-out-cubic curve. */
  slideTo(index: number, durationMs?: number): void;
}

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;
// Positions closer than this to a page boundary count as on it.
const epsilon = 0.001;

function visibleRange(position: number, pageCount: number): [number, number] {
  const first = Math.max(0, Math.floor(position + epsilon));
  const last = Math.min(pageCount - 1, Math.ceil(position - epsilon));
  return [first, Math.max(first, last)];
}

export function HomePager({ pageCount, renderPage, onPageChanged, ref }: HomePagerProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [visible, setVisible] = useState<[number, number]>([0, 0]);
  const page = useRef(0);
  const animation = useRef<number | null>(null);
  const onPageChangedRef = useRef(onPageChanged);
  onPageChangedRef.current = onPageChanged;

  const position = () => {
    const el = scroller.current;
    if (!el || el.clientWidth === 0) return page.current;
    return el.scrollLeft / el.clientWidth;
  };

  const update = useCallback(() => {
    const p = position();
    const [first, last] = visibleRange(p, pageCount);
    setVisible((v) => (v[0] === first && v[1] === last ? v : [first, last]));
    const nearest = Math.min(pageCount - 1, Math.max(0, Math.round(p)));
    if (nearest !== page.current) {
      page.current = nearest;
      onPageChangedRef.current(nearest);
    }
  }, [pageCount]);

  const stopAnimation = useCallback(() => {
    if (animation.current !== null) {
      cancelAnimationFrame(animation.current);
      animation.current = null;
      if (scroller.current) scroller.current.style.scrollSnapType = '';
    }
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      slideTo(index, durationMs = 300) {
        const el = scroller.current;
        if (!el) return;
        stopAnimation();
        const from = el.scrollLeft;
        const to = index * el.clientWidth;
        if (Math.abs(to - from) < 1) return;
        // Snapping would fight the animation; it comes back at the end.
        el.style.scrollSnapType = 'none';
        const start = performance.now();
        const step = (now: number) => {
          const t = Math.min(1, (now - start) / durationMs);
          el.scrollLeft = from + (to - from) * easeOutCubic(t);
          if (t < 1) {
            animation.current = requestAnimationFrame(step);
          } else {
            animation.current = null;
            el.style.scrollSnapType = '';
          }
        };
        animation.current = requestAnimationFrame(step);
      },
    }),
    [stopAnimation],
  );

  // Keep the current page in place when the viewport's width changes (a turn
  // of the phone, the switch between the dock and the rail layouts).
  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // The width it starts at comes with the observer's first report, once the
    // page is laid out: reading it here would lay the page out early.
    let width: number | undefined;
    const observer = new ResizeObserver(() => {
      const now = el.clientWidth;
      if (width === undefined || now === width) {
        width = now;
        return;
      }
      width = now;
      stopAnimation();
      el.scrollLeft = page.current * width;
      update();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [stopAnimation, update]);

  useEffect(() => stopAnimation, [stopAnimation]);

  // The bounce at the ends: the browser has nothing to scroll there, so the
  // track follows a third of the drag (at most 80 px) and springs back.
  const track = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = scroller.current;
    const pages = track.current;
    if (!el || !pages) return;
    let start: { x: number; y: number; atStart: boolean; atEnd: boolean } | null = null;
    const onStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!t || e.touches.length > 1) {
        start = null;
        return;
      }
      const max = el.scrollWidth - el.clientWidth;
      start = { x: t.clientX, y: t.clientY, atStart: el.scrollLeft <= 0, atEnd: el.scrollLeft >= max - 1 };
      pages.style.transition = '';
    };
    const onMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!start || !t) return;
      const dx = t.clientX - start.x;
      const outward = (start.atStart && dx > 0) || (start.atEnd && dx < 0);
      if (!outward || Math.abs(dx) < Math.abs(t.clientY - start.y)) return;
      const stretch = Math.sign(dx) * Math.min(80, Math.abs(dx) / 3);
      pages.style.transform = `translateX(${stretch}px)`;
    };
    const onEnd = () => {
      start = null;
      if (!pages.style.transform) return;
      pages.style.transition = 'transform 300ms ease-out';
      pages.style.transform = '';
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: true });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  return (
    <Box
      ref={scroller}
      data-pager=""
      onScroll={update}
      // A finger on the pager takes over from a running slide.
      onPointerDown={stopAnimation}
      onWheel={stopAnimation}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      <Box ref={track} sx={{ position: 'relative', width: `${pageCount * 100}%`, height: '100%' }}>
        {Array.from({ length: pageCount }, (_, i) => (
          <Box
            key={i}
            data-page={i}
            sx={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              left: `${(i * 100) / pageCount}%`,
              width: `${100 / pageCount}%`,
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
              // Clipped, not a scroll container: nothing (a scroll into view among them) can shift a page inside its box.
              overflow: 'clip',
            }}
          >
            {i >= visible[0] && i <= visible[1] ? renderPage(i) : null}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
