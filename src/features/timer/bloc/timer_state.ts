// The state of the app's one focus and break timer.
import { Equatable } from '../../../core/bloc/equatable';
import type { Category } from '../../../core/database/rows';
import type { PauseInterval } from '../models/pause_interval';

/** Only compared by identity; no order is meant. */
export enum TimerStatus {
  initial = 'initial',
  running = 'running',
  paused = 'paused',
  completed = 'completed',
}

export interface TimerStateFields {
  /** Whole seconds left in the current run. */
  readonly duration: number;
  /** The planned seconds of the current run. */
  readonly initialDuration: number;
  readonly status: TimerStatus;
  /** The category of the focus run. */
  readonly category: Category | null;
  /** The message of the last stop after the first tick; cleared by a reset. */
  readonly stopMessage: string | null;
  /** The current run is a break. */
  readonly isBreak: boolean;
  /** The planned seconds of the last focus run started. */
  readonly workDuration: number | null;
  /** The tags of the run, in the order added. */
  readonly currentTags: readonly string[];
  /** At most ten tag names, most recently used first. */
  readonly tagSuggestions: readonly string[];
  /** The live status of focus runs is refreshed; the sharing setting as read at the latest focus start. */
  readonly broadcastEnabled: boolean;
  /** The closed pauses of the current run. */
  readonly pauses: readonly PauseInterval[];
  /** When the open pause began. */
  readonly currentPauseStartTime: Date | null;
}

const INITIAL: TimerStateFields = {
  duration: 1500,
  initialDuration: 1500,
  status: TimerStatus.initial,
  category: null,
  stopMessage: null,
  isBreak: false,
  workDuration: null,
  currentTags: [],
  tagSuggestions: [],
  broadcastEnabled: false,
  pauses: [],
  currentPauseStartTime: null,
};

/**
 * Changes for `copyWith`. `stopMessage` and `currentPauseStartTime` are
 * cleared by an explicit null; for every other field null keeps the old
 * value, like an omitted one.
 */
export type TimerStateChanges = {
  readonly [K in keyof TimerStateFields]?: TimerStateFields[K] | null;
};

export class TimerState extends Equatable implements TimerStateFields {
  readonly duration: number;
  readonly initialDuration: number;
  readonly status: TimerStatus;
  readonly category: Category | null;
  readonly stopMessage: string | null;
  readonly isBreak: boolean;
  readonly workDuration: number | null;
  readonly currentTags: readonly string[];
  readonly tagSuggestions: readonly string[];
  readonly broadcastEnabled: boolean;
  readonly pauses: readonly PauseInterval[];
  readonly currentPauseStartTime: Date | null;

  /** Fields not given take their initial values: 1500 of 1500 seconds, initial, no tags. */
  constructor(fields: Partial<TimerStateFields> = {}) {
    super();
    const f = { ...INITIAL, ...fields };
    this.duration = f.duration;
    this.initialDuration = f.initialDuration;
    this.status = f.status;
    this.category = f.category;
    this.stopMessage = f.stopMessage;
    this.isBreak = f.isBreak;
    this.workDuration = f.workDuration;
    this.currentTags = f.currentTags;
    this.tagSuggestions = f.tagSuggestions;
    this.broadcastEnabled = f.broadcastEnabled;
    this.pauses = f.pauses;
    this.currentPauseStartTime = f.currentPauseStartTime;
  }

  get props() {
    return [
      this.duration,
      this.initialDuration,
      this.status,
      this.category,
      this.stopMessage,
      this.isBreak,
      this.workDuration,
      this.currentTags,
      this.tagSuggestions,
      this.broadcastEnabled,
      this.pauses,
      this.currentPauseStartTime,
    ];
  }

  copyWith(changes: TimerStateChanges): TimerState {
    return new TimerState({
      duration: changes.duration ?? this.duration,
      initialDuration: changes.initialDuration ?? this.initialDuration,
      status: changes.status ?? this.status,
      category: changes.category ?? this.category,
      stopMessage: changes.stopMessage !== undefined ? changes.stopMessage : this.stopMessage,
      isBreak: changes.isBreak ?? this.isBreak,
      workDuration: changes.workDuration ?? this.workDuration,
      currentTags: changes.currentTags ?? this.currentTags,
      tagSuggestions: changes.tagSuggestions ?? this.tagSuggestions,
      broadcastEnabled: changes.broadcastEnabled ?? this.broadcastEnabled,
      pauses: changes.pauses ?? this.pauses,
      currentPauseStartTime:
        changes.currentPauseStartTime !== undefined ? changes.currentPauseStartTime : this.currentPauseStartTime,
    });
  }
}
