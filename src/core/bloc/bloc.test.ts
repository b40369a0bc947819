/*
 * Pins down the contract of `Bloc` and of the value comparison that decides whether a state counts
 * as new. `CounterBloc` has one handler per event type, and its public lists show which handlers
 * started, which errors arrived and which stream waits were begun. Tests add events, call `flush`
 * to let the queue run, then compare the states gathered by `record`. Gates and stream controllers
 * hold handlers open, so that overlap, cancellation and closing happen at a chosen point.
 */
import { describe, expect, test, vi } from 'vitest';
import { Bloc, type Emitter } from './bloc';
import { Equatable, valueEquals } from './equatable';
import { StreamController, Stream } from '../utils/stream';

class Counter extends Equatable {
  constructor(
    readonly count: number,
    readonly tags: readonly string[] = [],
    readonly at: Date | null = null,
  ) {
    super();
  }
  /**
   * Equality rests on these three values, so a list and a date take part by content, not by
   * identity.
   */
  get props() {
    return [this.count, this.tags, this.at];
  }
}

abstract class CounterEvent {}
class Increment extends CounterEvent {}
class SetTo extends CounterEvent {
  constructor(readonly count: number, readonly tags: readonly string[] = [], readonly at: Date | null = null) {
    super();
  }
}
/**
 * Keeps its handler suspended until the test resolves `gate`, which fixes the order in which
 * overlapping handlers finish.
 */
class Wait extends CounterEvent {
  constructor(readonly gate: Promise<void>, readonly count: number) {
    super();
  }
}
class Follow extends CounterEvent {
  constructor(readonly stream: Stream<number>, readonly withOnError = false) {
    super();
  }
}
class Fail extends CounterEvent {}
class Unhandled extends CounterEvent {}

/**
 * The promise executor runs at once, so `resolve` is assigned before the function returns.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((ok) => (resolve = ok));
  return { promise, resolve };
}

/**
 * A timer callback runs only after the pending microtasks have drained, so queued events and the
 * promise steps that follow them are done when this resolves.
 */
const flush = () => new Promise<void>((ok) => setTimeout(ok, 0));

/**
 * The handlers log to `started` before they emit or wait, so a test can tell a handler that began
 * from one that has finished.
 */
class CounterBloc extends Bloc<CounterEvent, Counter> {
  readonly started: string[] = [];
  readonly errors: unknown[] = [];
  readonly followed: Promise<void>[] = [];
  laterEmit: Emitter<Counter> | undefined;

  constructor(followMode: 'concurrent' | 'restartable' = 'concurrent') {
    super(new Counter(0));
    this.on(Increment, (_, emit) => {
      this.started.push('inc');
      emit(new Counter(this.state.count + 1));
    });
    this.on(SetTo, (e, emit) => {
      this.started.push(`set ${e.count}`);
      emit(new Counter(e.count, e.tags, e.at));
      // Kept past the end of the handler on purpose, for the test that calls it too late.
      this.laterEmit = emit;
    });
    this.on(Wait, async (e, emit) => {
      this.started.push(`wait ${e.count}`);
      await e.gate;
      emit(new Counter(e.count));
    });
    this.on(
      Follow,
      (e, emit) => {
        // The promise is both stored, so tests can see how the wait ended, and returned, so the
        // handler stays active and its `emit` valid while the stream is followed.
        const done = emit.forEach(
          e.stream,
          (n) => new Counter(n),
          e.withOnError ? () => new Counter(-1) : undefined,
        );
        this.followed.push(done);
        return done;
      },
      { mode: followMode },
    );
    this.on(Fail, () => {
      throw new Error('boom');
    });
  }

  protected override onError(error: unknown): void {
    this.errors.push(error);
  }
}

/**
 * Subscribes from now on, and the initial state is not among what it collects: after one
 * `SetTo(5)` the list is [5], not [0, 5].
 */
function record<S>(bloc: Bloc<object, S>): S[] {
  const seen: S[] = [];
  bloc.stream.listen((s) => seen.push(s));
  return seen;
}

