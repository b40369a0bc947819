// A minimal asynchronous sequence: a cold stream starts its producer for each
// listener and stops it when the listener cancels. Values and errors flow to
// the listener in the order they were produced; an error does not end the
// stream unless the producer says so.

export interface Subscription {
  cancel(): void;
}

export interface Listener<T> {
  next(value: T): void;
  error?(error: unknown): void;
  done?(): void;
}

type Producer<T> = (listener: Required<Listener<T>>) => (() => void) | void;

export class Stream<T> {
  constructor(private readonly producer: Producer<T>) {}

  listen(
    next: (value: T) => void,
    error?: (error: unknown) => void,
    done?: () => void,
  ): Subscription {
    let active = true;
    let teardown: (() => void) | void = undefined;
    let stopped = false;
    const stop = () => {
      if (stopped) return;
      stopped = true;
      active = false;
      if (teardown) teardown();
    };
    teardown = this.producer({
      next: (v) => {
        if (active) next(v);
      },
      error: (e) => {
        if (!active) return;
        if (error) error(e);
        else reportUnhandled(e);
      },
      done: () => {
        if (!active) return;
        active = false;
        done?.();
        stop();
      },
    });
    if (stopped && teardown) teardown();
    return { cancel: stop };
  }

  map<U>(fn: (value: T) => U): Stream<U> {
    return new Stream<U>((l) => {
      const sub = this.listen(
        (v) => {
          let out: U;
          try {
            out = fn(v);
          } catch (e) {
            l.error(e);
            return;
          }
          l.next(out);
        },
        l.error,
        l.done,
      );
      return () => sub.cancel();
    });
  }

  /** For each value, follows the stream `fn` gives and drops the previous one. */
  switchMap<U>(fn: (value: T) => Stream<U>): Stream<U> {
    return new Stream<U>((l) => {
      let inner: Subscription | undefined;
      const outer = this.listen(
        (v) => {
          inner?.cancel();
          let next: Stream<U>;
          try {
            next = fn(v);
          } catch (e) {
            l.error(e);
            return;
          }
          inner = next.listen(l.next, l.error);
        },
        l.error,
        l.done,
      );
      return () => {
        outer.cancel();
        inner?.cancel();
      };
    });
  }

  /** Resolves with the first value, or rejects with the first error. */
  first(): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let sub: Subscription | undefined = undefined;
      let settled = false;
      sub = this.listen(
        (v) => {
          if (settled) return;
          settled = true;
          resolve(v);
          sub?.cancel();
        },
        (e) => {
          if (settled) return;
          settled = true;
          reject(e);
          sub?.cancel();
        },
        () => {
          if (!settled) reject(new Error('Stream ended without a value'));
        },
      );
      if (settled) sub.cancel();
    });
  }

  static fromValues<T>(...values: T[]): Stream<T> {
    return new Stream<T>((l) => {
      let cancelled = false;
      queueMicrotask(() => {
        for (const v of values) {
          if (cancelled) return;
          l.next(v);
        }
        if (!cancelled) l.done();
      });
      return () => {
        cancelled = true;
      };
    });
  }

  static empty<T>(): Stream<T> {
    return Stream.fromValues<T>();
  }
}

function reportUnhandled(error: unknown) {
  console.error('Unhandled stream error:', error);
}

/** A hot stream that any number of listeners share; values are not replayed. */
export class StreamController<T> {
  private readonly listeners = new Set<Required<Listener<T>>>();
  private closed = false;

  readonly stream = new Stream<T>((l) => {
    if (this.closed) {
      l.done();
      return;
    }
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  });

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  add(value: T): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) l.next(value);
  }

  addError(error: unknown): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) l.error(error);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const l of [...this.listeners]) l.done();
    this.listeners.clear();
  }
}

/**
 * Shares one run of `source` between all listeners: the producer starts with
 * the first listener and stops with the last; a listener that joins late gets
 * the latest value at once, then every later one.
 */
export function shareLatest<T>(source: Stream<T>): Stream<T> {
  const listeners = new Set<Required<Listener<T>>>();
  let upstream: Subscription | undefined;
  let latest: { value: T } | undefined;
  return new Stream<T>((l) => {
    listeners.add(l);
    if (latest) {
      const replay = latest;
      queueMicrotask(() => {
        if (listeners.has(l) && latest === replay) l.next(replay.value);
      });
    }
    upstream ??= source.listen(
      (v) => {
        latest = { value: v };
        for (const x of [...listeners]) x.next(v);
      },
      (e) => {
        for (const x of [...listeners]) x.error(e);
      },
      () => {
        for (const x of [...listeners]) x.done();
      },
    );
    return () => {
      listeners.delete(l);
      if (listeners.size === 0) {
        upstream?.cancel();
        upstream = undefined;
        latest = undefined;
      }
    };
  });
}
