// The app's one focus and break timer. A focus run that runs out, or that is
// stopped after its first tick, is saved as a session with its category, tags
// and pauses; then the streak, the tags' use and the user's streak groups are
// updated. A break is timed the same way and saved nowhere. While a run counts
// down the timer holds the screen wake lock and the foreground service with
// its notification; a focus run started with sharing on is shown to friends
// as a live status, refreshed once a minute.
//
// Handlers run concurrently, so every run has its own `Run`: whatever a
// handler finishes after a wait (the save of the last tick or of a stop, a
// reset, a break start, the live-status write) is dropped when a newer run or
// a reset has taken over meanwhile, and a run is saved at most once. The
// wake lock, the service, the notification and the live-status calls are
// never awaited: a permission prompt nobody answers cannot hold the timer.
import { Bloc } from '../../../core/bloc/bloc';
import { blocKey } from '../../../core/bloc/providers';
import type { Category } from '../../../core/database/rows';
import type { SessionRepository } from '../../../core/repositories/session_repository';
import type { TagRepository } from '../../../core/repositories/tag_repository';
import type { BackgroundService } from '../../../core/services/background_service';
import type { WakelockWrapper } from '../../../core/services/wakelock_wrapper';
import { systemClock, type Clock } from '../../../core/utils/clock';
import type { Subscription } from '../../../core/utils/stream';
import { toGerund } from '../../../core/utils/string_extensions';
import type { SettingsRepository } from '../../settings/data/settings_repository';
import type { LiveStatusPort } from '../../social/data/live_status_port';
import type { StreakRepository } from '../../streaks/data/streak_repository';
import { PauseInterval } from '../models/pause_interval';
import { Ticker } from '../ticker';
import {
  TimerAddTag,
  TimerBreakStarted,
  TimerCheckBroadcastSetting,
  TimerLoadSuggestions,
  TimerPaused,
  TimerRemoveTag,
  TimerReset,
  TimerResumed,
  TimerStarted,
  TimerStopped,
  TimerTicked,
  type TimerEvent,
} from './timer_event';
import { TimerState, TimerStatus } from './timer_state';

export interface TimerBlocOptions {
  readonly backgroundService: BackgroundService;
  readonly sessionRepository: SessionRepository;
  readonly settingsRepository: SettingsRepository;
  readonly socialRepository: LiveStatusPort;
  readonly streakRepository: StreakRepository;
  readonly tagRepository: TagRepository;
  readonly wakelockWrapper: WakelockWrapper;
  /** The countdown; one polling the system clock by default. */
  readonly ticker?: Ticker;
  /** Read for the pauses and the session's creation date. */
  readonly clock?: Clock;
}

/** One run, from its start until a newer run or a reset takes its place. */
class Run {
  /** Stopped or run out: it is not saved again, pauses no more, and writes no live status. */
  ended = false;
}