describe('valueEquals', () => {
  test.each([
    ['equal numbers', 1, 1, true],
    ['NaN', NaN, NaN, true],
    ['different strings', 'a', 'b', false],
    ['null and undefined', null, undefined, false],
    ['dates at one instant', new Date(1000), new Date(1000), true],
    ['dates at different instants', new Date(1000), new Date(1001), false],
    ['a date and its number', new Date(1000), 1000, false],
    ['equal arrays', [1, [2, 3]], [1, [2, 3]], true],
    ['arrays of different length', [1, 2], [1, 2, 3], false],
    ['arrays in another order', [1, 2], [2, 1], false],
    ['maps with equal entries', new Map([[1, [2]]]), new Map([[1, [2]]]), true],
    ['maps with different values', new Map([[1, 2]]), new Map([[1, 3]]), false],
    ['sets with the same members', new Set([1, 2]), new Set([2, 1]), true],
    ['plain objects', { a: 1, b: [new Date(5)] }, { b: [new Date(5)], a: 1 }, true],
    ['plain objects with a missing key', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['equatables with equal props', new Counter(1, ['x'], new Date(3)), new Counter(1, ['x'], new Date(3)), true],
    ['equatables with different props', new Counter(1, ['x']), new Counter(1, ['y']), false],
    ['an equatable and a plain object with props', new Counter(1), { props: [1, [], null] }, false],
    ['other class instances by identity', new Increment(), new Increment(), false],
  ])('%s', (_, a, b, equal) => {
    expect(valueEquals(a, b)).toBe(equal);
    // Swapping the arguments catches a comparison that checks only one side, such as the keys of
    // the first object.
    expect(valueEquals(b, a)).toBe(equal);
  });
});

describe('Bloc', () => {
  test('add queues the event: the handler runs after the current task step, in the order of adding', async () => {
    const bloc = new CounterBloc();
    const seen = record(bloc);
    bloc.add(new SetTo(5));
    bloc.add(new Increment());
    bloc.add(new SetTo(9));
    expect(bloc.state.count).toBe(0);
    expect(bloc.started).toEqual([]);
    await flush();
    expect(bloc.started).toEqual(['set 5', 'inc', 'set 9']);
    // `Increment` reads the state when it runs, not when it is added: it finds 5 and makes 6, and
    // then `SetTo(9)` replaces that.
    expect(seen.map((s) => s.count)).toEqual([5, 6, 9]);
    expect(bloc.state.count).toBe(9);
  });

  test('a state equal by value to the current one is not delivered', async () => {
    const bloc = new CounterBloc();
    const seen = record(bloc);
    bloc.add(new SetTo(1, ['a'], new Date(2024, 0, 1)));
    bloc.add(new SetTo(1, ['a'], new Date(2024, 0, 1))); // new objects, same value
    bloc.add(new SetTo(1, ['a', 'b'], new Date(2024, 0, 1)));
    bloc.add(new SetTo(1, ['a', 'b'], new Date(2024, 0, 2)));
    // The comparison is with the current state only, so a value seen earlier is delivered again.
    // Five events give four states, since just the second equals the one before it.
    bloc.add(new SetTo(0)); // back to the initial value: a change
    await flush();
    expect(seen.map((s) => [s.count, s.tags.length, s.at?.getDate()])).toEqual([
      [1, 1, 1],
      [1, 2, 1],
      [1, 2, 2],
      [0, 0, undefined],
    ]);
  });

  test('handlers run concurrently: later events, also of the same type, do not wait for an earlier one', async () => {
    const bloc = new CounterBloc();
    const seen = record(bloc);
    const first = deferred();
    const second = deferred();
    bloc.add(new Wait(first.promise, 1));
    bloc.add(new Wait(second.promise, 2));
    bloc.add(new SetTo(7));
    await flush();
    expect(bloc.started).toEqual(['wait 1', 'wait 2', 'set 7']);
    expect(bloc.state.count).toBe(7);
    // Opening the second gate first reverses the finishing order: 7 came without waiting, then 2,
    // then 1.
    second.resolve();
    await flush();
    first.resolve();
    await flush();
    expect(seen.map((s) => s.count)).toEqual([7, 2, 1]);
  });

  test('emit.forEach follows a stream until it ends', async () => {
    const bloc = new CounterBloc();
    const seen = record(bloc);
    bloc.add(new Follow(Stream.fromValues(1, 2, 2, 3)));
    await flush();
    await bloc.followed[0];
    // The repeated 2 yields an equal state, so four stream values give three deliveries.
    expect(seen.map((s) => s.count)).toEqual([1, 2, 3]);
  });

  test('close cancels the subscription of emit.forEach and ends its wait', async () => {
    const bloc = new CounterBloc();
    const source = new StreamController<number>();
    const seen = record(bloc);
    let ended = false;
    bloc.stream.listen(() => {}, undefined, () => (ended = true));
    bloc.add(new Follow(source.stream));
    await flush();
    source.add(4);
    expect(source.hasListener).toBe(true);
    // Closing has to release the source as well as the container's own stream: a subscription left
    // behind would keep the source delivering, and a `forEach` that never settled would leave its
    // handler hanging.
    await bloc.close();
    expect(source.hasListener).toBe(false);
    // Cancellation counts as a normal end: the wait resolves and does not reject.
    await expect(bloc.followed[0]).resolves.toBeUndefined();
    source.add(5);
    expect(seen.map((s) => s.count)).toEqual([4]);
    expect(ended).toBe(true);
  });

  test('a restartable handler cancels its previous run when the next event arrives', async () => {
    const bloc = new CounterBloc('restartable');
    const a = new StreamController<number>();
    const b = new StreamController<number>();
    bloc.add(new Follow(a.stream));
    await flush();
    bloc.add(new Follow(b.stream));
    await flush();
    // The second event alone ends the first run: `a` loses its listener although its stream never
    // closed, so the 1 added below reaches nobody.
    expect(a.hasListener).toBe(false);
    await expect(bloc.followed[0]).resolves.toBeUndefined();
    a.add(1);
    b.add(2);
    expect(bloc.state.count).toBe(2);
  });

  test('a stream error becomes a state through onError, or else rejects forEach and reaches onError', async () => {
    const bloc = new CounterBloc();
    const withHandler = new StreamController<number>();
    bloc.add(new Follow(withHandler.stream, true));
    await flush();
    withHandler.addError(new Error('feed failed'));
    // Checked without a flush, as the controller delivers to `forEach` within the `addError` call.
    expect(bloc.state.count).toBe(-1);
    // An error turned into a state does not end the subscription; the next value still arrives.
    withHandler.add(3);
    expect(bloc.state.count).toBe(3);

    const bare = new StreamController<number>();
    bloc.add(new Follow(bare.stream));
    await flush();
    const failure = new Error('feed failed again');
    bare.addError(failure);
    // Index 1, because `followed` also holds the wait of the first `Follow`, which is still open.
    await expect(bloc.followed[1]).rejects.toBe(failure);
    expect(bare.hasListener).toBe(false);
    await flush();
    // Just the second failure is here; the first was used up by its callback. The flush gives the
    // rejection time to pass from the handler to `onError`.
    expect(bloc.errors).toEqual([failure]);
  });

  test('after close, events and emits are no-ops and the stream has ended', async () => {
    const bloc = new CounterBloc();
    const seen = record(bloc);
    const gate = deferred();
    bloc.add(new Wait(gate.promise, 3));
    // Lets the handler reach its gate before closing; an event still queued would be dropped
    // without ever starting.
    await flush();
    await bloc.close();
    expect(bloc.isClosed).toBe(true);
    gate.resolve();
    bloc.add(new Increment());
    // The resumed handler now calls `emit` with 3. On a closed container this is silently ignored,
    // unlike an emit after completion on an open one, which throws.
    await flush();
    expect(bloc.state.count).toBe(0);
    expect(seen).toEqual([]);
    expect(bloc.errors).toEqual([]);
    await bloc.close(); // a second close is harmless
  });

  test('an event added before close but not yet handled is dropped', async () => {
    const bloc = new CounterBloc();
    bloc.add(new Increment());
    await bloc.close();
    await flush();
    expect(bloc.started).toEqual([]);
  });

  test('an error thrown by a handler reaches onError, and the container goes on', async () => {
    const bloc = new CounterBloc();
    bloc.add(new Fail());
    bloc.add(new Increment());
    await flush();
    expect(bloc.errors).toEqual([new Error('boom')]);
    // The failed handler affects only its own event: the `Increment` queued behind it still takes
    // the count from 0 to 1.
    expect(bloc.state.count).toBe(1);
  });

  test('the default onError logs the error', async () => {
    class Plain extends Bloc<Fail, number> {
      constructor() {
        super(0);
        this.on(Fail, () => {
          throw new Error('logged');
        });
      }
    }
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    new Plain().add(new Fail());
    await flush();
    expect(log).toHaveBeenCalledWith('Plain: error in an event handler:', new Error('logged'));
    log.mockRestore();
  });

  test('an event without a handler, or a second handler for one type, is refused', () => {
    const bloc = new CounterBloc();
    // The refusal is thrown to the caller of `add` at once and does not go through `onError`.
    expect(() => bloc.add(new Unhandled())).toThrow('add(Unhandled) was called without a registered handler');
    expect(() => (bloc as unknown as { on: CounterBloc['on'] }).on(Increment, () => {})).toThrow(
      'on(Increment) was called more than once',
    );
  });

  test('emit after the handler has completed throws instead of changing the state', async () => {
    const bloc = new CounterBloc();
    bloc.add(new SetTo(2));
    await flush();
    expect(bloc.laterEmit?.isDone).toBe(true);
    // The handler for `SetTo` returned long ago, so its `emit` is done. The throw exposes a
    // handler that did not await its work, and the state stays at 2.
    expect(() => bloc.laterEmit?.(new Counter(8))).toThrow('emit was called after an event handler completed');
    expect(bloc.state.count).toBe(2);
  });
});
