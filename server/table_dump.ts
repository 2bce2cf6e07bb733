import fs from 'node:fs';
import readline from 'node:readline';

import { type Kysely, sql } from 'kysely';

import type { Schema } from './storage';

/** Any table of the database by its name, for copying rows whatever their columns. */
type Rows = Kysely<Record<string, Record<string, unknown>>>;

/** The first line of a dump: the migrations its schema was at, and its tables in order. */
interface DumpHead {
  migrations: string[];
  tables: string[];
}

/** The migrator's own tables, which a dump names by its migrations instead. */
const migratorTables = new Set(['kysely_migration', 'kysely_migration_lock']);

/** The app's tables in the order the migrations created them: every table after those it refers to. */
async function tablesInOrder(db: Kysely<Schema>): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`
    SELECT c.relname AS name FROM pg_class c
    WHERE c.relkind = 'r' AND c.relnamespace = current_schema()::regnamespace
    ORDER BY c.oid`.execute(db);
  return rows.map((row) => row.name).filter((name) => !migratorTables.has(name));
}

async function migrationsOf(db: Kysely<Schema>): Promise<string[]> {
  const { rows } = await sql<{
    name: string;
  }>`SELECT name FROM kysely_migration ORDER BY name`.execute(db);
  return rows.map((row) => row.name);
}

/**
 * Writes every row of a PostgreSQL database's tables to a file of JSON lines: a head with the
 * migrations and the tables, then one `[table, row]` line per row, table after table in the order the
 * migrations made them. All is read in one read-only snapshot, so the copy is consistent while
 * instances go on writing. Gives the rows written per table.
 */
export async function dumpTables(db: Kysely<Schema>, file: string): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  const out = fs.createWriteStream(file, { flags: 'wx' });
  const write = (line: unknown) =>
    new Promise<void>((resolve, reject) =>
      out.write(`${JSON.stringify(line)}\n`, (error) => (error ? reject(error) : resolve())),
    );
  try {
    await db
      .transaction()
      .setIsolationLevel('repeatable read')
      .setAccessMode('read only')
      .execute(async (trx) => {
        const head: DumpHead = {
          migrations: await migrationsOf(trx),
          tables: await tablesInOrder(trx),
        };
        await write(head);
        for (const table of head.tables) {
          const rows = await (trx as unknown as Rows).selectFrom(table).selectAll().execute();
          for (const row of rows) await write([table, row]);
          counts.set(table, rows.length);
        }
      });
  } finally {
    await new Promise<void>((resolve) => out.end(resolve));
  }
  return counts;
}

/** Most values in one INSERT: PostgreSQL takes at most 65,535 parameters in a statement. */
const MAX_PARAMETERS = 30_000;

/**
 * Puts the rows of a dump into an empty database whose schema is at the same migrations, all in one
 * transaction (a failure leaves the database as empty as it was), and sets every identity column's
 * next value after the largest one restored. Gives the rows restored per table.
 */
export async function loadTables(db: Kysely<Schema>, file: string): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  await db.transaction().execute(async (trx) => {
    let head: DumpHead | undefined;
    let batch: { table: string; rows: Record<string, unknown>[]; values: number } | undefined;
    const flush = async () => {
      if (!batch?.rows.length) return;
      await (trx as unknown as Rows).insertInto(batch.table).values(batch.rows).execute();
      batch.rows = [];
      batch.values = 0;
    };
    // Opened where it is read: lines a reader reads before its loop has begun are lost, and opening
    // the transaction awaits the database.
    const lines = readline.createInterface({
      input: fs.createReadStream(file),
      crlfDelay: Infinity,
    });
    for await (const line of lines) {
      if (!line) continue;
      if (!head) {
        head = JSON.parse(line) as DumpHead;
        const migrations = await migrationsOf(trx);
        if (JSON.stringify(migrations) !== JSON.stringify(head.migrations))
          throw new Error(
            `the database is at migrations ${migrations.join(', ')}, the backup at ${head.migrations.join(', ')}`,
          );
        for (const table of await tablesInOrder(trx)) {
          const { rows } = await sql<{ n: number }>`
            SELECT count(*)::int AS n FROM ${sql.table(table)}`.execute(trx);
          if (rows[0].n) throw new Error(`the database is not empty: ${table} has rows`);
        }
        continue;
      }
      const [table, row] = JSON.parse(line) as [string, Record<string, unknown>];
      if (!head.tables.includes(table)) throw new Error(`the backup names no table ${table}`);
      if (batch?.table !== table) {
        await flush();
        batch = { table, rows: [], values: 0 };
      }
      batch.rows.push(row);
      batch.values += Object.keys(row).length;
      counts.set(table, (counts.get(table) ?? 0) + 1);
      if (batch.values >= MAX_PARAMETERS) await flush();
    }
    if (!head) throw new Error(`${file} is empty`);
    await flush();
    const { rows: identities } = await sql<{ table_name: string; column_name: string }>`
      SELECT table_name, column_name FROM information_schema.columns
      WHERE table_schema = current_schema() AND is_identity = 'YES'`.execute(trx);
    for (const { table_name: table, column_name: column } of identities) {
      await sql`SELECT setval(
          pg_get_serial_sequence(${table}, ${column}),
          COALESCE((SELECT max(${sql.ref(column)}) FROM ${sql.table(table)}), 0) + 1,
          false)`.execute(trx);
    }
  });
  return counts;
}
