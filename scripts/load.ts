/**
 * npm run load: the reference back ends under load at city scale.
 *
 * Seeds a throw-away database with 10,000 catalogue entries and 1,000 queue tickets, starts both back
 * ends in a process of their own, and runs autocannon on loopback against six routes, one after another,
 * each for 10 s at 50 connections: search, category list, entry detail, article list, ticket list and
 * taking a ticket. Search runs three times: with six popular queries over and over, with queries of two
 * words picked at random from the catalogue's vocabulary, so that hardly any comes twice, and with two
 * words of one or two letters each, which the trigram index cannot serve. Prints
 * requests per second, p50 and p99 latency and errors per route, and the ratio
 * of each search to the article list. Exits 1 when a target is missed: each search at least half the article
 * list's throughput, every p99 under 50 ms, no errors.
 *
 * Options: --seconds N (default 10), --connections N (default 50).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { addDays, formatQueueDate, localDateTime } from '../server/dates';
import { resolveSettings } from '../server/index';
import { seedDatabase } from '../server/seed';
import { catalogue } from '../server/seed/catalogue';
import { takeTicket } from '../server/service/queue';
import { addResident } from '../server/service/residents';
import { folderEnv, serveProcess } from '../server/spawn';
import { openStorage } from '../server/storage';

const ENTRIES = 10_000;
const TICKETS = 1_000;
const RESIDENTS = 50;
const TIME_ZONE = 'Asia/Jakarta';
export const TARGET_RATIO = 0.5;
export const TARGET_P99_MS = 50;

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isInteger(value) || value < 1) {
    console.error(`--${name} needs a whole number, not "${process.argv[at + 1]}"`);
    process.exit(2);
  }
  return value;
}

/** A small deterministic generator, so every run loads the same city. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const streets = ['Jl. Merdeka', 'Jl. Pasar Baru', 'Jl. Pelabuhan', 'Jl. Sudirman', 'Gang Melati'];
const extras = [
  'Buka setiap hari.',
  'Menerima pesanan antar.',
  'Tersedia tempat parkir.',
  'Pembayaran tunai dan QRIS.',
  'Cocok untuk oleh-oleh.',
];

/** The demo city, grown to ENTRIES entries and TICKETS tickets; gives the token of a resident. */
async function seedCity(
  dbPath: string,
): Promise<{ token: string; detailIds: number[]; serviceIds: number[] }> {
  const storage = await openStorage({ dbPath });
  const db = storage.sqlite!;
  const now = new Date();
  await seedDatabase(storage, { demoToken: 'muat-demo', now, timeZone: TIME_ZONE });
  const next = random(20260301);
  const villages = db.prepare('SELECT id_kelurahan FROM kelurahan').pluck().all() as string[];
  const serviceIds = db.prepare('SELECT id FROM layanan ORDER BY id').pluck().all() as number[];
  const insert = db.prepare(`
    INSERT INTO produk (nama, owner, id_kategori, sub_kategori, bidang_usaha, alamat, id_kelurahan, deskripsi, hp,
                        website, produk_unggulan, link_map, dibuat)
    VALUES (@nama, @owner, @id_kategori, @sub_kategori, @bidang_usaha, @alamat, @id_kelurahan, @deskripsi, @hp,
            @website, @produk_unggulan, @link_map, @dibuat)`);
  const pick = <T>(list: T[]) => list[Math.floor(next() * list.length)];
  const stamp = localDateTime(now, TIME_ZONE);
  const residents: number[] = [];
  for (let i = 0; i < RESIDENTS; i++)
    residents.push(await addResident(storage.db, `Warga Muat ${i + 1}`, `muat-${i + 1}`));
  db.transaction(() => {
    for (let n = catalogue.length; n < ENTRIES; n++) {
      const base = pick(catalogue);
      insert.run({
        nama: `${base.nama} ${n + 1}`,
        owner: base.owner,
        id_kategori: base.kategori,
        sub_kategori: base.sub_kategori,
        bidang_usaha: base.bidang_usaha,
        alamat: `${pick(streets)} No. ${1 + Math.floor(next() * 200)}, ${base.kelurahan}`,
        id_kelurahan: pick(villages),
        deskripsi: `${base.deskripsi} ${pick(extras)}`,
        hp: base.hp,
        website: base.website,
        produk_unggulan: next() < 0.2 ? 'YA' : 'TIDAK',
        link_map: base.peta ? `https://maps.google.com/?q=${base.peta[0]},${base.peta[1]}` : '',
        dibuat: `${stamp.date}T${stamp.time}`,
      });
    }
  })();
  await storage.db.transaction().execute(async (trx) => {
    for (let n = 0; n < TICKETS; n++) {
      await takeTicket(trx, storage.engine, {
        residentId: residents[n % RESIDENTS],
        serviceId: serviceIds[n % serviceIds.length],
        date: addDays(stamp.date, 1 + (n % 30)),
        registeredAt: stamp,
      });
    }
  });
  const detailIds = db
    .prepare('SELECT id FROM produk ORDER BY id DESC LIMIT 200')
    .pluck()
    .all() as number[];
  await storage.close();
  return { token: 'muat-1', detailIds, serviceIds };
}

