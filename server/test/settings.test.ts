import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';

import { defaultSettings, describeDatabase, settingsFromEnv } from '../config';
import { localDateTime, parseQueueDate, serviceTime } from '../dates';
import { resolveSettings } from '../index';

describe('settings from the environment', () => {
  test('given values are read, blank ones keep the defaults', () => {
    assert.deepEqual(
      settingsFromEnv({
        HOST: '0.0.0.0',
        CONTENT_PORT: '0',
        SERVICE_PORT: '65535',
        DB_PATH: 'tmp/a.db',
        CORS_ORIGINS: ' http://localhost:8081/ , https://jelara.example ',
        DEMO_TOKEN: '',
        UPLOAD_MAX_BYTES: '1000',
        SERVICE_PUBLIC_ORIGIN: 'http://10.0.2.2:4320',
        SEARCH_WORKERS: '0',
      }),
      {
        host: '0.0.0.0',
        contentPort: 0,
        servicePort: 65535,
        dbPath: path.resolve('tmp/a.db'),
        corsOrigins: ['http://localhost:8081', 'https://jelara.example'],
        uploadMaxBytes: 1000,
        servicePublicOrigin: 'http://10.0.2.2:4320',
        searchWorkers: 0,
      },
    );
    assert.deepEqual(settingsFromEnv({ DB_PATH: ':memory:' }), { dbPath: ':memory:' });
  });

  test('moderation, proxies, limits and the booking window are read', () => {
    const cases: [Record<string, string>, Record<string, unknown>][] = [
      [
        { MODERATION: 'ON', ADMIN_TOKEN: ' rahasia ' },
        { moderation: true, adminToken: 'rahasia' },
      ],
      [{ MODERATION: 'off' }, { moderation: false }],
      [{ TRUST_PROXY: 'off' }, { trustProxy: false }],
      [{ TRUST_PROXY: '2' }, { trustProxy: 2 }],
      [
        { TRUST_PROXY: '10.0.0.1, 192.168.0.0/16, ::1, loopback' },
        { trustProxy: ['10.0.0.1', '192.168.0.0/16', '::1', 'loopback'] },
      ],
      [
        { UPLOADS_PER_HOUR: '3', FAILED_SIGN_INS_PER_MINUTE: '4', WRITES_PER_MINUTE: '5' },
        { uploadsPerHour: 3, failedSignInsPerMinute: 4, writesPerMinute: 5 },
      ],
      [{ BOOKING_DAYS: '7' }, { bookingDays: 7 }],
    ];
    for (const [env, expected] of cases) assert.deepEqual(settingsFromEnv(env), expected);
    assert.equal(defaultSettings.moderation, false, 'a demo shows a proposal at once');
    assert.equal(defaultSettings.trustProxy, false, 'X-Forwarded-For is ignored unless told');
  });

  test('values that cannot work stop the start with the setting named', () => {
    const cases: [Record<string, string>, RegExp][] = [
      [{ CONTENT_PORT: '65536' }, /CONTENT_PORT/],
      [{ SERVICE_PORT: '43a' }, /SERVICE_PORT/],
      [{ UPLOAD_MAX_BYTES: '0' }, /UPLOAD_MAX_BYTES/],
      [{ CORS_ORIGINS: 'localhost:8081' }, /CORS_ORIGINS/],
      [{ SERVICE_PUBLIC_ORIGIN: 'http://x.example/path' }, /SERVICE_PUBLIC_ORIGIN/],
      [{ TIME_ZONE: 'Mars/Olympus' }, /TIME_ZONE/],
      [{ SEARCH_WORKERS: '-1' }, /SEARCH_WORKERS/],
      [{ SEARCH_WORKERS: '33' }, /SEARCH_WORKERS/],
      [{ MODERATION: 'yes' }, /MODERATION must be on or off/],
      [{ TRUST_PROXY: 'true' }, /TRUST_PROXY/],
      [{ TRUST_PROXY: 'proxy.example' }, /TRUST_PROXY/],
      [{ UPLOADS_PER_HOUR: '0' }, /UPLOADS_PER_HOUR/],
      [{ FAILED_SIGN_INS_PER_MINUTE: 'many' }, /FAILED_SIGN_INS_PER_MINUTE/],
      [{ WRITES_PER_MINUTE: '-5' }, /WRITES_PER_MINUTE/],
      [{ BOOKING_DAYS: '0' }, /BOOKING_DAYS/],
      [{ BOOKING_DAYS: '36501' }, /BOOKING_DAYS/],
      [{ DATABASE_URL: 'mysql://jelara:rahasia@db/jelara' }, /DATABASE_URL/],
      [{ DATABASE_URL: 'postgres://jelara:rahasia@db' }, /DATABASE_URL/],
      [{ DATABASE_URL: 'jelara.db' }, /DATABASE_URL/],
    ];
    for (const [env, message] of cases)
      assert.throws(() => settingsFromEnv(env), message, JSON.stringify(env));
  });
});

