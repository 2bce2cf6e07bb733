import { randomBytes } from 'node:crypto';

import { expectJson, expectStatus, type Reply, type Runner } from './runner';
import {
  array,
  fail,
  integer,
  isoDateTime,
  type JsonObject,
  object,
  serviceError,
  ShapeError,
  text,
} from './shape';

/** The day that lies `days` days after today in the time zone, in both notations. */
function dayIn(timeZone: string, days: number): { ddMMyyyy: string; iso: string } {
  const today = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date());
  const [y, m, d] = today.split('-').map(Number);
  const iso = new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
  const [yy, mm, dd] = iso.split('-');
  return { ddMMyyyy: `${dd}-${mm}-${yy}`, iso };
}

/** The queue: 401 for strangers, then listing, taking and cancelling a ticket, and CORS. */
export async function checkQueue(run: Runner): Promise<void> {
  let ticketId: number | undefined;
  const { known } = run;
  const strangers: [string, Record<string, string>][] = [
    ['no Authorization', { Accept: 'application/json' }],
    ['"Bearer null"', { Authorization: 'Bearer null', Accept: 'application/json' }],
    [
      'an unknown token',
      {
        Authorization: `Bearer unknown-${randomBytes(12).toString('hex')}`,
        Accept: 'application/json',
      },
    ],
  ];
  const guarded: [string, string, unknown][] = [
    ['GET', '/api/v1/antrian/list', undefined],
    [
      'POST',
      '/api/v2/antrian/init_date',
      { tujuan_antrian: ['1'], tanggal_antrian: dayIn(run.timeZone, 1).ddMMyyyy },
    ],
    ['POST', '/api/v2/antrian/cancel', { antrian_id: 1 }],
  ];
  for (const [method, path, payload] of guarded) {
    for (const [who, headers] of strangers) {
      await run.check(`service ${method} ${path} with ${who}: 401`, async () => {
        const reply = await run.call(`${run.service}${path}`, {
          method,
          headers: payload ? { ...headers, 'Content-Type': 'application/json' } : headers,
          body: payload ? JSON.stringify(payload) : undefined,
        });
        expectStatus(reply, [401], 'reply');
      });
    }
  }

  function readTicket(value: unknown, where: string): JsonObject {
    const ticket = object(value, where);
    integer(ticket.id, `${where}.id`);
    if (ticket.nomor_antrian === undefined || ticket.nomor_antrian === null)
      fail(`${where}.nomor_antrian`, 'a value', ticket.nomor_antrian);
    isoDateTime(ticket.tanggal_pendafataran, `${where}.tanggal_pendafataran`);
    isoDateTime(ticket.estimasi_pelayanan, `${where}.estimasi_pelayanan`);
    text(ticket.tujuan_antrian, `${where}.tujuan_antrian`);
    text(ticket.status_antrian, `${where}.status_antrian`);
    return ticket;
  }

  async function tickets(): Promise<JsonObject[]> {
    const reply = await run.call(`${run.service}/api/v1/antrian/list`, { headers: run.bearer });
    expectStatus(reply, [200], 'list');
    const body = object(expectJson(reply, 'list'), 'list');
    if (body.message !== 'success') fail('list.message', '"success"', body.message);
    const data = array(object(body.response, 'list.response').data, 'list.response.data');
    return data.map((item, i) => readTicket(item, `list.response.data[${i}]`));
  }

  await run.check(
    'service GET /api/v1/antrian/list with the token: 200, "message" "success", tickets with their keys',
    async () => {
      return `${(await tickets()).length} tickets`;
    },
  );

  async function take(body: unknown): Promise<Reply> {
    return run.call(`${run.service}/api/v2/antrian/init_date`, {
      method: 'POST',
      headers: { ...run.bearer, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  const tomorrow = dayIn(run.timeZone, 1);
  await run.check(
    `service POST /api/v2/antrian/init_date for tomorrow (${tomorrow.ddMMyyyy}): 201, "response.data" a ticket`,
    async () => {
      run.writes();
      const reply = await take({
        tujuan_antrian: [run.need(known.serviceId, 'a service id')],
        tanggal_antrian: tomorrow.ddMMyyyy,
      });
      expectStatus(reply, [201], 'reply');
      const ticket = readTicket(
        object(object(expectJson(reply, 'reply'), 'body').response, 'response').data,
        'response.data',
      );
      ticketId = ticket.id as number;
      return `ticket ${ticket.nomor_antrian} at ${ticket.estimasi_pelayanan}`;
    },
  );

  await run.check('service the new ticket is listed as "Menunggu"', async () => {
    run.writes();
    const id = run.need(ticketId, 'the new ticket');
    const found = (await tickets()).find((ticket) => ticket.id === id);
    if (!found) throw new ShapeError(`ticket ${id} is not listed`);
    if (found.status_antrian !== 'Menunggu')
      fail('status_antrian', '"Menunggu"', found.status_antrian);
  });

  const yesterday = dayIn(run.timeZone, -1);
  const badTakes: [string, () => unknown][] = [
    [
      'a date in the past',
      () => ({
        tujuan_antrian: [run.need(known.serviceId, 'a service id')],
        tanggal_antrian: yesterday.ddMMyyyy,
      }),
    ],
    [
      'a date as yyyy-MM-dd',
      () => ({
        tujuan_antrian: [run.need(known.serviceId, 'a service id')],
        tanggal_antrian: tomorrow.iso,
      }),
    ],
    [
      'an unknown service',
      () => ({ tujuan_antrian: ['999999999'], tanggal_antrian: tomorrow.ddMMyyyy }),
    ],
  ];
  for (const [what, body] of badTakes) {
    await run.check(
      `service POST /api/v2/antrian/init_date with ${what}: 4xx with a readable "error"`,
      async () => {
        const reply = await take(body());
        expectStatus(reply, (status) => status >= 400 && status < 500, 'reply');
        return serviceError(expectJson(reply, 'reply'), 'body');
      },
    );
  }

  async function cancel(id: unknown): Promise<Reply> {
    return run.call(`${run.service}/api/v2/antrian/cancel`, {
      method: 'POST',
      headers: { ...run.bearer, 'Content-Type': 'application/json' },
      body: JSON.stringify({ antrian_id: id }),
    });
  }

  await run.check(
    'service POST /api/v2/antrian/cancel of the new ticket: 200, listed as "Dibatalkan"',
    async () => {
      run.writes();
      const id = run.need(ticketId, 'the new ticket');
      const reply = await cancel(id);
      expectStatus(reply, [200], 'reply');
      const found = (await tickets()).find((ticket) => ticket.id === id);
      if (!found) throw new ShapeError(`ticket ${id} is no longer listed`);
      if (found.status_antrian !== 'Dibatalkan')
        fail('status_antrian', '"Dibatalkan"', found.status_antrian);
    },
  );

  await run.check(
    'service POST /api/v2/antrian/cancel of that ticket again: 4xx, "error" an object with a message',
    async () => {
      run.writes();
      const reply = await cancel(run.need(ticketId, 'the new ticket'));
      expectStatus(reply, (status) => status >= 400 && status < 500, 'reply');
      return serviceError(expectJson(reply, 'reply'), 'body', { objectOnly: true });
    },
  );

  await run.check(
    'service POST /api/v2/antrian/cancel of an unknown ticket: 4xx, "error" an object with a message',
    async () => {
      const reply = await cancel(2147483647);
      expectStatus(reply, (status) => status >= 400 && status < 500, 'reply');
      return serviceError(expectJson(reply, 'reply'), 'body', { objectOnly: true });
    },
  );

  await run.check(
    `service CORS preflight from ${run.options.origin} for POST with Authorization and Content-Type`,
    async () => {
      const reply = await run.call(`${run.service}/api/v2/antrian/init_date`, {
        method: 'OPTIONS',
        headers: {
          Origin: run.options.origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
      expectStatus(reply, (status) => status >= 200 && status < 300, 'preflight');
      const allowed = reply.headers.get('access-control-allow-origin');
      if (allowed !== run.options.origin && allowed !== '*')
        throw new ShapeError(`Access-Control-Allow-Origin is ${allowed ?? 'missing'}`);
      const headers = (reply.headers.get('access-control-allow-headers') ?? '').toLowerCase();
      for (const header of ['authorization', 'content-type']) {
        if (!headers.split(/\s*,\s*/).includes(header))
          throw new ShapeError(`Access-Control-Allow-Headers lacks ${header}`);
      }
    },
  );
}
