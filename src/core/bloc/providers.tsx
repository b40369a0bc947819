// Hands repositories, services and state containers down the view tree.
// Each kind of dependency has a typed key; a view finds it with
// `useRepository(key)` or `useBloc(key)`.
//
// State containers are never created by a React initialiser (strict mode runs
// those twice): a `LazyBloc` made outside render creates its container at the
// first lookup and hands out that one instance ever after.
import { createContext, useContext, useEffect, useMemo, useState, type Context, type ReactNode } from 'react';
import type { Bloc } from './bloc';

// Any container, whatever its events and states.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyBloc = Bloc<any, any>;

export interface RepositoryKey<T> {
  readonly name: string;
  readonly context: Context<{ value: T } | undefined>;
}

export function repositoryKey<T>(name: string): RepositoryKey<T> {
  return { name, context: createContext<{ value: T } | undefined>(undefined) };
}

export function RepositoryProvider<T>(props: { repository: RepositoryKey<T>; value: T; children?: ReactNode }) {
  const { repository, value, children } = props;
  const boxed = useMemo(() => ({ value }), [value]);
  return <repository.context.Provider value={boxed}>{children}</repository.context.Provider>;
}

/** The value provided for `key` above this view; throws when there is none. */
export function useRepository<T>(key: RepositoryKey<T>): T {
  const boxed = useContext(key.context);
  if (!boxed) throw new Error(`No ${key.name} is provided above this view`);
  return boxed.value;
}

/** Creates its container at the first `get()` and returns that one ever after. */
export class LazyBloc<B extends AnyBloc> {
  private instance: B | undefined;
  private pendingClose: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly create: () => B) {}

  static of<B extends AnyBloc>(bloc: B): LazyBloc<B> {
    const lazy = new LazyBloc(() => bloc);
    lazy.get();
    return lazy;
  }

  get created(): boolean {
    return this.instance !== undefined;
  }

  get(): B {
    this.instance ??= this.create();
    return this.instance;
  }

  /** Closes the container, if one was created. */
  async close(): Promise<void> {
    this.keep();
    await this.instance?.close();
  }

  /**
   * Closes after the current task unless `keep` is called first: strict mode
   * unmounts and remounts a view at once, and that must not close it.
   */
  closeSoon(): void {
    this.keep();
    this.pendingClose = setTimeout(() => void this.close(), 0);
  }

  keep(): void {
    if (this.pendingClose !== undefined) clearTimeout(this.pendingClose);
    this.pendingClose = undefined;
  }
}

export interface BlocKey<B extends AnyBloc> {
  readonly name: string;
  readonly context: Context<LazyBloc<B> | undefined>;
}

export function blocKey<B extends AnyBloc>(name: string): BlocKey<B> {
  return { name, context: createContext<LazyBloc<B> | undefined>(undefined) };
}

type BlocProviderProps<B extends AnyBloc> = { bloc: BlocKey<B>; children?: ReactNode } & (
  | {
      /** A container (or a lazy one) made and closed by its owner. */
      value: B | LazyBloc<B>;
    }
  | {
      /** Called at the first lookup; the container is closed when this provider leaves the tree. */
      create: () => B;
    }
);

export function BlocProvider<B extends AnyBloc>(props: BlocProviderProps<B>) {
  const given = 'value' in props ? props.value : undefined;
  const create = 'create' in props ? props.create : undefined;
  // Making a LazyBloc has no side effect, so a doubled initialiser is harmless.
  const [owned] = useState(() => (create ? new LazyBloc(create) : undefined));
  const fromValue = useMemo(
    () => (given === undefined ? undefined : given instanceof LazyBloc ? given : LazyBloc.of(given)),
    [given],
  );
  useEffect(() => {
    if (!owned) return;
    owned.keep();
    return () => owned.closeSoon();
  }, [owned]);
  const lazy = fromValue ?? owned;
  return <props.bloc.context.Provider value={lazy}>{props.children}</props.bloc.context.Provider>;
}

/** The container provided for `key`, created now if this is its first lookup. */
export function useBloc<B extends AnyBloc>(key: BlocKey<B>): B {
  const lazy = useContext(key.context);
  if (!lazy) throw new Error(`No ${key.name} is provided above this view`);
  return lazy.get();
}
