// The app-wide analysis container: follows the changes of the stored
// sessions and turns them into the statistics of the selected day, week or
// month. Every session's time and length is read again after each change;
// the full sessions only for the selected window, and again only when the
// window moves or the store changes.
import { Bloc, type Emitter } from '../../../core/bloc/bloc';
import { blocKey } from '../../../core/bloc/providers';
import type { SessionWithCategory } from '../../../core/database/database';
import { systemClock, type Clock } from '../../../core/utils/clock';
import type { Subscription } from '../../../core/utils/stream';
import type { AnalysisSource } from '../data/analysis_source';
import { AnalysisEvent, DateChanged, LoadAnalysis, PeriodChanged } from './analysis_event';
import { AnalysisState, AnalysisStatus } from './analysis_state';
import { analysisWindow, dayTotals, statsOf, type SessionTimes, type TimeRange } from './analysis_stats';

/** The stored sessions changed (or are first read); sent by the container itself. */
class SessionsChanged extends AnalysisEvent {}

/** An error of the watched changes; sent by the container itself. */
class SessionsFailed extends AnalysisEvent {}

const NO_TIMES: SessionTimes = { ids: new Float64Array(0), at: new Float64Array(0), seconds: new Float64Array(0) };

export class AnalysisBloc extends Bloc<AnalysisEvent, AnalysisState> {
  private _changesSubscription: Subscription | undefined;
  /** Changes seen so far; the times and the window below hold what was read after the one they name. */
  private _changes = 0;
  private _times = { change: -1, times: NO_TIMES, heatmap: new Map<number, number>() };
  private _window: { change: number; range: TimeRange; sessions: readonly SessionWithCategory[] } | undefined;
  /** Computations started; only the latest one emits. */
  private _computations = 0;

  constructor(
    private readonly _source: AnalysisSource,
    private readonly _clock: Clock = systemClock,
  ) {
    super(new AnalysisState({ selectedDate: _clock.now() }));
    this.on(LoadAnalysis, (_, emit) => this._onLoadAnalysis(emit));
    this.on(PeriodChanged, (event, emit) => this._onPeriodChanged(event, emit));
    this.on(DateChanged, (event, emit) => this._onDateChanged(event, emit));
    this.on(SessionsChanged, (_, emit) => {
      this._changes += 1;
      return this._calculateStats(emit);
    });
    this.on(SessionsFailed, (_, emit) => this._emit(emit, this.state.copyWith({ status: AnalysisStatus.failure })));
  }

  override async close(): Promise<void> {
    this._changesSubscription?.cancel();
    this._changesSubscription = undefined;
    await super.close();
  }

  private _onLoadAnalysis(emit: Emitter<AnalysisState>): void {
    this._emit(emit, this.state.copyWith({ status: AnalysisStatus.loading }));
    this._changesSubscription?.cancel();
    this._changesSubscription = this._source.changes().listen(
      () => this.add(new SessionsChanged()),
      () => this.add(new SessionsFailed()),
    );
  }

  private async _onPeriodChanged(event: PeriodChanged, emit: Emitter<AnalysisState>): Promise<void> {
    if (event.period === this.state.selectedPeriod) return;
    this._emit(emit, this.state.copyWith({ selectedPeriod: event.period }));
    await this._calculateStats(emit);
  }

  private async _onDateChanged(event: DateChanged, emit: Emitter<AnalysisState>): Promise<void> {
    this._emit(emit, this.state.copyWith({ selectedDate: event.date }));
    await this._calculateStats(emit);
  }

  /**
   * Reads what the current selection needs and is not held yet, then emits its
   * statistics, unless a later computation has started meanwhile (that one emits).
   */
  private async _calculateStats(emit: Emitter<AnalysisState>): Promise<void> {
    const computation = ++this._computations;
    const change = this._changes;
    const { selectedDate, selectedPeriod } = this.state;
    const range = analysisWindow(selectedDate, selectedPeriod);
    const held = this._window;
    const windowHeld = held !== undefined && held.change === change && held.range.start === range.start && held.range.end === range.end;
    const timesHeld = this._times.change === change;
    if (!windowHeld || !timesHeld) {
      let read;
      try {
        read = await this._source.read(range, !timesHeld);
      } catch (error) {
        console.error('Analysis: reading the sessions failed: ', error);
        if (computation === this._computations) this._emit(emit, this.state.copyWith({ status: AnalysisStatus.failure }));
        return;
      }
      if (read.times && change >= this._times.change) {
        const heatmap = read.times === this._times.times ? this._times.heatmap : dayTotals(read.times);
        this._times = { change, times: read.times, heatmap };
      }
      this._window = { change, range, sessions: read.sessions };
      if (computation !== this._computations) return;
    }
    const { times, heatmap } = this._times;
    const stats = statsOf({ times, heatmap, windowSessions: this._window!.sessions }, selectedDate, selectedPeriod, this._clock.now());
    this._emit(emit, this.state.copyWith({ status: AnalysisStatus.success, ...stats }));
  }

  /** Emits `state` unless it equals the current state by value. */
  private _emit(emit: Emitter<AnalysisState>, state: AnalysisState): void {
    if (!state.equals(this.state)) emit(state);
  }
}

export const analysisBlocKey = blocKey<AnalysisBloc>('AnalysisBloc');
