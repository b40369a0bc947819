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
//
// The running or paused run is kept in the key-value store at each change
// (see KeptRunStore) and restored when the container is made, so it outlives
// the page; a run whose end passed meanwhile is saved then, once, dated as it
// would have been on time. A session that cannot be written leaves the run
// paused, with the screen and the service let go, so that a stop saves it
// again.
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
import { uuidV4 } from '../../../core/database/type_mapping';
import type { KeptRun, KeptRunStore } from '../data/kept_run';
import { PauseInterval } from '../models/pause_interval';
import { BOUNDARY_MARGIN_MS, Ticker } from '../ticker';
import {
  TimerAddTag,
  TimerBreakStarted,
  TimerCheckBroadcastSetting,
  TimerLoadSuggestions,
  TimerPaused,
  TimerRemoveTag,
  TimerReset,
  TimerRestoreRequested,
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
  /** Where the running or paused run is kept across pages; without it a run lives in memory only. */
  readonly keptRuns?: KeptRunStore;
}

/** One run, from its start until a newer run or a reset takes its place. */
class Run {
  /** Stopped or run out: it is not saved again, pauses no more, and writes no live status. */
  ended = false;
  /** When the countdown ends (epoch ms) while it counts; null while paused. */
  endsAt: number | null = null;
  /** Set when the session could not be written: the moment it was to be saved at, kept for the next try. */
  heldAt: Date | null = null;

  /**
   * The uuid of the session the run is saved as. A run taken up from the page
   * before may have been stored by it just as it went: `fromPageBefore` has
   * the save look for its uuid first.
   */
  constructor(
    readonly uuid: string = uuidV4(),
    readonly fromPageBefore = false,
  ) {}
}

