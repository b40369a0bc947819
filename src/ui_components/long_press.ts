// A long press on a view: the pointer held down in place for half a second.
// Presses that start on a button or a field inside the view are theirs, and
// the browser's own long-press menu is suppressed.
import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type MouseEvent } from 'react';

export const longPressMs = 500;
/** A pointer that moves farther than this (in CSS pixels) is a drag, not a press. */
const slop = 10;

export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const origin = useRef({ x: 0, y: 0 });
  const callback = useRef(onLongPress);
  useEffect(() => {
    callback.current = onLongPress;
  });
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => cancel, []);

  return {
    onPointerDown: (e: ReactPointerEvent<HTMLElement>) => {
      cancel();
      if (e.button !== 0) return;
      const inner = (e.target as Element).closest('button, input, textarea, [role="button"]');
      if (inner && inner !== e.currentTarget && e.currentTarget.contains(inner)) return;
      origin.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = undefined;
        callback.current();
      }, longPressMs);
    },
    onPointerMove: (e: ReactPointerEvent<HTMLElement>) => {
      if (timer.current === undefined) return;
      if (Math.hypot(e.clientX - origin.current.x, e.clientY - origin.current.y) > slop) cancel();
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: MouseEvent<HTMLElement>) => e.preventDefault(),
  };
}
