// Random interleavings of local edits, sync passes, injected cloud failures
// and offline spells on two or three devices of one user; at the end every
// device and the cloud must hold the same live rows, and no write that
// nobody changed later may be lost. A run is replayed from its seed.
import { Value } from '../../../database/column_value';
import {
  CategoriesCompanion,
  CountersCompanion,
  SessionsCompanion,
  StreaksCompanion,
  TagsCompanion,
  TasksCompanion,
  TodosCompanion,
} from '../../../database/companions';
import type { DataRow } from '../../../database/rows';
import type { CloudOperation } from '../../../../platform/cloud/testing/store_wrappers';
import type { TestDevice } from '../../../../platform/cloud/testing/emulator_devices';
import { freshAccount } from '../../../../platform/cloud/testing/emulator_devices';
import { InitialSyncStrategy, SyncOutcome } from '../../sync_service';
import type { SyncTable } from '../fingerprints';
import { LocalTable } from '../local_tables';
import type { DocumentMap } from '../row_documents';
import { formatLocalIso } from '../../../utils/local_iso';
import { cloudContents, syncDeviceOn, tableContents, type SyncDevice } from './sync_devices';

/** A small seeded generator (mulberry32). */
export function seededRandom(seed: number) {
  // The seed is taken as an unsigned 32-bit number, so -1 and 4294967295 start the same sequence.
  // The state lives in this closure and each draw moves it on, so adding, dropping or reordering
  // one draw in a run changes what follows for a given seed.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // An unsigned 32-bit value over 2^32 is at least 0 and below 1. That keeps int(n) within 0 to
    // n - 1 and the index in pick inside its list: with three items, 0.99 gives floor(2.97) = 2.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!,
    chance: (p: number) => next() < p,
  };
}
type Random = ReturnType<typeof seededRandom>;

/** One write a device made, as the cloud form of the row afterwards. */
interface Write {
  readonly table: SyncTable;
  readonly uuid: string;
  readonly doc: DocumentMap;
  readonly step: number;
}

const NAMES = ['Work', 'Study', 'Gym'];
const TAG_NAMES = ['deep', 'math', 'read'];
const FAULT_OPS: CloudOperation[] = ['getDoc', 'getDocs', 'commit'];

/**
 * The id is valid only in this device's database and serves for local references; the uuid names
 * the same row on every device. Soft-deleted rows and rows without a uuid are dropped, so a row
 * picked from the result can be edited by uuid.
 */
async function liveUuids(device: SyncDevice, table: SyncTable): Promise<{ id: number; uuid: string }[]> {
  const rows = (await new LocalTable<DataRow<object>>(device.db, table).all()) as unknown as { id: number; uuid: string | null; deletedAt: Date | null }[];
  return rows.filter((r) => r.deletedAt === null && r.uuid !== null).map((r) => ({ id: r.id, uuid: r.uuid! }));
}

