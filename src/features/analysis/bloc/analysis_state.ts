// The state of the analysis container: the selected period and date and the
// statistics computed for them.
import type { SessionWithCategory } from '../../../core/database/database';
import { systemClock } from '../../../core/utils/clock';

/** The span analysed; computations branch on the ordinal (day 0, week 1, month 2). */
export enum AnalysisPeriod {
  day,
  week,
  month,
}

export enum AnalysisStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}

/** The figures computed from the session list. Durations are whole seconds. */
export interface AnalysisStats {
  /** Seconds of the sessions in the selected window. */
  totalFocusTime: number;
  /** Seconds of all sessions of today, whatever the selection. */
  todayFocusTime: number;
  /** Number of sessions in the selected window. */
  totalSessions: number;
  /** Window seconds per day of the window that has a session, rounded toward zero. */
  dailyAverage: number;
  /** Seconds per weekday of the week holding the selected date, Monday first, normalised. */
  weeklyActivity: readonly number[];
  /** Seconds per day of the month holding the selected date, normalised. */
  monthlyActivity: readonly number[];
  /** Category name (or "Uncategorized") to its share of the window's seconds. */
  categoryDistribution: ReadonlyMap<string, number>;
  /** The sessions of the window, in the order of the list (newest first). */
  filteredSessions: readonly SessionWithCategory[];
  /** Window seconds per local hour 0 to 23, normalised. */
  hourlyActivity: readonly number[];
  /** Tag name to the seconds of the window sessions carrying it, over the window total. */
  tagDistribution: ReadonlyMap<string, number>;
  /** Change of the window total against the previous window, as a fraction (1.0 is +100 %). */
  trendPercentage: number;
  /** Day map over all sessions: epoch ms of a local midnight to that day's seconds. */
  heatmapData: ReadonlyMap<number, number>;
}

export interface AnalysisStateFields extends AnalysisStats {
  status: AnalysisStatus;
  selectedPeriod: AnalysisPeriod;
  /** Any moment of the selected day; only its calendar date matters. */
  selectedDate: Date;
}

function listEquals<T>(a: readonly T[], b: readonly T[]): boolean {
  return a === b || (a.length === b.length && a.every((value, i) => value === b[i]));
}

function mapEquals<K, V>(a: ReadonlyMap<K, V>, b: ReadonlyMap<K, V>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [key, value] of a) {
    if (b.get(key) !== value || !b.has(key)) return false;
  }
  return true;
}

const EMPTY_MAP: ReadonlyMap<never, never> = new Map<never, never>();

export class AnalysisState implements Readonly<AnalysisStateFields> {
  readonly status: AnalysisStatus;
  readonly selectedPeriod: AnalysisPeriod;
  readonly totalFocusTime: number;
  readonly todayFocusTime: number;
  readonly totalSessions: number;
  readonly dailyAverage: number;
  readonly weeklyActivity: readonly number[];
  readonly monthlyActivity: readonly number[];
  readonly categoryDistribution: ReadonlyMap<string, number>;
  readonly filteredSessions: readonly SessionWithCategory[];
  readonly selectedDate: Date;
  readonly hourlyActivity: readonly number[];
  readonly tagDistribution: ReadonlyMap<string, number>;
  readonly trendPercentage: number;
  readonly heatmapData: ReadonlyMap<number, number>;

  /**
   * Every field falls back to its initial value; `selectedDate` to the current
   * moment (a container with a clock passes its own reading).
   */
  constructor(fields: Partial<AnalysisStateFields> = {}) {
    this.status = fields.status ?? AnalysisStatus.initial;
    this.selectedPeriod = fields.selectedPeriod ?? AnalysisPeriod.day;
    this.totalFocusTime = fields.totalFocusTime ?? 0;
    this.todayFocusTime = fields.todayFocusTime ?? 0;
    this.totalSessions = fields.totalSessions ?? 0;
    this.dailyAverage = fields.dailyAverage ?? 0;
    this.weeklyActivity = fields.weeklyActivity ?? [0, 0, 0, 0, 0, 0, 0];
    this.monthlyActivity = fields.monthlyActivity ?? [];
    this.categoryDistribution = fields.categoryDistribution ?? EMPTY_MAP;
    this.filteredSessions = fields.filteredSessions ?? [];
    this.selectedDate = fields.selectedDate ?? systemClock.now();
    this.hourlyActivity = fields.hourlyActivity ?? [];
    this.tagDistribution = fields.tagDistribution ?? EMPTY_MAP;
    this.trendPercentage = fields.trendPercentage ?? 0;
    this.heatmapData = fields.heatmapData ?? EMPTY_MAP;
    Object.freeze(this);
  }

  /** A copy with the given fields replaced; an omitted field keeps its value. */
  copyWith(changes: Partial<AnalysisStateFields>): AnalysisState {
    const defined = Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined));
    return new AnalysisState({ ...this, ...defined });
  }

  /**
   * Value equality over every field; lists and maps by content, sessions of
   * `filteredSessions` by identity (they are plain holders).
   */
  equals(other: unknown): boolean {
    if (!(other instanceof AnalysisState)) return false;
    return (
      this.status === other.status &&
      this.selectedPeriod === other.selectedPeriod &&
      this.totalFocusTime === other.totalFocusTime &&
      this.todayFocusTime === other.todayFocusTime &&
      this.totalSessions === other.totalSessions &&
      this.dailyAverage === other.dailyAverage &&
      listEquals(this.weeklyActivity, other.weeklyActivity) &&
      listEquals(this.monthlyActivity, other.monthlyActivity) &&
      mapEquals(this.categoryDistribution, other.categoryDistribution) &&
      listEquals(this.filteredSessions, other.filteredSessions) &&
      this.selectedDate.getTime() === other.selectedDate.getTime() &&
      listEquals(this.hourlyActivity, other.hourlyActivity) &&
      mapEquals(this.tagDistribution, other.tagDistribution) &&
      this.trendPercentage === other.trendPercentage &&
      mapEquals(this.heatmapData, other.heatmapData)
    );
  }
}
