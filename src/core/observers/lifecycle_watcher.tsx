// The invisible view around the application frame that runs the lifecycle
// observer while it is on screen. The streak and analysis containers are
// taken from the view tree, and created only when first refreshed.
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type { AnyBloc, BlocKey, LazyBloc } from '../bloc/providers';
import { analysisBlocKey } from '../../features/analysis/bloc/analysis_bloc';
import { streakBlocKey } from '../../features/streaks/bloc/streak_bloc';
import { LifecycleObserver, type LifecycleObserverDeps } from './lifecycle_observer';

export type LifecycleWatcherProps = Omit<LifecycleObserverDeps, 'streakBloc' | 'analysisBloc'> & {
  children?: ReactNode;
};

/** The container provided for `key`, without creating it. */
function useLazyBloc<B extends AnyBloc>(key: BlocKey<B>): LazyBloc<B> {
  const lazy = useContext(key.context);
  if (!lazy) throw new Error(`No ${key.name} is provided above this view`);
  return lazy;
}

/** Shows `children` unchanged. `lifecycle` and `timers` are read when it is first shown. */
export function LifecycleWatcher({ children, ...props }: LifecycleWatcherProps) {
  const streak = useLazyBloc(streakBlocKey);
  const analysis = useLazyBloc(analysisBlocKey);
  const latest = useRef({ ...props, streak, analysis });
  useEffect(() => {
    latest.current = { ...props, streak, analysis };
  });
  const [observer] = useState(
    () =>
      new LifecycleObserver({
        get lifecycle() {
          return latest.current.lifecycle;
        },
        get timers() {
          return latest.current.timers;
        },
        get clock() {
          return latest.current.clock;
        },
        get settingsRepository() {
          return latest.current.settingsRepository;
        },
        get notificationService() {
          return latest.current.notificationService;
        },
        timerState: () => latest.current.timerState(),
        streakBloc: () => latest.current.streak.get(),
        analysisBloc: () => latest.current.analysis.get(),
      }),
  );
  useEffect(() => {
    observer.start();
    return () => observer.stop();
  }, [observer]);
  return <>{children}</>;
}