/** The remaining time as whole minutes and seconds, each at least two digits: "25:00", "90:00". */
export function notificationBody(secondsLeft: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(secondsLeft / 60))}:${pad(secondsLeft % 60)}`;
}

/** "Break", the gerund of the category's name, or "Focusing" without a category. */
export function notificationTitle(isBreak: boolean, category: Category | null): string {
  if (isBreak) return 'Break';
  return category ? toGerund(category.name) : 'Focusing';
}

/** "45 sec", "1 min 5 sec", "2 min " (with its blank). */
export function elapsedText(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  if (minutes === 0) return `${rest} sec`;
  return `${minutes} min ${rest > 0 ? `${rest} sec` : ''}`;
}

export class TimerBloc extends Bloc<TimerEvent, TimerState> {
  private readonly ticker: Ticker;
  private readonly sessions: SessionRepository;
  private readonly tags: TagRepository;
  private readonly streaks: StreakRepository;
  private readonly settings: SettingsRepository;
  private readonly service: BackgroundService;
  private readonly wakelock: WakelockWrapper;
  private readonly social: LiveStatusPort;
  private readonly clock: Clock;
  private tickerSubscription: Subscription | undefined;
  private run = new Run();

  constructor(options: TimerBlocOptions) {
    super(new TimerState());
    this.clock = options.clock ?? systemClock;
    this.ticker = options.ticker ?? new Ticker(this.clock);
    this.sessions = options.sessionRepository;
    this.tags = options.tagRepository;
    this.streaks = options.streakRepository;
    this.settings = options.settingsRepository;
    this.service = options.backgroundService;
    this.wakelock = options.wakelockWrapper;
    this.social = options.socialRepository;

    this.on(TimerStarted, (event, emit) => {
      const run = (this.run = new Run());
      const seconds = event.duration;
      emit(
        this.state.copyWith({
          duration: seconds,
          initialDuration: seconds,
          workDuration: seconds,
          status: TimerStatus.running,
          category: event.category,
          isBreak: false,
          pauses: [],
          currentPauseStartTime: null,
        }),
      );
      this.follow(seconds);
      this.holdScreenAndService(seconds, notificationTitle(false, event.category));
      this.settings.getBroadcastEnabled().then(
        (enabled) => {
          this.add(new TimerCheckBroadcastSetting());
          // A run stopped or replaced before the answer came announces nothing.
          if (!enabled || this.run !== run || run.ended || this.isClosed) return;
          this.detach(
            'updateLiveStatus',
            this.social.updateLiveStatus({
              categoryColor: event.category?.color ?? null,
              categoryIcon: event.category?.icon ?? null,
              categoryName: event.category?.name ?? null,
              duration: seconds,
              tags: this.state.currentTags,
            }),
          );
        },
        (error: unknown) => this.onError(error),
      );
    });

    this.on(TimerBreakStarted, async (_, emit) => {
      const before = this.run;
      const seconds = (await this.settings.getBreakDuration()) * 60;
      // A start or reset that came while the break length was read wins.
      if (this.run !== before) return;
      this.run = new Run();
      emit(this.state.copyWith({ duration: seconds, initialDuration: seconds, status: TimerStatus.running, isBreak: true }));
      this.follow(seconds);
      this.holdScreenAndService(seconds, notificationTitle(true, null));
      this.detach('clearLiveStatus', this.social.clearLiveStatus());
    });

    this.on(TimerPaused, (_, emit) => {
      if (this.state.status !== TimerStatus.running || this.run.ended) return;
      this.cancelTicker();
      emit(this.state.copyWith({ status: TimerStatus.paused, currentPauseStartTime: this.clock.now() }));
      this.detach('wake lock off', this.wakelock.disable());
    });

    this.on(TimerResumed, (_, emit) => {
      const state = this.state;
      if (state.status !== TimerStatus.paused || this.run.ended) return;
      // The part of a second that had passed before the pause is dropped.
      this.follow(state.duration);
      const pauses = state.currentPauseStartTime
        ? [...state.pauses, new PauseInterval(state.currentPauseStartTime, this.clock.now())]
        : [...state.pauses];
      emit(state.copyWith({ status: TimerStatus.running, pauses, currentPauseStartTime: null }));
      this.detach('wake lock on', this.wakelock.enable());
      this.notify(state.duration);
    });

    this.on(TimerReset, async (_, emit) => {
      const run = (this.run = new Run());
      this.release();
      const minutes = await this.settings.getTimerDuration();
      const lastTags = await this.settings.getLastTags();
      if (this.run !== run) return; // a run started meanwhile
      emit(
        this.state.copyWith({
          duration: minutes * 60,
          initialDuration: minutes * 60,
          status: TimerStatus.initial,
          stopMessage: null,
          isBreak: false,
          currentTags: lastTags,
          pauses: [],
          currentPauseStartTime: null,
        }),
      );
      this.detach('clearLiveStatus', this.social.clearLiveStatus());
      this.add(new TimerLoadSuggestions());
    });

    this.on(TimerStopped, async (_, emit) => {
      const run = this.run;
      this.release();
      if (run.ended) {
        // Already saved, or being saved by its last tick: nothing to store or show again.
        this.detach('clearLiveStatus', this.social.clearLiveStatus());
        return;
      }
      run.ended = true;
      const state = this.state;
      const elapsed = state.initialDuration - state.duration;
      if (elapsed < 1) {
        emit(state.copyWith({ duration: state.initialDuration, status: TimerStatus.initial }));
      } else {
        if (!state.isBreak) await this.save(state.duration);
        if (this.run !== run) return; // a newer run or a reset took over while saving
        const stopMessage = state.isBreak ? 'Break ended' : `Session logged: ${elapsedText(elapsed)}`;
        emit(this.state.copyWith({ duration: this.state.initialDuration, status: TimerStatus.completed, stopMessage }));
      }
      this.detach('clearLiveStatus', this.social.clearLiveStatus());
    });

    this.on(TimerTicked, async (event, emit) => {
      const secondsLeft = event.duration;
      if (secondsLeft >= 1) {
        emit(this.state.copyWith({ duration: secondsLeft, status: TimerStatus.running }));
        this.notify(secondsLeft);
        const { isBreak, broadcastEnabled } = this.state;
        if (secondsLeft % 60 === 0 && !isBreak && broadcastEnabled) {
          this.detach('heartbeatLiveStatus', this.social.heartbeatLiveStatus());
        }
        return;
      }
      const run = this.run;
      if (run.ended) return;
      run.ended = true;
      // Until the save is done the state still reads running with the seconds of the tick before.
      if (!this.state.isBreak) await this.save(0);
      // The save of an older run finishing late leaves the newer run alone.
      if (this.run !== run) return;
      emit(this.state.copyWith({ duration: 0, status: TimerStatus.completed }));
      this.detach('wake lock off', this.wakelock.disable());
      this.detach('stopService', this.service.stopService());
      this.detach('clearLiveStatus', this.social.clearLiveStatus());
    });

    this.on(TimerAddTag, (event, emit) => {
      const tags = this.state.currentTags;
      if (tags.includes(event.tag)) return;
      this.setTags([...tags, event.tag], emit);
    });

    this.on(TimerRemoveTag, (event, emit) => {
      const tags = [...this.state.currentTags];
      const at = tags.indexOf(event.tag);
      if (at >= 0) tags.splice(at, 1);
      this.setTags(tags, emit);
    });

    this.on(TimerLoadSuggestions, async (_, emit) => {
      emit(this.state.copyWith({ tagSuggestions: await this.tags.getTopTags() }));
    });

    this.on(TimerCheckBroadcastSetting, async (_, emit) => {
      emit(this.state.copyWith({ broadcastEnabled: await this.settings.getBroadcastEnabled() }));
    });

    this.add(new TimerReset());
    this.add(new TimerLoadSuggestions());
  }

  override async close(): Promise<void> {
    this.cancelTicker();
    await super.close();
  }

  /** Follows a fresh countdown of `seconds`, dropping the current one. */
  private follow(seconds: number): void {
    this.cancelTicker();
    this.tickerSubscription = this.ticker.tick(seconds).listen((left) => this.add(new TimerTicked(left)));
  }

  private cancelTicker(): void {
    this.tickerSubscription?.cancel();
    this.tickerSubscription = undefined;
  }

  /** At a start: the wake lock on, the service started and its notification written, back to back. */
  private holdScreenAndService(seconds: number, title: string): void {
    this.detach('wake lock on', this.wakelock.enable());
    this.detach('startService', this.service.startService());
    this.detach('updateNotification', this.service.updateNotification({ title, body: notificationBody(seconds) }));
  }

  /** At a stop or reset: the countdown cancelled, the wake lock off, the service stopped. */
  private release(): void {
    this.cancelTicker();
    this.detach('wake lock off', this.wakelock.disable());
    this.detach('stopService', this.service.stopService());
  }

  private notify(secondsLeft: number): void {
    const { isBreak, category } = this.state;
    this.detach(
      'updateNotification',
      this.service.updateNotification({ title: notificationTitle(isBreak, category), body: notificationBody(secondsLeft) }),
    );
  }

  private setTags(tags: string[], emit: (state: TimerState) => void): void {
    emit(this.state.copyWith({ currentTags: tags }));
    this.detach('setLastTags', this.settings.setLastTags(tags));
  }

  /** Work the timer does not wait for; a failure is only logged. */
  private detach(what: string, work: Promise<void>): void {
    work.catch((error: unknown) => console.warn(`TimerBloc: ${what} failed: `, error));
  }

  /**
   * Saves the focus run with `secondsLeft` left, then counts the day in the
   * streak and each tag's use, then tells the user's streak groups today's
   * focused seconds (ignoring any error of that last step).
   */
  private async save(secondsLeft: number): Promise<void> {
    const state = this.state;
    const focused = state.initialDuration - secondsLeft;
    if (focused > 0) {
      const now = this.clock.now();
      // A stop while paused closes the open pause at the save.
      const pauses = state.currentPauseStartTime
        ? [...state.pauses, new PauseInterval(state.currentPauseStartTime, now)]
        : [...state.pauses];
      await this.sessions.addSession({
        category: state.category,
        duration: focused,
        pauses,
        creationDate: new Date(now.getTime() - focused * 1000),
        tags: state.currentTags,
      });
    }
    await this.streaks.updateStreak();
    for (const tag of [...this.state.currentTags]) await this.tags.updateTagUsage(tag);
    try {
      const todaySeconds = await this.sessions.getTodayFocusDuration();
      for (const groupId of await this.social.getJoinedGroupIds()) {
        await this.social.updateMemberCompletionForGroupWithDuration(groupId, todaySeconds);
      }
    } catch {
      // The streak groups are told on a later save.
    }
  }
}

export const timerBlocKey = blocKey<TimerBloc>('TimerBloc');
