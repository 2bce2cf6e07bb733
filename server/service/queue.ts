import { type Kysely, sql, type Transaction } from 'kysely';

import { formatQueueDate, isoLocal, type LocalDateTime, serviceTime } from '../dates';
import { compiledPerEngine, type Engine, type Schema, type Storage } from '../storage';

export type TicketStatus = Schema['antrian']['status_antrian'];

type Query = Kysely<Schema>;

function ticketRows(db: Query) {
  return db
    .selectFrom('antrian as a')
    .innerJoin('layanan as l', 'l.id', 'a.id_layanan')
    .innerJoin('dinas as d', 'd.id', 'l.id_dinas')
    .select([
      'a.id',
      'a.id_warga',
      'a.id_layanan',
      'l.kode',
      'l.nama_layanan',
      'd.nama_dinas',
      'a.tanggal_antrian',
      'a.urutan',
      'a.tanggal_pendafataran',
      'a.estimasi_pelayanan',
      'a.status_antrian',
    ]);
}

type TicketRow = Awaited<ReturnType<ReturnType<typeof ticketRows>['executeTakeFirstOrThrow']>>;

/** A ticket as the app reads it. */
export function ticketJson(row: TicketRow) {
  return {
    id: row.id,
    nomor_antrian: `${row.kode}-${String(row.urutan).padStart(3, '0')}`,
    tujuan_antrian: row.nama_layanan,
    nama_dinas: row.nama_dinas,
    id_layanan: String(row.id_layanan),
    tanggal_antrian: formatQueueDate(row.tanggal_antrian),
    tanggal_pendafataran: row.tanggal_pendafataran,
    estimasi_pelayanan: row.estimasi_pelayanan,
    status_antrian: row.status_antrian,
  };
}

export type Ticket = ReturnType<typeof ticketJson>;

export async function ticketsOf(db: Query, residentId: number): Promise<Ticket[]> {
  const rows = await ticketRows(db)
    .where('a.id_warga', '=', residentId)
    .orderBy('a.id', 'desc')
    .execute();
  return rows.map(ticketJson);
}

export async function findTicket(
  db: Query,
  ticketId: number,
): Promise<{ ticket: Ticket; ownerId: number } | undefined> {
  const row = await ticketRows(db).where('a.id', '=', ticketId).executeTakeFirst();
  return row ? { ticket: ticketJson(row), ownerId: row.id_warga } : undefined;
}

export type TakeResult =
  | { ok: true; ticket: Ticket }
  | { ok: false; reason: 'unknown-service' | 'full' | 'waiting'; kuota?: number };

export interface TicketRequest {
  residentId: number;
  serviceId: number;
  /** yyyy-MM-dd */
  date: string;
  registeredAt: LocalDateTime;
}

const serviceDay = compiledPerEngine((db, serviceId: number, date: string, residentId: number) =>
  db
    .selectFrom('layanan as l')
    .innerJoin('dinas as d', 'd.id', 'l.id_dinas')
    .select((eb) => {
      const day = () =>
        eb
          .selectFrom('antrian')
          .where('antrian.id_layanan', '=', serviceId)
          .where('antrian.tanggal_antrian', '=', date);
      return [
        'l.id',
        'l.kode',
        'l.nama_layanan',
        'l.menit_per_antrian',
        'l.kuota_harian',
        'd.jam_buka',
        'd.nama_dinas',
        eb
          .exists(
            day()
              .select('antrian.id')
              .where('antrian.id_warga', '=', residentId)
              .where('antrian.status_antrian', '=', 'Menunggu'),
          )
          .as('waiting'),
        day()
          .select(sql<number>`COALESCE(MAX(urutan), 0)`.as('last'))
          .as('last'),
        day()
          .select(
            sql<number>`COUNT(CASE WHEN status_antrian NOT IN ('Dibatalkan', 'Ditolak') THEN 1 END)`.as(
              'active',
            ),
          )
          .as('active'),
      ];
    })
    .where('l.id', '=', serviceId),
);

const insertTicket = compiledPerEngine(
  (
    db,
    residentId: number,
    serviceId: number,
    date: string,
    number: number,
    registered: string,
    estimate: string,
  ) =>
    db
      .insertInto('antrian')
      .values({
        id_warga: residentId,
        id_layanan: serviceId,
        tanggal_antrian: date,
        urutan: number,
        tanggal_pendafataran: registered,
        estimasi_pelayanan: estimate,
        status_antrian: 'Menunggu',
      })
      .returning('id'),
);

/**
 * Gives the resident the next number of a service on a day, inside the caller's transaction. Numbers
 * count per service and day and are never handed out twice, also when a ticket is cancelled. The quota
 * counts the tickets still in play (not cancelled or refused), so a cancellation frees its place; the
 * expected time is the opening hour plus the service time of every such ticket before it. A resident
 * holds at most one waiting ticket of a service on a day.
 *
 * These rules read and then write, so two takers of the same service and day must not overlap. On
 * SQLite the transaction's write lock keeps them apart (one connection, one writer). On PostgreSQL,
 * where other connections and other instances take tickets at the same time, the transaction first
 * takes an advisory lock of the service and day, held until it ends; the unique number of a service
 * and day is the last guard.
 */
