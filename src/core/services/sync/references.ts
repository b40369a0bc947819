// The uuids of the device's categories and tasks, both ways, for the
// references that sessions and to-dos carry in the cloud. Built once a pass
// and again after the categories and the tasks are merged.
import type { AppDatabase } from '../../database/database';
import type { ReferenceLookup, ReferenceMaps } from './row_documents';

interface IdAndUuid {
  id: number;
  uuid: string | null;
}

function indexRows(rows: readonly IdAndUuid[]) {
  const idToUuid = new Map<number, string>();
  const uuidToId = new Map<string, number>();
  for (const row of rows) {
    if (row.uuid === null) continue;
    idToUuid.set(row.id, row.uuid);
    uuidToId.set(row.uuid, row.id);
  }
  return { idToUuid, uuidToId };
}

async function idsAndUuids(db: AppDatabase, table: 'categories' | 'tasks'): Promise<IdAndUuid[]> {
  const rs = await db.selectResult({ sql: `SELECT "id", "uuid" FROM "${table}" ORDER BY "id";`, parameters: [] });
  const out: IdAndUuid[] = [];
  for (let r = 0; r < rs.length; r++) {
    const uuid = rs.value(r, 1);
    out.push({ id: Number(rs.value(r, 0)), uuid: uuid === null ? null : String(uuid) });
  }
  return out;
}

export class ReferenceIndex implements ReferenceMaps {
  categoryIdToUuid = new Map<number, string>();
  categoryUuidToId = new Map<string, number>();
  taskIdToUuid = new Map<number, string>();
  taskUuidToId = new Map<string, number>();

  static async build(db: AppDatabase): Promise<ReferenceIndex> {
    const index = new ReferenceIndex();
    await index.reloadCategories(db);
    await index.reloadTasks(db);
    return index;
  }

  async reloadCategories(db: AppDatabase): Promise<void> {
    const { idToUuid, uuidToId } = indexRows(await idsAndUuids(db, 'categories'));
    this.categoryIdToUuid = idToUuid;
    this.categoryUuidToId = uuidToId;
  }

  async reloadTasks(db: AppDatabase): Promise<void> {
    const { idToUuid, uuidToId } = indexRows(await idsAndUuids(db, 'tasks'));
    this.taskIdToUuid = idToUuid;
    this.taskUuidToId = uuidToId;
  }

  /** Uuid to id through the maps, else through the table (rows written since the maps were built). */
  lookup(db: AppDatabase): ReferenceLookup {
    const find = async (table: 'categories' | 'tasks', uuid: string): Promise<number | null> => {
      const rs = await db.selectResult({ sql: `SELECT "id" FROM "${table}" WHERE "uuid" = ? LIMIT 2;`, parameters: [uuid] });
      if (rs.length > 1) throw new Error(`${table}: more than one row has the uuid ${uuid}`);
      return rs.length === 0 ? null : Number(rs.value(0, 0));
    };
    return {
      categoryIdOf: async (uuid) => this.categoryUuidToId.get(uuid) ?? find('categories', uuid),
      taskIdOf: async (uuid) => this.taskUuidToId.get(uuid) ?? find('tasks', uuid),
    };
  }
}
