// Follows the page lifecycle and the local date while the app runs:
// - leaving the foreground during a running focus or break run schedules the
//   completion notification (id 1) for the end of the run;
// - returning removes notifications 0 and 1 and refreshes the streak and the
//   statistics;
// - a new local day, noticed within a minute, refreshes them too.
import type { AnalysisBloc } from '../../features/analysis/bloc/analysis_bloc';
import { loadAnalysis } from '../../features/analysis/bloc/analysis_event';
import type { SettingsRepository } from '../../features/settings/data/settings_repository';
import type { StreakBloc } from '../../features/streaks/bloc/streak_bloc';
import { streakRefreshRequested } from '../../features/streaks/bloc/streak_event';
import type { PageLifecycle, PageLifecycleChange } from '../../platform/lifecycle/page_lifecycle';
import { COMPLETION_NOTIFICATION_ID, completionTexts, type NotificationService } from '../services/notification_service';
import type { Clock } from '../utils/clock';
import { startOfLocalDay } from '../utils/local_iso';

/** The day check runs this often. */
export const DAY_CHECK_INTERVAL_MS = 60_000;

/** Notification 0 is cancelled on every return; nothing in the app posts it. */
const NOTIFICATION_ZERO_ID = 0;

/** What the watcher reads of the timer's current state. */
export interface WatchedTimerState {
  /** "running" while a run counts down. */
  readonly status: string;
  /** Whole seconds left in the run. */
  readonly duration: number;
  readonly isBreak: boolean;
}

export type IntervalTimers = Pick<typeof globalThis, 'setInterval' | 'clearInterval'>;

export interface LifecycleObserverDeps {
  readonly lifecycle: PageLifecycle;
  readonly clock: Clock;
  /** The timer's current state, read at the moment it is needed. */
  readonly timerState: () => WatchedTimerState;
  readonly settingsRepository: Pick<SettingsRepository, 'getNotificationsEnabled'>;
  readonly notificationService: Pick<NotificationService, 'scheduleNotification' | 'cancelNotification'>;
  /** The containers refreshed on a return and on a new day, looked up when needed. */
  readonly streakBloc: () => Pick<StreakBloc, 'add'>;
  readonly analysisBloc: () => Pick<AnalysisBloc, 'add'>;
  readonly timers?: IntervalTimers;
}

/** Reads each of its dependencies at the moment it needs it, nothing before `start`. */
export class LifecycleObserver {
  private stopListening: (() => void) | undefined;
  /** Stops the 60-second day check. */
  private _stopDayCheck: (() => void) | undefined;
  /** Local midnight of the day seen at the last check; set by `start`. */
  private _lastCheckDate = new Date(0);

  constructor(private readonly deps: LifecycleObserverDeps) {}

  get isStarted(): boolean {
    return this.stopListening !== undefined;
  }

  /** Starts following the lifecycle and checking the date every minute. */
  start(): void {
    if (this.isStarted) return;
    this.stopListening = this.deps.lifecycle.listen((change) => this.onChange(change));
    this._lastCheckDate = startOfLocalDay(this.deps.clock.now());
    const timers = this.deps.timers ?? globalThis;
    const handle = timers.setInterval(() => this._checkDayChange(), DAY_CHECK_INTERVAL_MS);
    this._stopDayCheck = () => timers.clearInterval(handle);
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    this._stopDayCheck?.();
    this._stopDayCheck = undefined;
  }

  private onChange(change: PageLifecycleChange): void {
    if (change === 'resumed') {
      this.onResumed();
    } else {
      this.onLeft().catch((error: unknown) => console.error('Lifecycle: scheduling the completion notification failed: ', error));
    }
  }

  /** Schedules the completion notification when a run counts down and notifications are on. */
  private async onLeft(): Promise<void> {
    if (this.deps.timerState().status !== 'running') return;
    if (!(await this.deps.settingsRepository.getNotificationsEnabled())) return;
    // The run may have moved on while the setting was read.
    const timer = this.deps.timerState();
    const texts = timer.isBreak ? completionTexts.breakScheduled : completionTexts.focus;
    await this.deps.notificationService.scheduleNotification({ ...texts, delayMs: timer.duration * 1000 });
  }

  private onResumed(): void {
    for (const id of [NOTIFICATION_ZERO_ID, COMPLETION_NOTIFICATION_ID]) {
      this.deps.notificationService
        .cancelNotification(id)
        .catch((error: unknown) => console.error(`Lifecycle: cancelling notification ${id} failed: `, error));
    }
    this._checkDayChange();
    this._refreshData();
  }

  /** Refreshes when the local date has moved on since the last check (never when it moved back). */
  private _checkDayChange(): void {
    const today = startOfLocalDay(this.deps.clock.now());
    if (today.getTime() <= this._lastCheckDate.getTime()) return;
    console.debug('Day changed! Refreshing data...');
    this._lastCheckDate = today;
    this._refreshData();
  }

  private _refreshData(): void {
    if (!this.isStarted) return;
    this.deps.streakBloc().add(streakRefreshRequested);
    this.deps.analysisBloc().add(loadAnalysis);
  }
}
