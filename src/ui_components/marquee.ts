// The marquee behind ScrollingText and ScrollingTagsList: content that fits
// its box stands still; content wider than the box holds at its start, scrolls
// until its end is in view, holds, fades out, jumps back and fades in, again
// and again. A change of content resets it to its start, fully visible.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

/** How long the line takes to fade out, and back in, at the end of a cycle. */
export const marqueeFadeMs = 300;

interface MarqueeState {
  /** How much wider the content is than its box; 0 when it fits. */
  overflow: number;
  /** 0 at the start, 1 with the content's end at the box's end. */
  progress: 0 | 1;
  /** Duration of the move to the current progress. */
  moveMs: number;
  fadingOut: boolean;
}

const atStart: MarqueeState = { overflow: 0, progress: 0, moveMs: 0, fadingOut: false };

interface Cycle {
  timer: ReturnType<typeof setTimeout> | undefined;
  cancelled: boolean;
}

export interface Marquee {
  boxRef: (element: HTMLElement | null) => void;
  contentRef: (element: HTMLElement | null) => void;
  /** Style of the content element: its offset and opacity. */
  contentStyle: CSSProperties;
  /** True while a cycle runs. */
  running: boolean;
  /** True while the content counts as fitting its box (no cycle). */
  fits: boolean;
}

const width = (element: HTMLElement) => element.getBoundingClientRect().width;
/** The content's own width, also while a fitting line is cut to its box and ends in an ellipsis. */
const naturalWidth = (element: HTMLElement) => Math.max(width(element), element.scrollWidth);

/**
 * Drives one marquee. `contentKey` identifies the content: when it changes,
 * the scroll restarts. `pauseMs` is the hold at either end, `velocity` the
 * speed in pixels per second.
 */
export function useMarquee(contentKey: string, pauseMs: number, velocity: number): Marquee {
  const [state, setState] = useState<MarqueeState>(atStart);
  const [running, setRunning] = useState(false);
  const box = useRef<HTMLElement | null>(null);
  const content = useRef<HTMLElement | null>(null);
  const cycle = useRef<Cycle | null>(null);

  const stop = useCallback(() => {
    if (cycle.current) {
      cycle.current.cancelled = true;
      clearTimeout(cycle.current.timer);
      cycle.current = null;
    }
    setRunning(false);
  }, []);

  const measure = useCallback(() => {
    if (!box.current || !content.current) return;
    const overflow = naturalWidth(content.current) - width(box.current);
    if (overflow <= 0) {
      stop();
      setState(atStart);
    } else {
      setState((s) => (s.overflow === overflow ? s : { ...s, overflow }));
    }
  }, [stop]);

  // A new content starts over from its start, fully visible; whether it
  // scrolls is measured at once (and again whenever a size changes).
  const firstContent = useRef(true);
  useLayoutEffect(() => {
    if (!firstContent.current) {
      stop();
      setState((s) => ({ ...atStart, overflow: s.overflow }));
    }
    firstContent.current = false;
    measure();
  }, [contentKey, measure, stop]);

  // Start a cycle after the frame that found the content too wide and the
  // scroll idle at its start. One cycle runs at a time; a stopped one (new
  // content) is followed by a new one when the content is still too wide.
  const { overflow, progress, fadingOut } = state;
  useEffect(() => {
    if (running || overflow <= 0 || cycle.current || progress !== 0 || fadingOut) return;
    const scrollMs = Math.floor((overflow / velocity) * 1000);
    const run: Cycle = { timer: undefined, cancelled: false };
    cycle.current = run;
    setRunning(true);
    const after = (ms: number, step: () => void) => {
      run.timer = setTimeout(() => {
        if (!run.cancelled) step();
      }, ms);
    };
    const hold = () => {
      setState((s) => ({ ...s, progress: 0, moveMs: 0, fadingOut: false }));
      after(pauseMs, scroll);
    };
    const scroll = () => {
      setState((s) => ({ ...s, progress: 1, moveMs: scrollMs }));
      after(scrollMs, () => after(pauseMs, fadeOut));
    };
    const fadeOut = () => {
      setState((s) => ({ ...s, fadingOut: true }));
      after(marqueeFadeMs, jumpBack);
    };
    const jumpBack = () => {
      setState((s) => ({ ...s, progress: 0, moveMs: 0, fadingOut: false }));
      after(marqueeFadeMs, hold);
    };
    hold();
  }, [running, overflow, progress, fadingOut, pauseMs, velocity]);

  // Follow size changes of the box and of the content (a late font, say).
  const observer = useRef<ResizeObserver | null>(null);
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const o = new ResizeObserver(() => measure());
    observer.current = o;
    if (box.current) o.observe(box.current);
    if (content.current) o.observe(content.current);
    return () => {
      o.disconnect();
      observer.current = null;
    };
  }, [measure]);

  useEffect(() => stop, [stop]);

  const track = (ref: { current: HTMLElement | null }) => (element: HTMLElement | null) => {
    if (ref.current && observer.current) observer.current.unobserve(ref.current);
    ref.current = element;
    if (element && observer.current) observer.current.observe(element);
  };
  // Stable callbacks, so React does not detach and re-attach them each render.
  const boxRef = useRef(track(box)).current;
  const contentRef = useRef(track(content)).current;

  return {
    boxRef,
    contentRef,
    running,
    fits: state.overflow <= 0 && !running,
    contentStyle: {
      display: 'inline-block',
      whiteSpace: 'nowrap',
      transform: `translateX(${-state.progress * state.overflow}px)`,
      opacity: state.fadingOut ? 0 : 1,
      transition: `transform ${state.moveMs}ms linear, opacity ${marqueeFadeMs}ms`,
    },
  };
}
