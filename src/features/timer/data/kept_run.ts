// The running or paused timer run, kept in the key-value store at each of its
// changes so that it outlives the page: a phone browser discards a page in the
// background, and a reload ends it too. Start-up reads it back and carries on
// (or saves a run whose end passed meanwhile, once).
//
// It lives under one key of its own, as JSON text; the cloud sync does not
// carry it. Times are epoch milliseconds.
import { Category } from '../../../core/database/rows';
import type { KeyValueStoreProvider } from '../../../platform/key_value/key_value_store';
import { PauseInterval } from '../models/pause_interval';

export const KEPT_RUN_KEY = 'timer_kept_run';

export interface KeptRun {
  /** Given to the session the run is saved as, so it is never saved twice. */
  readonly uuid: string;
  readonly isBreak: boolean;
  /** The planned seconds of the run. */
  readonly plannedSeconds: number;
  /** The planned seconds of the last focus run started. */
  readonly workDuration: number | null;
  /** Whole seconds left as last shown; what a paused run resumes with. */
  readonly secondsLeft: number;
  /** When the countdown ends, while it runs; null while paused. */
  readonly endsAt: number | null;
  readonly pauses: readonly PauseInterval[];
  readonly pauseStartedAt: Date | null;
  /** When its session could not be written: the moment the next try dates it from. */
  readonly heldAt: Date | null;
  readonly category: Category | null;
  readonly tags: readonly string[];
}

type Json = Record<string, unknown>;

const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isSeconds = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;

export function encodeKeptRun(run: KeptRun): string {
  return JSON.stringify({
    uuid: run.uuid,
    isBreak: run.isBreak,
    plannedSeconds: run.plannedSeconds,
    workDuration: run.workDuration,
    secondsLeft: run.secondsLeft,
    endsAt: run.endsAt,
    pauses: run.pauses.map((p) => [p.startTime.getTime(), p.endTime.getTime()]),
    pauseStartedAt: run.pauseStartedAt?.getTime() ?? null,
    heldAt: run.heldAt?.getTime() ?? null,
    category: run.category?.toJson() ?? null,
    tags: run.tags,
  });
}

function decodeCategory(v: unknown): Category | null | undefined {
  if (v === null) return null;
  if (!isRecord(v)) return undefined;
  const { id, name, color, icon, uuid, updatedAt, deletedAt } = v;
  if (!Number.isSafeInteger(id) || typeof name !== 'string' || !Number.isSafeInteger(color) || !Number.isSafeInteger(icon)) {
    return undefined;
  }
  if ((uuid !== null && typeof uuid !== 'string') || !isTime(updatedAt) || (deletedAt !== null && !isTime(deletedAt))) {
    return undefined;
  }
  return new Category({
    id: id as number,
    name,
    color: color as number,
    icon: icon as number,
    uuid,
    updatedAt: new Date(updatedAt),
    deletedAt: deletedAt === null ? null : new Date(deletedAt),
  });
}

/** The kept run, or null for a text that is not one (from another version, or damaged). */
export function decodeKeptRun(text: string): KeptRun | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(v)) return null;
  const { uuid, isBreak, plannedSeconds, workDuration, secondsLeft, endsAt, pauses, pauseStartedAt, tags } = v;
  const heldAt = v.heldAt ?? null;
  const category = decodeCategory(v.category);
  if (
    typeof uuid !== 'string' ||
    typeof isBreak !== 'boolean' ||
    !isSeconds(plannedSeconds) ||
    (workDuration !== null && !isSeconds(workDuration)) ||
    !isSeconds(secondsLeft) ||
    (endsAt !== null && !isTime(endsAt)) ||
    (pauseStartedAt !== null && !isTime(pauseStartedAt)) ||
    (heldAt !== null && !isTime(heldAt)) ||
    !Array.isArray(pauses) ||
    !pauses.every((p) => Array.isArray(p) && p.length === 2 && isTime(p[0]) && isTime(p[1])) ||
    !Array.isArray(tags) ||
    !tags.every((t) => typeof t === 'string') ||
    category === undefined
  ) {
    return null;
  }
  return {
    uuid,
    isBreak,
    plannedSeconds,
    workDuration,
    secondsLeft,
    endsAt,
    pauses: (pauses as [number, number][]).map(([start, end]) => new PauseInterval(new Date(start), new Date(end))),
    pauseStartedAt: pauseStartedAt === null ? null : new Date(pauseStartedAt),
    heldAt: heldAt === null ? null : new Date(heldAt),
    category,
    tags: tags as string[],
  };
}

/** Reads and writes the kept run; writes reach the store in the order they were made. */
export class KeptRunStore {
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly obtainStore: KeyValueStoreProvider) {}

  /** The kept run, if any; a damaged entry reads as none. */
  async read(): Promise<KeptRun | null> {
    await this.writing;
    const text = (await this.obtainStore()).getString(KEPT_RUN_KEY);
    return text === undefined ? null : decodeKeptRun(text);
  }

  /** Keeps `run`, or forgets the kept one for null. Rejects when the storage refuses. */
  write(run: KeptRun | null): Promise<void> {
    const step = this.writing.then(async () => {
      const store = await this.obtainStore();
      if (run) await store.setString(KEPT_RUN_KEY, encodeKeptRun(run));
      else await store.remove(KEPT_RUN_KEY);
    });
    this.writing = step.catch(() => undefined);
    return step;
  }
}
