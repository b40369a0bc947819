// Views read a container's state with `useBlocState` (rebuild on change) and
// react to changes with `useBlocListener` (run code, render nothing).
import { useCallback, useEffect, useRef } from 'react';
import { valueEquals } from './equatable';
import { useOutsideValue } from '../utils/use_outside_value';
import type { Stream } from '../utils/stream';

/** What the hooks need of a container: its current state and the stream of new ones. */
export interface StateSource<S> {
  readonly state: S;
  readonly stream: Stream<S>;
}

interface Selection<S, T> {
  state: S;
  selector: (state: S) => T;
  selected: T;
}

/**
 * The container's state, or the part `selector` picks of it. The view
 * re-renders (in a transition) when the state changes, and with a selector only when the
 * picked value changes by value (`valueEquals`), so a selector may build a
 * new object or list each time.
 */
export function useBlocState<S>(source: StateSource<S>): S;
export function useBlocState<S, T>(source: StateSource<S>, selector: (state: S) => T): T;
export function useBlocState<S, T>(source: StateSource<S>, selector?: (state: S) => T): S | T {
  const last = useRef<Selection<S, T> | undefined>(undefined);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = source.stream.listen(onChange);
      return () => subscription.cancel();
    },
    [source],
  );
  const snapshot = (): S | T => {
    const state = source.state;
    if (!selector) return state;
    const previous = last.current;
    if (previous && previous.state === state && previous.selector === selector) return previous.selected;
    const picked = selector(state);
    const selected = previous && valueEquals(previous.selected, picked) ? previous.selected : picked;
    last.current = { state, selector, selected };
    return selected;
  };
  return useOutsideValue(subscribe, snapshot);
}

/**
 * Calls `listener(state, previous)` for every new state of the container
 * after this view has rendered first (not for the state it rendered with),
 * when `listenWhen(previous, state)` is absent or true. A state that came
 * between that render and the subscription, which follows it, is heard too.
 */
export function useBlocListener<S>(
  source: StateSource<S>,
  listener: (state: S, previous: S) => void,
  listenWhen?: (previous: S, state: S) => boolean,
): void {
  const callbacks = useRef({ listener, listenWhen });
  useEffect(() => {
    callbacks.current = { listener, listenWhen };
  });
  // The state last heard, from the first render on.
  const heard = useRef<{ source: StateSource<S>; state: S } | null>(null);
  if (heard.current?.source !== source) heard.current = { source, state: source.state };
  useEffect(() => {
    const last = heard.current!;
    const hear = (state: S) => {
      const before = last.state;
      last.state = state;
      const { listener: onState, listenWhen: when } = callbacks.current;
      if (!when || when(before, state)) onState(state, before);
    };
    const subscription = source.stream.listen(hear);
    if (source.state !== last.state) hear(source.state);
    return () => subscription.cancel();
  }, [source]);
}
