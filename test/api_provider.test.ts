import { fakePreferences } from './fakes/preferences';
import { testSettings } from './fakes/settings';
import { startServer, type Responder } from './helpers/http_server';
import {
  refusedOrigin,
  startLocalServer,
  type LocalServer,
  type Reply,
} from './helpers/local_server';
import { ApiProvider } from '../src/providers/api_provider';

let server: LocalServer;

beforeEach(async () => {
  server = await startLocalServer();
});
afterEach(() => server.close());

async function readyProvider(origin = server.origin): Promise<ApiProvider> {
  const api = new ApiProvider(origin);
  await api.ready;
  return api;
}

describe('headers', () => {
  const calls: [string, (api: ApiProvider) => Promise<unknown>][] = [
    ['getListAntrian', (api) => api.getListAntrian()],
    ['getListPelayanan', (api) => api.getListPelayanan()],
    ['initAntrian', (api) => api.initAntrian('5', '20-12-2026')],
    ['cancelAntrian', (api) => api.cancelAntrian(7)],
  ];

  it.each([
    ['no token stored', null, null, 'Bearer null'],
    ['a stored token', 'tok-123', null, 'Bearer tok-123'],
    ['the demo token of a development build', null, 'demo-9', 'Bearer demo-9'],
    ['a stored token before the demo token', 'tok-123', 'demo-9', 'Bearer tok-123'],
  ])(
    'with %s every request but getArtikel sends the bearer header',
    async (_, stored, demo, expected) => {
      if (stored) fakePreferences.values.set('token', stored);
      testSettings.DEV_DEMO_TOKEN = demo;
      const api = await readyProvider();
      for (const [, call] of calls) await call(api);
      expect(
        server.requests.map((r) => [r.url, r.headers.authorization, r.headers.accept]),
      ).toEqual([
        ['/api/v1/antrian/list', expected, 'application/json'],
        ['/api/v2/dinas-layanan', expected, 'application/json'],
        ['/api/v2/antrian/init_date', expected, 'application/json'],
        ['/api/v2/antrian/cancel', expected, 'application/json'],
      ]);
    },
  );

  it('getArtikel sends neither Authorization nor Accept', async () => {
    fakePreferences.values.set('token', 'tok-123');
    const api = await readyProvider();
    await api.getArtikel();
    expect(server.requests[0].url).toBe('/api/artikel');
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(server.requests[0].headers.accept).toBeUndefined();
  });

  it('the two POSTs send their JSON bodies', async () => {
    const api = await readyProvider();
    await api.initAntrian('5', '20-12-2026');
    await api.cancelAntrian(7);
    expect(
      server.requests.map((r) => [r.method, r.headers['content-type'], JSON.parse(r.body)]),
    ).toEqual([
      ['POST', 'application/json', { tujuan_antrian: ['5'], tanggal_antrian: '20-12-2026' }],
      ['POST', 'application/json', { antrian_id: 7 }],
    ]);
  });

  it('a later initializeClient takes up the token stored then', async () => {
    const api = await readyProvider();
    fakePreferences.values.set('token', 'new-token');
    await api.initializeClient();
    await api.getListAntrian();
    expect(server.requests[0].headers.authorization).toBe('Bearer new-token');
  });
});

const json = (status: number, body: unknown): Reply => ({ status, body });

describe('getListAntrian', () => {
  const tickets = { message: 'success', response: { data: [{ id: 1 }] } };
  it.each<[string, Reply, unknown]>([
    ['a body with "response"', json(200, tickets), tickets],
    ['a body without "response"', json(200, { message: 'success' }), { message: 'No data found' }],
    ['a null "response"', json(200, { response: null }), { message: 'No data found' }],
    ['no body', { status: 200, contentType: null }, { message: 'No data found' }],
    ['another 2xx status', json(203, tickets), { message: 'Error: 203' }],
    [
      'a refused status',
      json(401, { error: 'no' }),
      { message: expect.stringMatching(/^Error: .*401/) },
    ],
    [
      'a body that is not an object',
      { status: 200, body: '<html>oops</html>', contentType: 'text/html' },
      { message: expect.stringMatching(/^Error: \S/) },
    ],
    [
      'truncated JSON',
      { status: 200, body: '{"response": {', contentType: 'application/json' },
      { message: expect.stringMatching(/^Error: \S/) },
    ],
  ])('%s', async (_, reply, expected) => {
    server.reply = reply;
    expect(await (await readyProvider()).getListAntrian()).toEqual(expected);
  });

  it('no connection and a request before the client is ready are failures, not exceptions', async () => {
    const offline = await readyProvider(await refusedOrigin());
    expect((await offline.getListAntrian()).message).toMatch(/^Error: \S/);
    const early = new ApiProvider(server.origin);
    expect((await early.getListAntrian()).message).toMatch(/^Error: \S/);
    expect(server.requests).toHaveLength(0);
  });

  it.each<[string, Responder]>([
    // A phone whose connection went away: the request would otherwise wait for ever.
    ['a server that never answers', () => undefined],
    ['a connection dropped before the reply', (_request, response) => response.socket?.destroy()],
  ])('%s is a failure within the time-out', async (_, respond) => {
    const silent = await startServer(respond);
    try {
      const api = new ApiProvider(silent.origin, { listTimeoutMs: 300 });
      await api.ready;
      const started = Date.now();
      expect((await api.getListAntrian()).message).toMatch(/^Error: \S/);
      expect(Date.now() - started).toBeLessThan(3000);
      expect(silent.received.map((r) => r.url)).toEqual(['/api/v1/antrian/list']);
    } finally {
      await silent.close();
    }
  });
});

