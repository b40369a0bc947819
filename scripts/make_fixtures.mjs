// Writes test/fixtures/v2.sqlite ... v6.sqlite: database files as each older
// version of the app created them, from the literal statements of that
// version, with a few fixed rows. Run `npm run fixtures`; the output is the
// same on every run (fixed rows, fixed uuids, "updated_at" defaults of a
// device in UTC).
import { writeFileSync, mkdirSync } from 'node:fs';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

const ID = '"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT';
/**
 * The leading comma lets the fragment follow a table's last column directly; below version 4 an
 * empty string takes its place.
 */
const SYNC_V4 = ', "uuid" TEXT NULL, "updated_at" INTEGER NOT NULL DEFAULT 0';
const SYNC_V5 = SYNC_V4 + ', "deleted_at" INTEGER NULL';

function schema(version) {
  const sync = version >= 5 ? SYNC_V5 : version >= 4 ? SYNC_V4 : '';
  const sessionsExtra = version >= 6 ? `, "tags" TEXT NOT NULL DEFAULT '[]'` : '';
  const out = [
    `CREATE TABLE IF NOT EXISTS "counters" (${ID}, "value" INTEGER NOT NULL DEFAULT 0${sync});`,
    `CREATE TABLE IF NOT EXISTS "categories" (${ID}, "name" TEXT NOT NULL, "color" INTEGER NOT NULL, "icon" INTEGER NOT NULL${sync});`,
    `CREATE TABLE IF NOT EXISTS "sessions" (${ID}, "duration" INTEGER NOT NULL, "creation_date" INTEGER NOT NULL, "category_id" INTEGER NULL${sessionsExtra}${sync});`,
    `CREATE TABLE IF NOT EXISTS "streaks" (${ID}, "count" INTEGER NOT NULL DEFAULT 0, "last_active_date" INTEGER NULL${sync});`,
    `CREATE TABLE IF NOT EXISTS "tasks" (${ID}, "name" TEXT NOT NULL, "color" INTEGER NULL, "created_at" INTEGER NOT NULL DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))${sync});`,
  ];
  if (version >= 3) {
    out.push(
      `CREATE TABLE IF NOT EXISTS "todos" (${ID}, "task_id" INTEGER NOT NULL REFERENCES tasks (id), "description" TEXT NOT NULL, "is_completed" INTEGER NOT NULL DEFAULT 0 CHECK ("is_completed" IN (0, 1))${sync});`,
    );
  }
  if (version >= 6) {
    // This table first appears in version 6, so its sync columns are written out instead of
    // depending on the version.
    out.push(
      `CREATE TABLE IF NOT EXISTS "tags" (${ID}, "name" TEXT NOT NULL UNIQUE, "usage_count" INTEGER NOT NULL DEFAULT 0, "last_used" INTEGER NULL, "uuid" TEXT NULL, "updated_at" INTEGER NOT NULL DEFAULT 0, "deleted_at" INTEGER NULL);`,
    );
  }
  return out;
}

// 2025-03-30 09:00:00 UTC and neighbours.
const T = 1743325200;

/**
 * Returns the inserts that fit schema(version). They name no ids and rely on AUTOINCREMENT
 * counting from 1 in an empty database, so their order matters: category 1 is 'Work', task 1 is
 * 'Thesis'.
 */
function rows(version) {
  const withUuid = version >= 4;
  // Values for the columns in cols; both are empty below version 4, so the two lists keep equal
  // length. u(10) ends its uuid in 000000000010; each row needs its own n.
  const u = (n) => (withUuid ? `, '00000000-0000-4000-8000-${String(n).padStart(12, '0')}', ${T}` : '');
  const cols = withUuid ? ', "uuid", "updated_at"' : '';
  // The three sessions cover a category that exists, none (NULL) and an id with no row (99). The
  // streak's date, T - 9 * 3600 = 1743292800, is midnight UTC of the same day. "created_at" is
  // given because its default reads the clock.
  const out = [
    `INSERT INTO "counters" ("value"${cols}) VALUES (3${u(1)});`,
    `INSERT INTO "categories" ("name", "color", "icon"${cols}) VALUES ('Work', 4280391411, 59122${u(2)});`,
    `INSERT INTO "categories" ("name", "color", "icon"${cols}) VALUES ('Study', 4283215696, 58713${u(3)});`,
    `INSERT INTO "sessions" ("duration", "creation_date", "category_id"${cols}) VALUES (1500, ${T}, 1${u(4)});`,
    `INSERT INTO "sessions" ("duration", "creation_date", "category_id"${cols}) VALUES (600, ${T + 3600}, NULL${u(5)});`,
    `INSERT INTO "sessions" ("duration", "creation_date", "category_id"${cols}) VALUES (60, ${T + 7200}, 99${u(6)});`,
    `INSERT INTO "streaks" ("count", "last_active_date"${cols}) VALUES (2, ${T - 9 * 3600}${u(7)});`,
    `INSERT INTO "tasks" ("name", "color", "created_at"${cols}) VALUES ('Thesis', NULL, ${T}${u(8)});`,
  ];
  if (version >= 3) {
    out.push(
      `INSERT INTO "todos" ("task_id", "description", "is_completed"${cols}) VALUES (1, 'Outline', 1${u(9)});`,
      `INSERT INTO "todos" ("task_id", "description", "is_completed"${cols}) VALUES (1, 'Draft', 0${u(10)});`,
    );
  }
  if (version >= 6) {
    // Session 1 alone carries 'deep', which matches the usage_count of 1.
    out.push(
      `UPDATE "sessions" SET "tags" = '["deep"]' WHERE "id" = 1;`,
      `INSERT INTO "tags" ("name", "usage_count", "last_used", "uuid", "updated_at") VALUES ('deep', 1, ${T}, '00000000-0000-4000-8000-000000000011', ${T});`,
    );
  }
  return out;
}

const sqlite3 = await sqlite3InitModule({ print: () => {}, printErr: () => {} });
mkdirSync('test/fixtures', { recursive: true });
for (const version of [2, 3, 4, 5, 6]) {
  const db = new sqlite3.oo1.DB(':memory:');
  // Must run before the first table is created, since the page size is fixed from then on.
  db.exec('PRAGMA page_size = 512;');
  for (const sql of [...schema(version), ...rows(version)]) db.exec(sql);
  // Stored in the database header, so it is part of the exported bytes.
  db.exec(`PRAGMA user_version = ${version};`);
  db.exec('VACUUM;');
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  writeFileSync(`test/fixtures/v${version}.sqlite`, bytes);
  db.close();
  console.log(`test/fixtures/v${version}.sqlite: ${bytes.length} bytes`);
}
