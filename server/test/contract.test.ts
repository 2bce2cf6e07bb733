import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { type PrivateServers, startPrivate } from './helpers';
import { runContract } from '../contract/checks';

/**
 * The contract must catch a server that strays from what the app needs. Each case puts a proxy in
 * front of the reference servers that spoils one kind of reply, and expects the matching check to fail.
 */
interface Exchange {
  method: string;
  path: string;
  requestHeaders: http.IncomingHttpHeaders;
  requestBody: Buffer;
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}
type Spoil = (exchange: Exchange) => void;

const ORIGIN = 'http://localhost:8081';
let servers: PrivateServers;

before(async () => {
  // The contract runs against this one server once per spoilt copy, each run with an upload, wrong
  // tokens and writes: far more from one address than the limits per address let through.
  servers = await startPrivate({
    corsOrigins: [ORIGIN],
    uploadsPerHour: 100_000,
    failedSignInsPerMinute: 100_000,
    writesPerMinute: 100_000,
  });
});
after(() => servers.stop());

async function proxy(
  upstream: string,
  spoil: Spoil,
): Promise<{ origin: string; close(): Promise<void> }> {
  const server = http.createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const headers = Object.fromEntries(
      Object.entries(req.headers).filter(
        ([key]) => !['host', 'connection', 'content-length'].includes(key),
      ),
    ) as Record<string, string>;
    const reply = await fetch(`${upstream}${req.url}`, {
      method: req.method,
      headers,
      body: chunks.length ? Buffer.concat(chunks) : undefined,
    });
    const exchange: Exchange = {
      method: req.method ?? 'GET',
      path: req.url ?? '/',
      requestHeaders: req.headers,
      requestBody: Buffer.concat(chunks),
      status: reply.status,
      headers: Object.fromEntries(
        [...reply.headers].filter(
          ([key]) =>
            !['content-length', 'content-encoding', 'transfer-encoding', 'connection'].includes(
              key,
            ),
        ),
      ),
      body: Buffer.from(await reply.arrayBuffer()),
    };
    spoil(exchange);
    res.writeHead(exchange.status, exchange.headers);
    res.end(exchange.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Rewrites the JSON body of the replies to requests whose path starts with `prefix`. */
function json(
  prefix: string,
  change: (body: any, exchange: Exchange) => unknown,
  method?: string,
): Spoil {
  return (exchange) => {
    if (!exchange.path.startsWith(prefix) || (method && exchange.method !== method)) return;
    const changed = change(JSON.parse(exchange.body.toString('utf8') || 'null'), exchange);
    if (changed !== undefined) exchange.body = Buffer.from(JSON.stringify(changed));
  };
}

const untouched: Spoil = () => undefined;

async function contractThrough(spoilContent: Spoil, spoilService: Spoil) {
  const content = await proxy(servers.contentOrigin, spoilContent);
  const service = await proxy(servers.serviceOrigin, spoilService);
  try {
    const lines: string[] = [];
    const report = await runContract({
      content: content.origin,
      service: service.origin,
      token: servers.demoToken,
      origin: ORIGIN,
      print: (line) => lines.push(line),
    });
    return {
      report,
      lines,
      failedNames: report.results.filter((r) => r.outcome !== 'pass').map((r) => r.name),
    };
  } finally {
    await Promise.all([content.close(), service.close()]);
  }
}

test('through a transparent proxy every check passes, one line each and a summary', async () => {
  const { report, lines } = await contractThrough(untouched, untouched);
  assert.deepEqual(
    report.results.filter((result) => result.outcome !== 'pass'),
    [],
  );
  assert.ok(report.passed >= 45, `${report.passed} checks`);
  assert.equal(lines.length, report.results.length + 1);
  assert.equal(lines.at(-1), `contract: ${report.passed} passed, 0 failed`);
});

describe('a spoilt server fails the matching check', { concurrency: true }, () => {
  const cases: { name: string; content?: Spoil; service?: Spoil; fails: RegExp }[] = [
    {
      name: 'article dates that are not ISO',
      content: json('/Artikel_api', (body) =>
        Array.isArray(body.data)
          ? { ...body, data: body.data.map((a: object) => ({ ...a, tgl_terbit: '15/01/2025' })) }
          : undefined,
      ),
      fails: /GET \/Artikel_api:/,
    },
    {
      name: 'JSON without a charset',
      content: (exchange) => {
        if (exchange.path === '/Artikel_api') exchange.headers['content-type'] = 'application/json';
      },
      fails: /GET \/Artikel_api:/,
    },
    {
      name: 'a category list that ignores the limit',
      content: (exchange) => {
        if (exchange.path.includes('limit=1') && !exchange.path.includes('limit=10')) {
          const body = JSON.parse(exchange.body.toString());
          body.data.produk = [...body.data.produk, ...body.data.produk];
          exchange.body = Buffer.from(JSON.stringify(body));
        }
      },
      fails: /honours "limit"/,
    },
    {
      name: 'a search open to SQL injection',
      content: (exchange) => {
        if (exchange.path.startsWith('/produk_api/search') && exchange.path.includes('%27')) {
          exchange.body = Buffer.from(
            JSON.stringify({
              status: true,
              data: {
                produk: [
                  {
                    id: 1,
                    nama: 'x',
                    alamat: '',
                    hp: '',
                    tam1: '',
                    produk_unggulan: '',
                    kategori: { nama: 'UMKM' },
                  },
                ],
              },
            }),
          );
        }
      },
      fails: /SQL metacharacters/,
    },
    {
      name: 'a detail without social-media accounts',
      content: json('/produk_api/detail/', (body) =>
        body.data ? { ...body, data: { ...body.data, sosial_media: undefined } } : undefined,
      ),
      fails: /produk_api\/detail\/<id>/,
    },
    {
      name: 'an upload answered with "status" as text',
      content: json('/produk_api/tambah', (body) =>
        body.status === true ? { ...body, status: 'true' } : undefined,
      ),
      fails: /POST produk_api\/tambah \(multipart/,
    },
    {
      name: 'an upload that accepts anything',
      content: (exchange) => {
        if (exchange.path.startsWith('/produk_api/tambah')) {
          exchange.status = 201;
          exchange.body = Buffer.from('{"status":true}');
        }
      },
      fails: /tambah without a photo/,
    },
    {
      name: 'catalogue refusals answered 404',
      content: (exchange) => {
        if (
          exchange.path.startsWith('/produk_api/kategori/') &&
          exchange.body.includes('"status":false')
        )
          exchange.status = 404;
      },
      fails: /kategori\/<unknown id>: 2xx, "status" false/,
    },
    {
      name: 'catalogue refusals without a message',
      content: json('/produk_api/search', (body) =>
        body.status === false ? { status: false } : undefined,
      ),
      fails: /search without "q": 2xx, "status" false, "message" a text/,
    },
    {
      name: 'an upload that stores a script map link',
      content: (exchange) => {
        if (
          exchange.path.startsWith('/produk_api/tambah') &&
          exchange.requestBody.includes('javascript:0,')
        ) {
          exchange.status = 201;
          exchange.body = Buffer.from('{"status":true}');
        }
      },
      fails: /tambah with the map link "javascript:0,alert\(1\)": refused/,
    },
    {
      name: 'region lists with a missing name',
      content: json('/produk_api/wilayah_kecamatan/', (body) => ({
        status: true,
        data: body.data.map((r: object) => ({ ...r, nama_kecamatan: null })),
      })),
      fails: /wilayah_kecamatan/,
    },
    {
      name: 'service ids as numbers',
      service: json('/api/v2/dinas-layanan', (body) => {
        body.response.data.forEach((office: { layanan: { id: unknown }[] }) =>
          office.layanan.forEach((s) => (s.id = Number(s.id))),
        );
        return body;
      }),
      fails: /dinas-layanan/,
    },
    {
      name: 'office pictures as relative paths',
      service: json('/api/v2/dinas-layanan', (body) => {
        body.response.data.forEach(
          (office: { url_image: string }) => (office.url_image = 'images/x.png'),
        );
        return body;
      }),
      fails: /dinas-layanan/,
    },
    {
      name: 'a slideshow wrapped in an object',
      service: json('/api/artikel', (body) => ({ data: body })),
      fails: /GET \/api\/artikel/,
    },
    {
      name: 'a ticket list that lets "Bearer null" in',
      service: (exchange) => {
        if (
          exchange.path === '/api/v1/antrian/list' &&
          exchange.requestHeaders.authorization === 'Bearer null'
        ) {
          exchange.status = 200;
          exchange.body = Buffer.from('{"message":"success","response":{"data":[]}}');
        }
      },
      fails: /list with "Bearer null": 401/,
    },
    {
      name: 'the registration date spelt the usual way',
      service: json('/api/v1/antrian/list', (body) => {
        if (!body.response) return undefined;
        body.response.data.forEach((t: Record<string, unknown>) => {
          t.tanggal_pendaftaran = t.tanggal_pendafataran;
          delete t.tanggal_pendafataran;
        });
        return body;
      }),
      fails: /antrian\/list with the token/,
    },
    {
      name: 'a ticket taken with 200 instead of 201',
      service: (exchange) => {
        if (exchange.path === '/api/v2/antrian/init_date' && exchange.status === 201)
          exchange.status = 200;
      },
      fails: /init_date for tomorrow/,
    },
    {
      name: 'a past date accepted',
      service: (exchange) => {
        if (exchange.path === '/api/v2/antrian/init_date' && exchange.status === 422)
          exchange.status = 201;
      },
      fails: /init_date with a date in the past/,
    },
    {
      name: 'cancel refusals with "error" as a bare text',
      service: json('/api/v2/antrian/cancel', (body, exchange) =>
        exchange.status >= 400 && exchange.status < 500 ? { error: body.error.message } : undefined,
      ),
      fails: /cancel of an unknown ticket/,
    },
    {
      name: 'a preflight without Authorization among the allowed headers',
      service: (exchange) => {
        if (exchange.method === 'OPTIONS')
          exchange.headers['access-control-allow-headers'] = 'Content-Type';
      },
      fails: /CORS preflight/,
    },
  ];

  for (const spoilt of cases) {
    test(spoilt.name, async () => {
      const { report, failedNames, lines } = await contractThrough(
        spoilt.content ?? untouched,
        spoilt.service ?? untouched,
      );
      assert.ok(report.failed > 0, 'some check failed');
      assert.ok(
        failedNames.some((name) => spoilt.fails.test(name)),
        `expected a failure matching ${spoilt.fails}, failed: ${failedNames.join(' | ')}`,
      );
      assert.match(
        lines.at(-1) ?? '',
        new RegExp(`^contract: \\d+ passed, ${report.failed} failed`),
      );
    });
  }
});