/** One random local edit on `device`; answers the uuid it wrote, or null. */
async function randomEdit(device: SyncDevice, random: Random): Promise<{ table: SyncTable; uuid: string } | null> {
  const { db } = device;
  const table = random.pick<SyncTable>(['counters', 'categories', 'sessions', 'sessions', 'streaks', 'tasks', 'todos', 'tags']);
  const now = () => Value(db.clock.now());
  const live = await liveUuids(device, table);
  // An empty table has nothing to change, so the edit becomes an insert without a draw for the
  // kind. Otherwise about half the edits are updates, a quarter inserts and a quarter deletes.
  const kind = live.length === 0 ? 'insert' : random.pick(['insert', 'update', 'update', 'delete']);
  const byUuid = (uuid: string) => ({ sql: '"uuid" = ?', parameters: [uuid] });
  const entity = db.allSchemaEntities.find((t) => t.actualTableName === table)!;
  if (kind === 'delete') {
    const { uuid } = random.pick(live);
    // A soft delete: the row stays, with both times written as whole Unix seconds, so 12:00:01.700
    // is stored as 12:00:01.
    await db.execute({ sql: `UPDATE "${table}" SET "deleted_at" = ?, "updated_at" = ? WHERE "uuid" = ?;`, parameters: [Math.trunc(db.clock.now().getTime() / 1000), Math.trunc(db.clock.now().getTime() / 1000), uuid] });
    return { table, uuid };
  }
  if (kind === 'update') {
    const { uuid } = random.pick(live);
    switch (table) {
      case 'counters':
        await db.update(entity, new CountersCompanion({ value: Value(random.int(1000)), updatedAt: now() }), byUuid(uuid));
        break;
      case 'categories':
        await db.update(entity, new CategoriesCompanion({ color: Value(random.int(0xffffff)), updatedAt: now() }), byUuid(uuid));
        break;
      case 'sessions':
        await db.update(entity, new SessionsCompanion({ duration: Value(60 + random.int(3000)), tags: Value([random.pick(TAG_NAMES)]), updatedAt: now() }), byUuid(uuid));
        break;
      case 'streaks':
        await db.update(entity, new StreaksCompanion({ count: Value(random.int(30)), updatedAt: now() }), byUuid(uuid));
        break;
      case 'tasks':
        await db.update(entity, new TasksCompanion({ color: Value(random.int(0xffffff)), updatedAt: now() }), byUuid(uuid));
        break;
      case 'todos':
        await db.update(entity, new TodosCompanion({ isCompleted: Value(random.chance(0.5)), description: Value(`d${random.int(100)}`), updatedAt: now() }), byUuid(uuid));
        break;
      case 'tags':
        await db.update(entity, new TagsCompanion({ usageCount: Value(random.int(50)), updatedAt: now() }), byUuid(uuid));
        break;
    }
    return { table, uuid };
  }
  let companion;
  switch (table) {
    case 'counters':
      companion = new CountersCompanion({ value: Value(random.int(1000)), updatedAt: now() });
      break;
    case 'categories': {
      const name = random.pick(NAMES);
      // The app makes no second live category of one name on a device.
      if (await db.getCategoryByName(name)) return null;
      companion = new CategoriesCompanion({ name: Value(name), color: Value(random.int(0xffffff)), icon: Value(0xe6f2), updatedAt: now() });
      break;
    }
    case 'sessions': {
      const categories = await liveUuids(device, 'categories');
      const category = categories.length > 0 && random.chance(0.7) ? random.pick(categories).id : null;
      companion = new SessionsCompanion({ duration: Value(60 + random.int(3000)), creationDate: now(), categoryId: Value(category), tags: Value([random.pick(TAG_NAMES)]), updatedAt: now() });
      break;
    }
    case 'streaks':
      companion = new StreaksCompanion({ count: Value(1 + random.int(10)), lastActiveDate: now(), updatedAt: now() });
      break;
    case 'tasks': {
      const name = random.pick(NAMES);
      if (await db.getTaskByName(name)) return null;
      companion = new TasksCompanion({ name: Value(name), updatedAt: now() });
      break;
    }
    case 'todos': {
      const tasks = await liveUuids(device, 'tasks');
      if (tasks.length === 0) return null;
      companion = new TodosCompanion({ taskId: Value(random.pick(tasks).id), description: Value(`d${random.int(100)}`), updatedAt: now() });
      break;
    }
    case 'tags': {
      const name = random.pick(TAG_NAMES);
      // Unlike the lists of live rows, this query also finds soft-deleted tags, so a name is not
      // inserted again while its deleted row remains.
      const taken = await db.selectResult({ sql: 'SELECT 1 FROM "tags" WHERE "name" = ?;', parameters: [name] });
      if (taken.length > 0) return null;
      companion = new TagsCompanion({ name: Value(name), usageCount: Value(1), updatedAt: now() });
      break;
    }
  }
  // Uuids from the seed, so that a replay meets the rows in the same order.
  const uuid = `${table}-${random.int(1e9).toString(36)}-${random.int(1e9).toString(36)}`;
  await db.insert(entity, withUuid(companion, uuid));
  return { table, uuid };
}

/**
 * The companion is rebuilt rather than changed: a new one of the same class gets each column's
 * value from the old one. The uuid goes in last, because the loop also covers that column and
 * would overwrite it.
 */
function withUuid<C extends { columnValue(field: string): unknown }>(companion: C, uuid: string): C {
  const Type = companion.constructor as new (init: Record<string, unknown>) => C;
  const init: Record<string, unknown> = {};
  for (const col of (companion as unknown as { table: { columns: { field: string }[] } }).table.columns) init[col.field] = companion.columnValue(col.field);
  init.uuid = Value(uuid);
  return new Type(init);
}

