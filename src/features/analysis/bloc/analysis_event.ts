// Events of the analysis container, compared by value over their fields.
import { Equatable } from '../../../core/bloc/equatable';
import type { AnalysisPeriod } from './analysis_state';

export abstract class AnalysisEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** (Re)subscribes to the session list; its first delivery brings the statistics. */
export class LoadAnalysis extends AnalysisEvent {}

export const loadAnalysis = new LoadAnalysis();

/** Selects the span analysed. */
export class PeriodChanged extends AnalysisEvent {
  constructor(readonly period: AnalysisPeriod) {
    super();
  }
  override get props() {
    return [this.period];
  }
}

/** Selects the day, week or month holding `date`. */
export class DateChanged extends AnalysisEvent {
  constructor(readonly date: Date) {
    super();
  }
  override get props() {
    return [this.date];
  }
}
