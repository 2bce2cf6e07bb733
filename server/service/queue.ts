import { formatQueueDate, isoLocal, type LocalDateTime, serviceTime } from '../dates';
import { type Db, statement } from '../db';

export type TicketStatus = 'Menunggu' | 'Dipanggil' | 'Selesai' | 'Dibatalkan' | 'Ditolak';

interface TicketRow {
  id: number;
  id_warga: number;
  id_layanan: number;
  kode: string;
  nama_layanan: string;
  nama_dinas: string;
  tanggal_antrian: string;
  urutan: number;
  tanggal_pendafataran: string;
  estimasi_pelayanan: string;
  status_antrian: TicketStatus;
}

const ticketSelect = `
SELECT a.id, a.id_warga, a.id_layanan, l.kode, l.nama_layanan, d.nama_dinas, a.tanggal_antrian, a.urutan,
       a.tanggal_pendafataran, a.estimasi_pelayanan, a.status_antrian
FROM antrian a
JOIN layanan l ON l.id = a.id_layanan
JOIN dinas d ON d.id = l.id_dinas`;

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

export function ticketsOf(db: Db, residentId: number): Ticket[] {
  const rows = statement(db, `${ticketSelect} WHERE a.id_warga = ? ORDER BY a.id DESC`).all(
    residentId,
  ) as TicketRow[];
  return rows.map(ticketJson);
}

export function findTicket(
  db: Db,
  ticketId: number,
): { ticket: Ticket; ownerId: number } | undefined {
  const row = statement(db, `${ticketSelect} WHERE a.id = ?`).get(ticketId) as
    TicketRow | undefined;
  return row ? { ticket: ticketJson(row), ownerId: row.id_warga } : undefined;
}

interface ServiceRow {
  id: number;
  nama_layanan: string;
  menit_per_antrian: number;
  kuota_harian: number;
  jam_buka: string;
}

export function findService(db: Db, serviceId: number): ServiceRow | undefined {
  return statement(
    db,
    `SELECT l.id, l.nama_layanan, l.menit_per_antrian, l.kuota_harian, d.jam_buka
       FROM layanan l JOIN dinas d ON d.id = l.id_dinas WHERE l.id = ?`,
  ).get(serviceId) as ServiceRow | undefined;
}

export type TakeResult =
  | { ok: true; ticket: Ticket }
  | { ok: false; reason: 'unknown-service' | 'full' | 'waiting'; kuota?: number };

/**
 * Gives the resident the next number of a service on a day. Numbers count per service and day and are
 * never handed out twice, also when a ticket is cancelled. The quota counts the tickets still in play
 * (not cancelled or refused), so a cancellation frees its place; the expected time is the opening hour
 * plus the service time of every such ticket before it. A resident holds at most one waiting ticket of
 * a service on a day.
 */
export function takeTicket(
  db: Db,
  input: { residentId: number; serviceId: number; date: string; registeredAt: LocalDateTime },
): TakeResult {
  return db.transaction((): TakeResult => {
    const service = findService(db, input.serviceId);
    if (!service) return { ok: false, reason: 'unknown-service' };
    const waiting = statement(
      db,
      `SELECT 1 FROM antrian WHERE id_warga = ? AND id_layanan = ? AND tanggal_antrian = ?
         AND status_antrian = 'Menunggu'`,
    ).get(input.residentId, service.id, input.date);
    if (waiting) return { ok: false, reason: 'waiting' };
    const { last, active } = statement(
      db,
      `SELECT COALESCE(MAX(urutan), 0) AS last,
              COUNT(CASE WHEN status_antrian NOT IN ('Dibatalkan', 'Ditolak') THEN 1 END) AS active
         FROM antrian WHERE id_layanan = ? AND tanggal_antrian = ?`,
    ).get(service.id, input.date) as { last: number; active: number };
    if (active >= service.kuota_harian)
      return { ok: false, reason: 'full', kuota: service.kuota_harian };
    const urutan = last + 1;
    const estimate = serviceTime(input.date, service.jam_buka, active * service.menit_per_antrian);
    const result = statement(
      db,
      `INSERT INTO antrian (id_warga, id_layanan, tanggal_antrian, urutan, tanggal_pendafataran, estimasi_pelayanan, status_antrian)
         VALUES (?, ?, ?, ?, ?, ?, 'Menunggu')`,
    ).run(
      input.residentId,
      service.id,
      input.date,
      urutan,
      isoLocal(input.registeredAt),
      isoLocal(estimate),
    );
    const found = findTicket(db, Number(result.lastInsertRowid));
    if (!found) throw new Error('ticket vanished after insert');
    return { ok: true, ticket: found.ticket };
  })();
}

type TicketRequest = Parameters<typeof takeTicket>[1];

/** Most tickets written in one transaction, so that one group never holds the event loop for long. */
const GROUP_LIMIT = 100;

/**
 * Takes tickets in groups: the requests of one turn of the event loop are written in one transaction,
 * so that one sync to disk commits them all instead of one sync each. Every caller waits for that
 * commit, so a ticket is answered only once it is on disk. Within the group the tickets are numbered in
 * the order they were asked for, each as takeTicket alone would; one that fails is rolled back to its
 * savepoint without touching the others.
 */
export function ticketDesk(db: Db): (request: TicketRequest) => Promise<TakeResult> {
  let waiting: {
    request: TicketRequest;
    resolve(result: TakeResult): void;
    reject(error: unknown): void;
  }[] = [];
  const commit = () => {
    const group = waiting.splice(0, GROUP_LIMIT);
    if (waiting.length) setImmediate(commit);
    const outcomes: ({ result: TakeResult } | { error: unknown })[] = [];
    try {
      db.transaction(() => {
        for (const { request } of group) {
          try {
            outcomes.push({ result: takeTicket(db, request) });
          } catch (error) {
            outcomes.push({ error });
          }
        }
      })();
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
      if (!waiting.length) setImmediate(commit);
      waiting.push({ request, resolve, reject });
    });
}

export function setTicketStatus(db: Db, ticketId: number, status: TicketStatus): void {
  statement(db, 'UPDATE antrian SET status_antrian = ? WHERE id = ?').run(status, ticketId);
}