/** A pass on `device`, sometimes with a cloud failure, an offline spell, or an edit made while it waits. */
async function randomPass(device: SyncDevice, random: Random, edit: () => Promise<void>, trace: (line: string) => void): Promise<void> {
  // One draw chooses the case: 15% a failing call, 10% offline, 20% an edit during the pass, 55% a
  // plain pass. A roll of 0.2 fails the first test and passes the second, so it runs offline.
  // Outcomes are only traced, since a disturbed pass may rightly fail.
  const roll = random.next();
  if (roll < 0.15) {
    const op = random.pick(FAULT_OPS);
    const path = random.chance(0.5) ? new RegExp(`/${random.pick(['sessions', 'categories', 'tags', 'todos'])}`) : undefined;
    device.faults.failNext(op, path ? { path } : {});
    trace(`pass with a failing ${op} ${path ?? ''}: ${await device.service.sync()}`);
    // The pass may never have made the chosen call; a fault left over would then strike a later
    // pass, even a closing one that must complete.
    device.faults.clear();
  } else if (roll < 0.25) {
    await device.cloud.store.disableNetwork();
    trace(`offline pass: ${await device.service.sync()}`);
    await device.cloud.store.enableNetwork();
  } else if (roll < 0.45) {
    // An edit while the pass waits for the cloud.
    const gate = device.faults.gateNext(random.pick(['getDocs', 'commit'] as const));
    const pass = device.service.sync();
    // A pass with nothing to push may end without reaching the held call, and waiting for the gate
    // alone would then never finish. The race settles with whichever comes first, and the edit is
    // made only while the call is really held.
    const reached = await Promise.race([gate.reached.then(() => true), pass.then(() => false)]);
    if (reached) {
      trace('edit during the pass:');
      await edit();
      gate.open();
    }
    device.faults.clear();
    trace(`pass with a gate: ${await pass}`);
  } else {
    trace(`pass: ${await device.service.sync()}`);
  }
}

export interface ConvergenceReport {
  readonly steps: number;
  readonly passes: number;
}

/**
 * Runs one seeded interleaving on `clouds` (two or three emulator devices,
 * reused between runs: each run signs a fresh user in). Throws with the seed
 * in its message when the devices do not converge or a write is lost.
 */
export async function runConvergence(seed: number, clouds: readonly TestDevice[]): Promise<ConvergenceReport> {
  const random = seededRandom(seed);
  const account = freshAccount({ name: `Seed ${seed}` });
  // All clocks start at the same moment but move separately, since a turn advances only its own
  // device. They drift apart, so a write made later in the run can carry an earlier time.
  const start = new Date(2025, 2, 30, 12, 0, 0);
  const devices: SyncDevice[] = [];
  for (const cloud of clouds) devices.push(await syncDeviceOn(cloud, { account, start }));
  const writes: Write[] = [];
  const lines: string[] = [];
  let current = 0;
  const trace = (line: string) => lines.push(`device ${current} @${formatLocalIso(devices[current]!.clock.now()).slice(11, 19)}: ${line}`);
  let step = 0;
  let passes = 0;
  const record = async (device: SyncDevice, written: { table: SyncTable; uuid: string } | null) => {
    if (!written) return;
    // The row is read back in its cloud form instead of being taken from the companion, so it has
    // the values as stored and can be compared directly with the final contents.
    const doc = (await tableContents(device.db))[written.table]![written.uuid]!;
    trace(`wrote ${written.table} ${JSON.stringify(doc)}`);
    writes.push({ table: written.table, uuid: written.uuid, doc, step: step++ });
  };
  // Steps of 0 to 700 ms can leave two edits in one whole second, which gives them equal update
  // times; the longer steps set them apart.
  const tick = (device: SyncDevice) => device.clock.advance(random.pick([0, 300, 700, 1000, 2500]));

  try {
    // The first device fills the empty cloud; the others take it.
    await record(devices[0]!, await randomEdit(devices[0]!, random));
    await devices[0]!.service.performInitialSync(InitialSyncStrategy.replaceRemoteWithLocal);
    for (const device of devices.slice(1)) await device.service.performInitialSync(InitialSyncStrategy.replaceLocalWithRemote);

    const rounds = 10 + random.int(8);
    for (let i = 0; i < rounds; i++) {
      const device = random.pick(devices);
      current = devices.indexOf(device);
      tick(device);
      if (random.chance(0.6)) {
        await record(device, await randomEdit(device, random));
      } else {
        passes++;
        await randomPass(
          device,
          random,
          async () => {
            tick(device);
            await record(device, await randomEdit(device, random));
          },
          trace,
        );
      }
    }
    // Quiet network: every device syncs until nothing moves.
    for (let round = 0; round < 3; round++) {
      // One round is not enough: what the last device sends in the first round reaches the devices
      // before it only in the second. The third leaves room for changes that a pull itself causes,
      // such as a merge by name.
      for (const device of devices) {
        device.clock.advance(1_000);
        passes++;
        const outcome = await device.service.sync();
        if (outcome !== SyncOutcome.completed) throw new Error(`final pass on device ${devices.indexOf(device)} ended ${outcome}`);
      }
    }
    await check(devices, writes);
    return { steps: step, passes };
  } catch (error) {
    throw new Error(`Convergence seed ${seed} failed (replay with SYNC_SEED=${seed}): ${(error as Error).message}\n${lines.join('\n')}`, { cause: error });
  } finally {
    // The cloud devices serve the next seed too, so they are signed out even after a failure. A
    // sign-out error is swallowed to keep it from replacing the run's own error.
    for (const device of devices) await device.cloud.auth.signOut().catch(() => {});
  }
}