test('back ends started inside another program are refused for a late event loop only when asked', () => {
  const cases: [Parameters<typeof resolveSettings>[0], number][] = [
    [{ useEnv: false }, 0],
    [{ useEnv: false, overloadEventLoopDelayMs: 250 }, 250],
    [{}, defaultSettings.overloadEventLoopDelayMs],
  ];
  for (const [options, expected] of cases) {
    assert.equal(
      resolveSettings(options).overloadEventLoopDelayMs,
      expected,
      JSON.stringify(options),
    );
  }
  assert.ok(defaultSettings.overloadEventLoopDelayMs > 0);
});

describe('the database setting', () => {
  test('DATABASE_URL selects PostgreSQL and is shown without its password', () => {
    const cases: [string, string][] = [
      [
        'postgres://jelara:rahasia@db.example:5432/jelara',
        'postgres://jelara:***@db.example:5432/jelara',
      ],
      ['postgresql://jelara@127.0.0.1/kota', 'postgresql://jelara@127.0.0.1/kota'],
    ];
    for (const [given, shown] of cases) {
      const settings = { ...defaultSettings, ...settingsFromEnv({ DATABASE_URL: given }) };
      assert.equal(settings.databaseUrl, given);
      assert.equal(describeDatabase(settings), shown);
    }
    assert.equal(describeDatabase(defaultSettings), defaultSettings.dbPath);
    // A refused address is not repeated in the message: it may hold the password.
    assert.throws(
      () => settingsFromEnv({ DATABASE_URL: 'postgres://jelara:rahasia@db' }),
      (error: Error) => !error.message.includes('rahasia'),
    );
  });
});

describe('queue dates', () => {
  test('only real days written dd-MM-yyyy are read', () => {
    const cases: [string, string | null][] = [
      ['05-01-2026', '2026-01-05'],
      ['29-02-2028', '2028-02-29'],
      ['29-02-2026', null],
      ['31-04-2026', null],
      ['00-01-2026', null],
      ['5-1-2026', null],
      ['2026-01-05', null],
      ['05/01/2026', null],
      [' 05-01-2026', null],
    ];
    for (const [text, expected] of cases) assert.equal(parseQueueDate(text), expected, text);
  });

  test('today follows the city clock, not the machine clock', () => {
    const cases: [string, string, string][] = [
      ['2026-01-04T16:59:59Z', 'Asia/Jakarta', '2026-01-04'],
      ['2026-01-04T17:00:00Z', 'Asia/Jakarta', '2026-01-05'],
      ['2026-01-04T17:00:00Z', 'UTC', '2026-01-04'],
      ['2026-01-04T15:59:59Z', 'Asia/Jayapura', '2026-01-05'],
    ];
    for (const [instant, zone, date] of cases) {
      assert.equal(localDateTime(new Date(instant), zone).date, date, `${instant} in ${zone}`);
    }
  });

  test('service times past midnight roll into the next day', () => {
    assert.deepEqual(serviceTime('2026-01-31', '22:30', 95), {
      date: '2026-02-01',
      time: '00:05:00',
    });
  });
});