describe.each([
  ['getListPelayanan', (api: ApiProvider) => api.getListPelayanan()],
  ['getArtikel', (api: ApiProvider) => api.getArtikel()],
])('%s', (_, call) => {
  it.each<[string, Reply, unknown]>([
    ['a JSON body comes back as JSON text', json(200, [{ judul: 'Ä' }]), '[{"judul":"Ä"}]'],
    ['a text body is encoded as a JSON text', { status: 200, body: 'hi' }, '"hi"'],
    ['204 gives "Error"', { status: 204 }, 'Error'],
    ['an empty 200 gives "Error"', { status: 200, contentType: null }, 'Error'],
    ['another 2xx gives "Error"', json(202, []), 'Error'],
  ])('%s', async (__, reply, expected) => {
    server.reply = reply;
    expect(await call(await readyProvider())).toBe(expected);
  });

  it.each<[string, Reply | null]>([
    ['a 500', json(500, { error: 'x' })],
    ['a truncated JSON body', { status: 200, body: '[{"a"', contentType: 'application/json' }],
    ['no connection', null],
  ])('%s gives the failure itself, not a text', async (__, reply) => {
    if (reply) server.reply = reply;
    const api = await readyProvider(reply ? server.origin : await refusedOrigin());
    const result = await call(api);
    expect(result).toBeInstanceOf(Error);
  });
});

describe('initAntrian', () => {
  it.each<[string, Reply | null, unknown]>([
    [
      '201 gives the ticket',
      json(201, { response: { data: { id: 4, nomor: 'A-1' } } }),
      { success: true, statusCode: 201, data: { id: 4, nomor: 'A-1' } },
    ],
    [
      '422 passes the error object on',
      json(422, { error: { message: 'Kuota penuh', validator: { x: ['y'] } } }),
      {
        success: false,
        statusCode: 422,
        error: { message: 'Kuota penuh', validator: { x: ['y'] } },
      },
    ],
    [
      '400 with an empty object',
      json(400, {}),
      { success: false, statusCode: 400, error: 'Unknown error from server' },
    ],
    [
      '503 with an error in its body',
      json(503, { error: 'Sedang perawatan' }),
      { success: false, statusCode: 503, error: 'Sedang perawatan' },
    ],
    [
      '503 without a JSON body gives the failure message',
      { status: 503, body: 'down' },
      { success: false, statusCode: 503, error: expect.stringContaining('503') },
    ],
    [
      '201 without "response"',
      json(201, { message: 'ok' }),
      { success: false, statusCode: 500, error: expect.any(String) },
    ],
    [
      'a 4xx reply that is not a JSON object',
      { status: 404, body: '<h1>Not found</h1>', contentType: 'text/html' },
      { success: false, statusCode: 500, error: expect.any(String) },
    ],
    [
      'no connection',
      null,
      { success: false, statusCode: 500, error: expect.stringContaining('ECONNREFUSED') },
    ],
  ])('%s', async (_, reply, expected) => {
    if (reply) server.reply = reply;
    const api = await readyProvider(reply ? server.origin : await refusedOrigin());
    expect(await api.initAntrian('5', '20-12-2026')).toEqual(expected);
  });
});

describe('cancelAntrian', () => {
  const failed = { success: false, error: { message: 'Terjadi kesalahan, coba lagi.' } };
  it.each<[string, Reply | null, unknown]>([
    ['200', json(200, { message: 'ok' }), { success: true, statusCode: 200 }],
    [
      '404 passes the error on',
      json(404, { error: { message: 'Antrian tidak ditemukan.' } }),
      { success: false, statusCode: 404, error: { message: 'Antrian tidak ditemukan.' } },
    ],
    ['409 without an error', json(409, {}), { success: false, statusCode: 409 }],
    ['500', json(500, { error: 'x' }), failed],
    ['a reply that is not an object', { status: 400, body: 'nope' }, failed],
    ['no connection', null, failed],
  ])('%s', async (_, reply, expected) => {
    if (reply) server.reply = reply;
    const api = await readyProvider(reply ? server.origin : await refusedOrigin());
    expect(await api.cancelAntrian(7)).toStrictEqual(expected);
  });
});