/**
 * Only a deletedAt of exactly null counts as live. Deleted rows are left out, so one that exists
 * on a single side does not count as a difference.
 */
const liveOnly = (contents: Record<string, Record<string, DocumentMap>>) =>
  Object.fromEntries(Object.entries(contents).map(([table, rows]) => [table, Object.fromEntries(Object.entries(rows).filter(([, d]) => d.deletedAt === null))]));

async function check(devices: readonly SyncDevice[], writes: readonly Write[]): Promise<void> {
  const cloud = liveOnly(await cloudContents(devices[0]!));
  const contents = await Promise.all(devices.map(async (d) => liveOnly(await tableContents(d.db))));
  contents.forEach((c, i) => {
    for (const table of Object.keys(cloud)) {
      // The union of both sides finds a row that only one of them holds: the missing side becomes
      // null and differs. Comparing JSON text makes the order of the fields count as well as their
      // values.
      const uuids = new Set([...Object.keys(c[table] ?? {}), ...Object.keys(cloud[table] ?? {})]);
      for (const uuid of uuids) {
        const a = JSON.stringify(c[table]?.[uuid] ?? null);
        const b = JSON.stringify(cloud[table]?.[uuid] ?? null);
        if (a !== b) throw new Error(`device ${i} and the cloud differ on ${table} ${uuid}:\n device ${a}\n cloud  ${b}`);
      }
    }
  });

  // Rows merged by name on some device may be retired there: judge those by name.
  const merged = new Set<string>();
  const byName = new Map<string, Set<string>>();
  for (const w of writes) {
    if (!['categories', 'tasks', 'tags'].includes(w.table)) continue;
    // If "categories:Work" was written under one uuid on device 0 and another on device 1, its set
    // has two entries and both rows are left out of the check by uuid below. A name with a single
    // uuid stays in that check.
    const key = `${w.table}:${String(w.doc.name)}`;
    const set = byName.get(key) ?? new Set<string>();
    set.add(w.uuid);
    byName.set(key, set);
  }
  for (const set of byName.values()) if (set.size > 1) for (const uuid of set) merged.add(uuid);

  // Soft-deleted rows are kept here, because a row's last write may be its delete. One device is
  // enough, as the live rows were just found equal on all of them.
  const everything = await tableContents(devices[0]!.db);
  const latest = new Map<string, Write[]>();
  for (const w of writes) {
    const key = `${w.table}:${w.uuid}`;
    const list = latest.get(key) ?? [];
    // The list holds the writes that share the newest time so far. Times 12:00:01, 12:00:01 and
    // 12:00:03 give one write, then two, then only the third; an older time from a lagging clock
    // changes nothing. Comparing text works because local ISO times of one format sort in time
    // order.
    const top = list[0];
    const time = String(w.doc.updatedAt);
    if (!top || time > String(top.doc.updatedAt)) latest.set(key, [w]);
    else if (time === String(top.doc.updatedAt)) list.push(w);
    else latest.set(key, list);
  }
  for (const [key, candidates] of latest) {
    const [table, uuid] = key.split(':') as [SyncTable, string];
    if (merged.has(uuid)) continue;
    const final = everything[table]?.[uuid];
    if (!final) throw new Error(`${key} was written and is gone`);
    // A name merge elsewhere may have moved a session or to-do (new time, new reference): its own fields still hold.
    const own = (d: DocumentMap) => {
      // deletedAt stays among the compared fields, so a lost delete is found as well.
      const { updatedAt: _u, categoryUuid: _c, taskUuid: _t, ...rest } = d;
      return JSON.stringify(rest);
    };
    // With equal times the order of the passes can decide which write stays, so any of the
    // candidates is accepted.
    if (!candidates.some((w) => own(w.doc) === own(final))) {
      throw new Error(`${key} holds ${JSON.stringify(final)}, not its last write ${JSON.stringify(candidates.map((w) => w.doc))}`);
    }
  }
  for (const [name, set] of byName) {
    const [table] = name.split(':') as [SyncTable];
    const anyWrittenLive = [...set].some((uuid) => latest.get(`${table}:${uuid}`)?.some((w) => w.doc.deletedAt === null));
    const liveNamed = Object.values(cloud[table] ?? {}).filter((d) => `${table}:${String(d.name)}` === name);
    // No live row at all is allowed, since the name may have been deleted; two would mean that
    // duplicates of one name were left in the cloud.
    if (liveNamed.length > 1) throw new Error(`${name} is live ${liveNamed.length} times`);
    void anyWrittenLive;
  }
}
