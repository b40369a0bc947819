// Reading a value that lives outside React (a container's state, a
// notifier's value) in a view. React's own `useSyncExternalStore` renders
// each change in one blocking pass, and when such a value changes while a
// sliced render is under way, it redoes that render in one blocking pass too;
// at start-up, when the database's first answers arrive one after another,
// those passes were the main thread's longest tasks. Here a change re-renders
// the view in a transition, which React builds in slices between frames.
import { startTransition, useEffect, useReducer, useRef } from 'react';

/**
 * The value `read()` gives now. The view re-renders, in a transition,
 * whenever `subscribe`'s callback finds `read()` no longer the value last
 * shown (by Object.is), including a change between rendering and subscribing.
 * `subscribe` returns its cancel; a new `subscribe` subscribes again.
 */
export function useOutsideValue<T>(subscribe: (onChange: () => void) => () => void, read: () => T): T {
  const value = read();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(value);
  const latestRead = useRef(read);
  // Declared first, so it runs before the subscription below on a mount.
  useEffect(() => {
    shown.current = value;
    latestRead.current = read;
  });
  useEffect(() => {
    const check = () => {
      if (!Object.is(latestRead.current(), shown.current)) startTransition(rerender);
    };
    const cancel = subscribe(check);
    check();
    return cancel;
  }, [subscribe]);
  return value;
}