/** A session that could not be written (for `error`, when known); the run waits for another try. */
export function unsavedText(error?: unknown): string {
  if (error === undefined) return 'The session could not be saved. Tap stop to try again.';
  const reason = error instanceof Error ? error.message : String(error);
  return `The session could not be saved (${reason}). Tap stop to try again.`;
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
  /** The clock the countdown and the pauses read. */
  readonly clock: Clock;
  private readonly keptRuns: KeptRunStore | undefined;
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
    this.keptRuns = options.keptRuns;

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
      this.keep();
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
      this.keep();
      this.holdScreenAndService(seconds, notificationTitle(true, null));
      this.detach('clearLiveStatus', this.social.clearLiveStatus());
    });

    this.on(TimerPaused, (_, emit) => {
      if (this.state.status !== TimerStatus.running || this.run.ended) return;
      this.cancelTicker();
      this.run.endsAt = null;
      emit(this.state.copyWith({ status: TimerStatus.paused, currentPauseStartTime: this.clock.now() }));
      this.keep();
      this.detach('wake lock off', this.wakelock.disable());
    });

    this.on(TimerResumed, (_, emit) => {
      const state = this.state;
      if (state.status !== TimerStatus.paused || this.run.ended) return;
      // The part of a second that had passed before the pause is dropped.
      this.follow(state.duration);
      const wasHeld = this.run.heldAt !== null;
      this.run.heldAt = null;
      const pauses = state.currentPauseStartTime
        ? [...state.pauses, new PauseInterval(state.currentPauseStartTime, this.clock.now())]
        : [...state.pauses];
      emit(state.copyWith({ status: TimerStatus.running, pauses, currentPauseStartTime: null }));
      this.keep();
      this.detach('wake lock on', this.wakelock.enable());
      // A run held after a failed save had its service stopped.
      if (wasHeld) this.detach('startService', this.service.startService());
      this.notify(state.duration);
    });

    this.on(TimerReset, (_, emit) => this.reset(emit));

    this.on(TimerRestoreRequested, async (_, emit) => {
      const before = this.run;
      let kept: KeptRun | null = null;
      try {
        kept = (await this.keptRuns?.read()) ?? null;
      } catch (error) {
        console.warn('TimerBloc: the kept run could not be read: ', error);
      }
      if (this.run !== before) return; // a run started meanwhile: it takes the place of the kept one
      if (kept) await this.restore(kept, emit);
      else await this.reset(emit);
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
        this.forget();
      } else {
        if (!state.isBreak && !(await this.saveOrHold(run, state.duration, emit))) return;
        if (this.run !== run) return; // a newer run or a reset took over while saving
        const stopMessage = state.isBreak ? 'Break ended' : `Session logged: ${elapsedText(elapsed)}`;
        emit(this.state.copyWith({ duration: this.state.initialDuration, status: TimerStatus.completed, stopMessage }));
        this.forget();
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
      await this.finish(this.run, emit, null);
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

    // The state is read after the answer: a run taken up or a reset meanwhile must not be overwritten.
    this.on(TimerLoadSuggestions, async (_, emit) => {
      const tagSuggestions = await this.tags.getTopTags();
      emit(this.state.copyWith({ tagSuggestions }));
    });

    this.on(TimerCheckBroadcastSetting, async (_, emit) => {
      const broadcastEnabled = await this.settings.getBroadcastEnabled();
      emit(this.state.copyWith({ broadcastEnabled }));
    });

    // A run kept by the page before is taken up again; without one, a reset.
    this.add(this.keptRuns ? new TimerRestoreRequested() : new TimerReset());
    this.add(new TimerLoadSuggestions());
  }

  /** When the current countdown reaches its end (epoch ms on `clock`) while it counts; null while paused. */
  get countdownEndsAt(): number | null {
    return this.run.endsAt;
  }

  /** Ends any run unsaved and returns to a fresh focus run of the focus length. */
  private async reset(emit: (state: TimerState) => void): Promise<void> {
    const run = (this.run = new Run());
    this.release();
    this.forget();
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
  }

  /**
   * The end of a run: its last tick, or the restore of a run whose end passed
   * while no page ran. A focus run is saved (once), then completes; a break
   * just completes. `late` is the message that says the run was saved late.
   */
  private async finish(run: Run, emit: (state: TimerState) => void, late: string | null): Promise<void> {
    if (run.ended) return;
    run.ended = true;
    // Until the save is done the state still reads running with the seconds of the tick before.
    if (!this.state.isBreak && !(await this.saveOrHold(run, 0, emit))) return;
    // The save of an older run finishing late leaves the newer run alone.
    if (this.run !== run) return;
    if (late !== null) {
      // Shown like a stop: no completion alarm for a run that ended while the app was away.
      emit(this.state.copyWith({ duration: this.state.initialDuration, status: TimerStatus.completed, stopMessage: late }));
    } else {
      emit(this.state.copyWith({ duration: 0, status: TimerStatus.completed }));
    }
    this.forget();
    this.detach('wake lock off', this.wakelock.disable());
    this.detach('stopService', this.service.stopService());
    this.detach('clearLiveStatus', this.social.clearLiveStatus());
  }

  /** Takes up the run the page before kept. */
  private async restore(kept: KeptRun, emit: (state: TimerState) => void): Promise<void> {
    const run = (this.run = new Run(kept.uuid, true));
    run.heldAt = kept.heldAt;
    const { endsAt } = kept;
    const msLeft = endsAt === null ? null : endsAt - this.clock.now().getTime();
    if (kept.isBreak && msLeft !== null && msLeft < 1000) {
      // A break that ran out meanwhile stores nothing: start afresh.
      await this.reset(emit);
      return;
    }
    const secondsLeft = msLeft === null ? kept.secondsLeft : Math.max(0, Math.trunc(msLeft / 1000));
    emit(
      this.state.copyWith({
        duration: secondsLeft,
        initialDuration: kept.plannedSeconds,
        workDuration: kept.workDuration,
        status: endsAt === null ? TimerStatus.paused : TimerStatus.running,
        category: kept.category,
        isBreak: kept.isBreak,
        currentTags: [...kept.tags],
        pauses: [...kept.pauses],
        currentPauseStartTime: kept.pauseStartedAt,
        stopMessage: kept.heldAt ? unsavedText() : null,
      }),
    );
    if (endsAt === null || msLeft === null) {
      // Paused: the service shows the time left, the screen may sleep. A held run has no service.
      if (!kept.heldAt) {
        this.detach('startService', this.service.startService());
        this.notify(secondsLeft);
      }
      return;
    }
    run.endsAt = endsAt;
    if (msLeft < 1000) {
      // Its end passed while no page ran: saved now, dated as on time.
      await this.finish(run, emit, `Session logged while TallyMoss was closed: ${elapsedText(kept.plannedSeconds)}`);
      return;
    }
    this.follow(msLeft / 1000, endsAt);
    this.holdScreenAndService(secondsLeft, notificationTitle(kept.isBreak, kept.category));
    if (!kept.isBreak) this.add(new TimerCheckBroadcastSetting());
  }

  /**
   * Saves the focus run; on a failure of the session's write tells the user
   * and holds the run (paused, the screen and the service let go, kept) so
   * that a stop tries again. Whether it was saved.
   */
  private async saveOrHold(run: Run, secondsLeft: number, emit: (state: TimerState) => void): Promise<boolean> {
    const moment = this.saveMoment(run);
    const pauses = this.pausesUntil(moment, run);
    try {
      await this.save(run, secondsLeft, moment, pauses);
      return true;
    } catch (error) {
      console.error('TimerBloc: the session could not be saved: ', error);
      if (this.run !== run) return false;
      run.ended = false;
      run.endsAt = null;
      run.heldAt = moment;
      this.cancelTicker();
      emit(
        this.state.copyWith({
          duration: secondsLeft,
          status: TimerStatus.paused,
          pauses,
          currentPauseStartTime: moment,
          stopMessage: unsavedText(error),
        }),
      );
      this.keep();
      this.detach('wake lock off', this.wakelock.disable());
      this.detach('stopService', this.service.stopService());
      return false;
    }
  }

  /**
   * The moment the run counts as saved at: now, but never later than its on-time
   * last tick (just after one second before the end), so a save that
   * comes late (the page got no polls, or was gone) is dated as an on-time one;
   * after a failed write, the moment of that first try.
   */
  private saveMoment(run: Run): Date {
    if (run.heldAt) return run.heldAt;
    const now = this.clock.now();
    if (run.endsAt === null) return now;
    return new Date(Math.min(now.getTime(), run.endsAt - 1000 + BOUNDARY_MARGIN_MS));
  }

  /** The closed pauses, with an open one closed at `moment` (a stop while paused). */
  private pausesUntil(moment: Date, run: Run): PauseInterval[] {
    const { pauses, currentPauseStartTime } = this.state;
    // A held run's open pause began at the failed save: it is no pause of the run.
    if (run.heldAt || !currentPauseStartTime) return [...pauses];
    return [...pauses, new PauseInterval(currentPauseStartTime, moment)];
  }

  /** Keeps the current run (running or paused) for the next page. */
  private keep(): void {
    if (!this.keptRuns) return;
    const { status, isBreak, initialDuration, workDuration, duration, pauses, currentPauseStartTime, category, currentTags } =
      this.state;
    if (status !== TimerStatus.running && status !== TimerStatus.paused) return;
    this.detach(
      'keeping the run',
      this.keptRuns.write({
        uuid: this.run.uuid,
        isBreak,
        plannedSeconds: initialDuration,
        workDuration,
        secondsLeft: duration,
        endsAt: this.run.endsAt,
        pauses,
        pauseStartedAt: currentPauseStartTime,
        heldAt: this.run.heldAt,
        category,
        tags: currentTags,
      }),
    );
  }

  /** Forgets the kept run: it was saved, stopped or reset. */
  private forget(): void {
    if (this.keptRuns) this.detach('forgetting the run', this.keptRuns.write(null));
  }

  override async close(): Promise<void> {
    this.cancelTicker();
    await super.close();
  }

  /** Follows a fresh countdown of `seconds` (ending at `endsAt`), dropping the current one. */
  private follow(seconds: number, endsAt = this.clock.now().getTime() + seconds * 1000): void {
    this.cancelTicker();
    this.run.endsAt = endsAt;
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
    this.keep();
    this.detach('setLastTags', this.settings.setLastTags(tags));
  }

  /** Work the timer does not wait for; a failure is only logged. */
  private detach(what: string, work: Promise<void>): void {
    work.catch((error: unknown) => console.warn(`TimerBloc: ${what} failed: `, error));
  }

  /**
   * Saves the focus run with `secondsLeft` left, dated `moment` minus the
   * focused seconds, then counts the session's day in the streak and each tag's use,
   * then tells the user's streak groups today's focused seconds. Only a
   * failed write of the session fails it: once the session is stored, the
   * steps after it are logged when they fail, so the run is never saved
   * twice. A session already stored under the run's uuid (saved by the page
   * before, just as it went) is not stored again.
   */
  private async save(run: Run, secondsLeft: number, moment: Date, pauses: PauseInterval[]): Promise<void> {
    const state = this.state;
    const focused = state.initialDuration - secondsLeft;
    // The session is dated by its start: the streak counts that day, also for a run that ends after midnight.
    const startedAt = new Date(moment.getTime() - Math.max(focused, 0) * 1000);
    if (focused > 0 && !(run.fromPageBefore && (await this.sessions.hasSessionWithUuid(run.uuid)))) {
      await this.sessions.addSession({
        category: state.category,
        duration: focused,
        pauses,
        creationDate: startedAt,
        tags: state.currentTags,
        uuid: run.uuid,
      });
    }
    try {
      await this.streaks.updateStreak(startedAt);
      for (const tag of [...this.state.currentTags]) await this.tags.updateTagUsage(tag);
    } catch (error) {
      console.error('TimerBloc: the streak or the tags could not be updated: ', error);
    }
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
