// The app-wide analysis container: follows the watched session list and
// turns it into the statistics of the selected day, week or month.
import { Bloc, type Emitter } from '../../../core/bloc/bloc';
import { blocKey } from '../../../core/bloc/providers';
import type { SessionWithCategory } from '../../../core/database/database';
import type { SessionRepository } from '../../../core/repositories/session_repository';
import { systemClock, type Clock } from '../../../core/utils/clock';
import type { Subscription } from '../../../core/utils/stream';
import { AnalysisEvent, DateChanged, LoadAnalysis, PeriodChanged, SessionsUpdated } from './analysis_event';
import { AnalysisState, AnalysisStatus } from './analysis_state';
import { computeAnalysisStats } from './analysis_stats';

/** An error of the watched list; sent by the container itself. */
class SessionsFailed extends AnalysisEvent {}

export class AnalysisBloc extends Bloc<AnalysisEvent, AnalysisState> {
  private _sessionsSubscription: Subscription | undefined;
  private _allSessions: readonly SessionWithCategory[] = [];

  constructor(
    private readonly _sessionRepository: Pick<SessionRepository, 'watchSessions'>,
    private readonly _clock: Clock = systemClock,
  ) {
    super(new AnalysisState({ selectedDate: _clock.now() }));
    this.on(LoadAnalysis, (_, emit) => this._onLoadAnalysis(emit));
    this.on(PeriodChanged, (event, emit) => this._onPeriodChanged(event, emit));
    this.on(DateChanged, (event, emit) => this._onDateChanged(event, emit));
    this.on(SessionsUpdated, (event, emit) => this._onSessionsUpdated(event, emit));
    this.on(SessionsFailed, (_, emit) => this._emit(emit, this.state.copyWith({ status: AnalysisStatus.failure })));
  }

  override async close(): Promise<void> {
    this._sessionsSubscription?.cancel();
    this._sessionsSubscription = undefined;
    await super.close();
  }

  private _onLoadAnalysis(emit: Emitter<AnalysisState>): void {
    this._emit(emit, this.state.copyWith({ status: AnalysisStatus.loading }));
    this._sessionsSubscription?.cancel();
    this._sessionsSubscription = this._sessionRepository.watchSessions().listen(
      (sessions) => this.add(new SessionsUpdated(sessions)),
      () => this.add(new SessionsFailed()),
    );
  }

  private _onPeriodChanged(event: PeriodChanged, emit: Emitter<AnalysisState>): void {
    if (event.period === this.state.selectedPeriod) return;
    this._emit(emit, this.state.copyWith({ selectedPeriod: event.period }));
    this._calculateStats(emit);
  }

  private _onDateChanged(event: DateChanged, emit: Emitter<AnalysisState>): void {
    this._emit(emit, this.state.copyWith({ selectedDate: event.date }));
    this._calculateStats(emit);
  }

  private _onSessionsUpdated(event: SessionsUpdated, emit: Emitter<AnalysisState>): void {
    this._allSessions = event.sessions;
    this._calculateStats(emit);
  }

  private _calculateStats(emit: Emitter<AnalysisState>): void {
    const { selectedDate, selectedPeriod } = this.state;
    const stats = computeAnalysisStats(this._allSessions, selectedDate, selectedPeriod, this._clock.now());
    this._emit(emit, this.state.copyWith({ status: AnalysisStatus.success, ...stats }));
  }

  /** Emits `state` unless it equals the current state by value. */
  private _emit(emit: Emitter<AnalysisState>, state: AnalysisState): void {
    if (!state.equals(this.state)) emit(state);
  }
}

export const analysisBlocKey = blocKey<AnalysisBloc>('AnalysisBloc');
