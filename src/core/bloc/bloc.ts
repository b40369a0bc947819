// The state container every `...Bloc` builds on: events go in through `add`,
// immutable states come out through `state` and `stream`.
//
// - `add` queues the event; its handler starts in a later microtask, in the
//   order the events were added.
// - Handlers are not serialised: each starts when its event arrives, also
//   while earlier ones (of the same or another type) still wait. A handler
//   registered as `restartable` instead cancels its own previous run.
// - `emit` delivers a state only when it differs by value from the current
//   one (see `valueEquals`).
// - `close()` cancels every running handler's emitter and stream
//   subscriptions, ends `stream`, and makes later events and emits no-ops.
// - An error thrown by a handler goes to `onError`, which logs it.
// - The states a handler emits for an event added in answer to a user's
//   input are delivered as answers too (see `answersInput`).
import { valueEquals } from './equatable';
import { answersInput, deliverAnswer } from '../utils/input_answer';
import { StreamController, type Stream, type Subscription } from '../utils/stream';

export interface Emitter<State> {
  /** Delivers `state` unless it equals the current state; a no-op once cancelled. */
  (state: State): void;
  /**
   * Follows `stream`, emitting `onData(value)` for each value, until the
   * stream ends or this emitter is cancelled (the container closed or the
   * handler restarted); resolves then. An error of the stream is emitted
   * through `onError` when given; otherwise the subscription is cancelled and
   * the returned promise rejects with it.
   */
  forEach<T>(stream: Stream<T>, onData: (value: T) => State, onError?: (error: unknown) => State): Promise<void>;
  /** True once the handler has finished or its emitter was cancelled. */
  readonly isDone: boolean;
}

export type EventHandler<E, State> = (event: E, emit: Emitter<State>) => void | Promise<void>;

/** A class of events; handlers are looked up with `instanceof`. */
export type EventClass<E> = abstract new (...args: never[]) => E;

/** `concurrent` (the default): every event runs its handler; `restartable`: a new event cancels the previous run. */
export type HandlerMode = 'concurrent' | 'restartable';

class EmitterRun<State> {
  private completed = false;
  private cancelled = false;
  private readonly subscriptions = new Set<Subscription>();
  private readonly onCancel = new Set<() => void>();
  readonly emit: Emitter<State>;

  constructor(deliver: (state: State) => void) {
    const emit = ((state: State) => {
      if (this.cancelled) return;
      if (this.completed) throw new Error('emit was called after an event handler completed; await the work that emits');
      deliver(state);
    }) as Emitter<State>;
    emit.forEach = (stream, onData, onError) => this.forEach(stream, onData, onError, emit);
    Object.defineProperty(emit, 'isDone', { get: () => this.completed || this.cancelled });
    this.emit = emit;
  }

  private forEach<T>(
    stream: Stream<T>,
    onData: (value: T) => State,
    onError: ((error: unknown) => State) | undefined,
    emit: (state: State) => void,
  ): Promise<void> {
    if (this.cancelled || this.completed) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      let subscription: Subscription | undefined = undefined;
      let finished = false;
      const finish = (error?: { error: unknown }) => {
        if (finished) return;
        finished = true;
        this.onCancel.delete(stop);
        if (subscription) {
          subscription.cancel();
          this.subscriptions.delete(subscription);
        }
        if (error) reject(error.error);
        else resolve();
      };
      const stop = () => finish();
      const guard = (make: () => State) => {
        if (finished) return;
        try {
          emit(make());
        } catch (error) {
          finish({ error });
        }
      };
      this.onCancel.add(stop);
      subscription = stream.listen(
        (value) => guard(() => onData(value)),
        (error) => {
          if (onError) guard(() => onError(error));
          else finish({ error });
        },
        () => finish(),
      );
      if (finished) subscription.cancel();
      else this.subscriptions.add(subscription);
    });
  }

  complete(): void {
    this.completed = true;
    this.stopAll();
  }

  cancel(): void {
    this.cancelled = true;
    this.stopAll();
  }

  private stopAll(): void {
    for (const stop of [...this.onCancel]) stop();
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions.clear();
  }
}

interface Registration<Event> {
  readonly type: EventClass<Event>;
  /** `answer`: the event was added in answer to a user's input, and so are the states its handler emits. */
  run(event: Event, answer: boolean): void;
}

export abstract class Bloc<Event extends object, State> {
  private current: State;
  private closed = false;
  private readonly controller = new StreamController<State>();
  private readonly registrations: Registration<Event>[] = [];
  private readonly runs = new Set<EmitterRun<State>>();

  constructor(initialState: State) {
    this.current = initialState;
  }

  get state(): State {
    return this.current;
  }

  /** Every new state, from the moment of listening (the current one is not replayed). */
  get stream(): Stream<State> {
    return this.controller.stream;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Queues `event`; does nothing once the container is closed. */
  add(event: Event): void {
    if (this.closed) return;
    const matching = this.registrations.filter((r) => event instanceof r.type);
    if (matching.length === 0) {
      throw new Error(`${this.constructor.name}: add(${event.constructor.name}) was called without a registered handler`);
    }
    const answer = answersInput();
    queueMicrotask(() => {
      if (this.closed) return;
      for (const r of matching) r.run(event, answer);
    });
  }

  /** Registers the one handler of events of `type` (and its subclasses). */
  protected on<E extends Event>(
    type: EventClass<E>,
    handler: EventHandler<E, State>,
    options: { mode?: HandlerMode } = {},
  ): void {
    if (this.registrations.some((r) => r.type === type)) {
      throw new Error(`${this.constructor.name}: on(${type.name}) was called more than once`);
    }
    const restartable = options.mode === 'restartable';
    let previous: EmitterRun<State> | undefined;
    this.registrations.push({
      type: type as EventClass<Event>,
      run: (event, answer) => {
        if (restartable) previous?.cancel();
        const run = new EmitterRun<State>((state) => this.deliver(state, answer));
        previous = run;
        void this.runHandler(run, () => handler(event as E, run.emit));
      },
    });
  }

  /** Called with every error a handler throws; logs it. */
  protected onError(error: unknown): void {
    console.error(`${this.constructor.name}: error in an event handler:`, error);
  }

  /** Cancels running handlers and their subscriptions, ends `stream`; later events and emits do nothing. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const run of this.runs) run.cancel();
    this.runs.clear();
    this.controller.close();
  }

  private async runHandler(run: EmitterRun<State>, body: () => void | Promise<void>): Promise<void> {
    this.runs.add(run);
    try {
      await body();
    } catch (error) {
      this.onError(error);
    } finally {
      run.complete();
      this.runs.delete(run);
    }
  }

  private deliver(state: State, answer: boolean): void {
    if (this.closed || valueEquals(state, this.current)) return;
    this.current = state;
    if (answer) deliverAnswer(() => this.controller.add(state));
    else this.controller.add(state);
  }
}
