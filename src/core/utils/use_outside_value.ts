// Reading a value that lives outside React (a container's state, a
// notifier's value) in a view. React's own `useSyncExternalStore` renders
// each change in one blocking pass, and when such a value changes while a
// sliced render is under way, it redoes that render in one blocking pass too;
// at start-up, when the database's first answers arrive one after another,
// those passes were the main thread's longest tasks. Here a change re-renders
// the view in a transition, which React builds in slices between frames.
//
// A change that answers a user's input (see `answersInput`) is rendered at
// once instead, as React renders a store's change, in one pass with the
// input's own updates, so that no frame shows the one without the other.
import { startTransition, useCallback, useEffect, useReducer, useRef, useSyncExternalStore } from 'react';
import { answersInput, watchInput } from './input_answer';

/**
 * The value `read()` gives now. The view re-renders whenever `subscribe`'s
 * callback finds `read()` no longer the value last shown (by Object.is),
 * including a change between rendering and subscribing: in a transition, or
 * at once when the change answers a user's input.
 * `subscribe` returns its cancel; a new `subscribe` subscribes again.
 */
export function useOutsideValue<T>(subscribe: (onChange: () => void) => () => void, read: () => T): T {
  watchInput();
  const value = read();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // The store React renders at once: a count of the changes that answered an input.
  const answered = useRef({ count: 0, notify: null as (() => void) | null });
  const subscribeAnswers = useCallback((notify: () => void) => {
    answered.current.notify = notify;
    return () => {
      answered.current.notify = null;
    };
  }, []);
  useSyncExternalStore(subscribeAnswers, () => answered.current.count);
  const shown = useRef(value);
  const latestRead = useRef(read);
  // Declared first, so it runs before the subscription below on a mount.
  useEffect(() => {
    shown.current = value;
    latestRead.current = read;
  });
  useEffect(() => {
    const check = () => {
      if (Object.is(latestRead.current(), shown.current)) return;
      const notify = answered.current.notify;
      if (notify && answersInput()) {
        answered.current.count += 1;
        notify();
      } else startTransition(rerender);
    };
    const cancel = subscribe(check);
    check();
    return cancel;
  }, [subscribe]);
  return value;
}