interface Route {
  name: string;
  options: autocannon.Options;
}

interface Row {
  name: string;
  requestsPerSecond: number;
  p50: number;
  p99: number;
  errors: number;
  requests: number;
}

async function measure(route: Route): Promise<Row> {
  const result = await autocannon(route.options);
  return {
    name: route.name,
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
    requests: result.requests.total,
  };
}

function table(rows: Row[]): string {
  const lines = [
    ['route', 'req/s', 'p50 ms', 'p99 ms', 'errors', 'requests'],
    ...rows.map((row) => [
      row.name,
      row.requestsPerSecond.toFixed(0),
      String(row.p50),
      String(row.p99),
      String(row.errors),
      String(row.requests),
    ]),
  ];
  const widths = lines[0].map((_, i) => Math.max(...lines.map((line) => line[i].length)));
  return lines
    .map((line) =>
      line.map((cell, i) => (i ? cell.padStart(widths[i]) : cell.padEnd(widths[i]))).join('  '),
    )
    .join('\n');
}

async function main(): Promise<void> {
  const seconds = option('seconds', 10);
  const connections = option('connections', 50);
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'jelara-load-'));
  const dbPath = path.join(folder, 'jelara.db');
  try {
    console.log(`Seeding ${ENTRIES} entries and ${TICKETS} tickets in a throw-away database…`);
    const city = await seedCity(dbPath);
    const loadAtStart = os.loadavg()[0];
    const servers = await serveProcess(
      folderEnv(folder, {
        DEMO_TOKEN: 'muat-demo',
        TIME_ZONE,
        LOG_LEVEL: 'silent',
        // Every request comes from this machine, and tickets are taken years ahead so that no day
        // fills: the limits per client address and the booking window would cut the run short.
        WRITES_PER_MINUTE: '100000000',
        BOOKING_DAYS: '36500',
      }),
    );
    try {
      const base = { connections, duration: seconds };
      const json = { Accept: 'application/json' };
      const bearer = { ...json, Authorization: `Bearer ${city.token}` };
      const terms = ['kopi', 'batik lorong', 'keripik singkong', 'pantai', 'madu hutan', 'tenun'];
      let taken = 0;
      const firstDay = localDateTime(new Date(), TIME_ZONE).date;
      // Words of the catalogue, cut to a random length, two at a time: no query comes twice.
      const vocabulary = [
        ...new Set(
          catalogue.flatMap(
            (entry) => `${entry.nama} ${entry.deskripsi}`.toLowerCase().match(/\p{L}{4,}/gu) ?? [],
          ),
        ),
      ];
      const next = random(7);
      // How often each query was sent: a repeated one may be answered from the server's id cache.
      const asked = new Map<string, number>();
      const word = () => {
        const whole = vocabulary[Math.floor(next() * vocabulary.length)];
        return whole.slice(0, 3 + Math.floor(next() * (whole.length - 2)));
      };
      // One or two letters from inside a word: too short for the trigram index.
      const shortWord = () => {
        const whole = vocabulary[Math.floor(next() * vocabulary.length)];
        const start = Math.floor(next() * (whole.length - 1));
        return whole.slice(start, start + 1 + Math.floor(next() * 2));
      };
      // A search with a new query for every request.
      const randomSearch = (name: string, query: () => string): Route => ({
        name,
        options: {
          ...base,
          url: servers.content,
          headers: json,
          requests: [
            {
              setupRequest: (request) => ({
                ...request,
                path: `/produk_api/search?${new URLSearchParams({ q: query(), page: '1', limit: '20' })}`,
              }),
            },
          ],
        },
      });
      const routes: Route[] = [
        randomSearch('search, new words', () => {
          const q = `${word()} ${word()}`;
          asked.set(q, (asked.get(q) ?? 0) + 1);
          return q;
        }),
        randomSearch('search, short words', () => `${shortWord()} ${shortWord()}`),
        {
          name: 'search',
          options: {
            ...base,
            url: servers.content,
            headers: json,
            requests: terms.map((q) => ({
              path: `/produk_api/search?${new URLSearchParams({ q, page: '1', limit: '20' })}`,
            })),
          },
        },
        {
          name: 'category list',
          options: {
            ...base,
            url: `${servers.content}/produk_api/kategori/8?page=1&limit=20`,
            headers: json,
          },
        },
        {
          name: 'detail',
          options: {
            ...base,
            url: servers.content,
            headers: json,
            requests: city.detailIds.map((id) => ({ path: `/produk_api/detail/${id}` })),
          },
        },
        { name: 'article list', options: { ...base, url: `${servers.content}/Artikel_api` } },
        {
          name: 'queue list',
          options: { ...base, url: `${servers.service}/api/v1/antrian/list`, headers: bearer },
        },
        {
          name: 'ticket taking',
          options: {
            ...base,
            url: servers.service,
            requests: [
              {
                method: 'POST',
                path: '/api/v2/antrian/init_date',
                headers: { ...bearer, 'Content-Type': 'application/json' },
                // Spread over services and days, so no day's quota fills during the run.
                setupRequest: (request) => {
                  const n = taken++;
                  const day = addDays(firstDay, 40 + Math.floor(n / city.serviceIds.length));
                  return {
                    ...request,
                    body: JSON.stringify({
                      tujuan_antrian: [String(city.serviceIds[n % city.serviceIds.length])],
                      tanggal_antrian: formatQueueDate(day),
                    }),
                  };
                },
              },
            ],
          },
        },
      ];
      const rows: Row[] = [];
      for (const route of routes) {
        process.stdout.write(`${route.name}: ${seconds} s at ${connections} connections…\n`);
        rows.push(await measure(route));
      }
      console.log(`\n${table(rows)}\n`);
      const sent = [...asked.values()].reduce((sum, count) => sum + count, 0);
      console.log(
        `search, new words: ${asked.size} distinct queries in ${sent} sent; ` +
          `${(((sent - asked.size) / Math.max(1, sent)) * 100).toFixed(1)} % repeated an earlier one.`,
      );
      // The server reads the same environment, so it runs with these settings.
      const { searchWorkers } = resolveSettings();
      console.log(
        `Search: ${searchWorkers ? `${searchWorkers} worker threads` : 'in process'} (SEARCH_WORKERS). ` +
          `Machine: ${os.availableParallelism()} cores, load average ${loadAtStart.toFixed(1)} ` +
          `before the run and ${os.loadavg()[0].toFixed(1)} after it; other work on it lowers every figure.`,
      );
      const rate = (name: string) => rows.find((row) => row.name === name)?.requestsPerSecond ?? 0;
      // Every search is held to the ratio: repeated queries, queries that are all new, and short words.
      const ratios = ['search', 'search, new words', 'search, short words'].map(
        (name) => [name, rate(name) / rate('article list')] as const,
      );
      const misses = [
        ...ratios
          .filter(([, ratio]) => ratio < TARGET_RATIO)
          .map(([name, ratio]) => `${name}/article ratio ${ratio.toFixed(2)} < ${TARGET_RATIO}`),
        ...rows
          .filter((row) => row.p99 >= TARGET_P99_MS)
          .map((row) => `${row.name} p99 ${row.p99} ms`),
        ...rows.filter((row) => row.errors).map((row) => `${row.name} ${row.errors} errors`),
      ];
      for (const [name, ratio] of ratios) {
        console.log(`${name} / article list: ${ratio.toFixed(2)} (target ≥ ${TARGET_RATIO})`);
      }
      console.log(misses.length ? `MISSED: ${misses.join('; ')}` : 'All targets met.');
      process.exitCode = misses.length ? 1 : 0;
    } finally {
      servers.child.kill('SIGTERM');
      await servers.exited;
    }
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