export async function takeTicket(
  trx: Transaction<Schema>,
  engine: Engine,
  input: TicketRequest,
): Promise<TakeResult> {
  if (engine === 'postgres') {
    const day = Number(input.date.replaceAll('-', ''));
    await sql`SELECT pg_advisory_xact_lock(${input.serviceId}::int4, ${day}::int4)`.execute(trx);
  }
  // The service, and its day as it stands, in one query: each query is a round trip to the database
  // while the day's lock is held.
  const [service] = await serviceDay(trx, engine, input.serviceId, input.date, input.residentId);
  if (!service) return { ok: false, reason: 'unknown-service' };
  // SQLite answers EXISTS with 0 or 1, PostgreSQL with a boolean; it counts in bigint, which pg hands
  // over as text.
  if (Number(service.waiting)) return { ok: false, reason: 'waiting' };
  const last = Number(service.last);
  const active = Number(service.active);
  if (active >= service.kuota_harian)
    return { ok: false, reason: 'full', kuota: service.kuota_harian };
  const estimate = serviceTime(input.date, service.jam_buka, active * service.menit_per_antrian);
  const ticket = {
    id_warga: input.residentId,
    id_layanan: service.id,
    tanggal_antrian: input.date,
    urutan: last + 1,
    tanggal_pendafataran: isoLocal(input.registeredAt),
    estimasi_pelayanan: isoLocal(estimate),
    status_antrian: 'Menunggu' as const,
  };
  const [{ id }] = await insertTicket(
    trx,
    engine,
    ticket.id_warga,
    ticket.id_layanan,
    ticket.tanggal_antrian,
    ticket.urutan,
    ticket.tanggal_pendafataran,
    ticket.estimasi_pelayanan,
  );
  return { ok: true, ticket: ticketJson({ ...service, ...ticket, id }) };
}

/** Most tickets written in one transaction, so that one group never holds the database for long. */
const GROUP_LIMIT = 100;

/**
 * The service back end's way of taking tickets.
 *
 * On SQLite the requests of one turn of the event loop are written in one transaction, so that one sync
 * to disk commits them all instead of one sync each. Every caller waits for that commit, so a ticket is
 * answered only once it is on disk. Within the group the tickets are numbered in the order they were
 * asked for, each as takeTicket alone would; one that fails is rolled back to its savepoint without
 * touching the others.
 *
 * On PostgreSQL every request is a transaction of its own on a connection of the pool, so that requests
 * for different services and days run side by side and only those for the same service and day wait
 * for each other (takeTicket's lock).
 */
export function ticketDesk(storage: Storage): (request: TicketRequest) => Promise<TakeResult> {
  const { db, engine } = storage;
  if (engine === 'postgres') {
    return (request) => db.transaction().execute((trx) => takeTicket(trx, engine, request));
  }
  let waiting: {
    request: TicketRequest;
    resolve(result: TakeResult): void;
    reject(error: unknown): void;
  }[] = [];
  const commit = async () => {
    const group = waiting.splice(0, GROUP_LIMIT);
    if (waiting.length) setImmediate(() => void commit());
    const outcomes: ({ result: TakeResult } | { error: unknown })[] = [];
    try {
      const trx = await db.startTransaction().execute();
      try {
        for (const { request } of group) {
          const saved = await trx.savepoint('tiket').execute();
          try {
            outcomes.push({ result: await takeTicket(saved, engine, request) });
          } catch (error) {
            await saved.rollbackToSavepoint('tiket').execute();
            outcomes.push({ error });
          }
          await saved.releaseSavepoint('tiket').execute();
        }
        await trx.commit().execute();
      } catch (error) {
        if (!trx.isCommitted && !trx.isRolledBack) await trx.rollback().execute();
        throw error;
      }
    } catch (error) {
      for (const waiter of group) waiter.reject(error);
      return;
    }
    group.forEach((waiter, i) => {
      const outcome = outcomes[i];
      if ('result' in outcome) waiter.resolve(outcome.result);
      else waiter.reject(outcome.error);
    });
  };
  return (request) =>
    new Promise((resolve, reject) => {
      if (!waiting.length) setImmediate(() => void commit());
      waiting.push({ request, resolve, reject });
    });
}

/** Sets a ticket's status, e.g. when the office calls, serves or refuses it. */
export async function setTicketStatus(
  db: Query,
  ticketId: number,
  status: TicketStatus,
): Promise<void> {
  await db
    .updateTable('antrian')
    .set({ status_antrian: status })
    .where('id', '=', ticketId)
    .execute();
}

/**
 * Cancels a ticket that is still waiting; false when it was no longer waiting, so that two requests
 * cancelling the same ticket at once (on two instances, say) cannot both succeed.
 */
export async function cancelWaitingTicket(db: Query, ticketId: number): Promise<boolean> {
  const result = await db
    .updateTable('antrian')
    .set({ status_antrian: 'Dibatalkan' })
    .where('id', '=', ticketId)
    .where('status_antrian', '=', 'Menunggu')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
