/*
 * Pins down what may leave the device in a crash report, as tables of input and expected output.
 * scrubText and withoutQuery are checked first on single strings, then scrubBreadcrumb and
 * scrubEvent on whole records, where some fields are scrubbed and others are dropped by their key
 * or category. debugLogBreadcrumb is tested from the other end: it decides which debug lines
 * become a breadcrumb at all. In these tests null means that no breadcrumb is kept. The sample
 * names, numbers and tokens recur across the tables, so the same value can be followed through
 * different places.
 */
import {
  debugLogBreadcrumb,
  FILTERED,
  scrubBreadcrumb,
  scrubEvent,
  scrubText,
  withoutQuery,
} from '../src/utils/report_scrubber';

describe('scrubText', () => {
  const filtered: [string, string, string][] = [
    ['a bearer token', 'Authorization: Bearer tok_9f8e7d6c5b', `Authorization: Bearer ${FILTERED}`],
    ['the word null after Bearer', 'sent Bearer null', `sent Bearer ${FILTERED}`],
    [
      'a token by its name in JSON',
      '{"token":"abc123XYZ","ok":true}',
      `{"token":"${FILTERED}","ok":true}`,
    ],
    ['a token in a query', 'token=abc123&x=1', `token=${FILTERED}&x=1`],
    ['a mobile number', 'hp 081234567890 salah', `hp ${FILTERED} salah`],
    ['a number with +62 and dashes', 'Hubungi +62-812-3456-7890.', `Hubungi ${FILTERED}.`],
    ['a number with spaces', 'telp 0812 3456 7890', `telp ${FILTERED}`],
    ['a landline with brackets', 'kantor (021) 555-1234', `kantor ${FILTERED}`],
    ['a tel: address', 'Could not launch tel:081234567890', `Could not launch tel:${FILTERED}`],
    ['an e-mail address', 'dari sari@contoh.id', `dari ${FILTERED}`],
    [
      'the query string of an address',
      'GET https://x.id/produk_api/search?keyword=Warung%20Sari&page=1 failed',
      `GET https://x.id/produk_api/search?${FILTERED} failed`,
    ],
  ];

  // The first column only fills the test title; the text and its expected form are the other two.
  it.each(filtered)('filters %s', (_name, text, expected) => {
    expect(scrubText(text)).toBe(expected);
  });

  // Breadcrumbs are scrubbed as they are left and again with the event that carries them.
  it.each(filtered)('leaves %s as it is once filtered', (_name, text) => {
    // A second pass must find nothing new in its own output: the marker left after "Bearer " or
    // "token=" may be matched again only if it is replaced by itself. A marker that a rule would
    // alter or double breaks this test.
    expect(scrubText(scrubText(text))).toBe(scrubText(text));
  });

  it.each([
    ['a status code', 'Request failed with status code 500'],
    ['an address with a port and no query', 'GET http://127.0.0.1:4320/api/v1/antrian/list'],
    ['a short id and a count', 'Produk 1234 of 20 items'],
    ['a start-up step', 'Start-up failed at "Zona waktu Asia/Jakarta": RangeError: bad zone'],
  ])('leaves %s as it is', (_name, text) => {
    expect(scrubText(text)).toBe(text);
  });
});

// The cut falls at the first ? or #, whichever comes first: "/tambah_destinasi#nama=Sari" has no
// query but still loses its fragment, since form values can stand there too.
it.each([
  ['https://x.id/a?b=1#c', 'https://x.id/a'],
  ['/tambah_destinasi#nama=Sari', '/tambah_destinasi'],
  ['/main', '/main'],
])('withoutQuery(%s) is %s', (url, expected) => {
  expect(withoutQuery(url)).toBe(expected);
});

describe('scrubBreadcrumb', () => {
  it.each([
    ['a console line of the form', { category: 'console', message: '📤 Data: {"hp":"0812"}' }],
    ['a console error', { category: 'console', level: 'error', message: 'x' }],
  ])('drops %s', (_name, crumb) => {
    // The category alone decides here: the message "x" holds nothing private, and the crumb is
    // still dropped.
    expect(scrubBreadcrumb(crumb)).toBeNull();
  });

  // Request crumbs are rebuilt from a short list of fields, so a body or header goes even when its
  // text matches no rule, as "Sari" in the fetch row. Other crumbs keep their shape: there "value"
  // and the nested "token" disappear with their keys, while "target" stays and "n" has its text
  // scrubbed.
  it.each([
    [
      'an XHR upload keeps method, address without query and status only',
      {
        type: 'http',
        category: 'xhr',
        data: {
          method: 'POST',
          url: 'http://127.0.0.1:4310/produk_api/tambah?hp=081234567890',
          status_code: 200,
          request_body: '{"nama":"Warung Sari","hp":"081234567890"}',
          request_headers: { Authorization: 'Bearer tok_9f8e7d6c5b' },
        },
      },
      {
        type: 'http',
        category: 'xhr',
        data: { method: 'POST', url: 'http://127.0.0.1:4310/produk_api/tambah', status_code: 200 },
      },
    ],
    [
      'a fetch with its body',
      {
        type: 'http',
        category: 'fetch',
        data: { method: 'GET', url: 'https://x.id/a?q=Sari', body: 'Sari' },
      },
      { type: 'http', category: 'fetch', data: { method: 'GET', url: 'https://x.id/a' } },
    ],
    [
      'a navigation loses the query strings of its pages',
      { category: 'navigation', data: { from: '/main?x=0812', to: '/tambah_destinasi?nama=Sari' } },
      { category: 'navigation', data: { from: '/main', to: '/tambah_destinasi' } },
    ],
    [
      'another breadcrumb keeps its texts scrubbed and loses its secret keys',
      {
        category: 'ui.input',
        message: 'input hp 0812 3456 7890',
        data: {
          value: 'Warung Sari',
          target: 'Nama Produk',
          nested: { token: 'tok', n: 'Bearer z' },
        },
      },
      {
        category: 'ui.input',
        message: `input hp ${FILTERED}`,
        data: { target: 'Nama Produk', nested: { n: `Bearer ${FILTERED}` } },
      },
    ],
  ])('%s', (_name, crumb, expected) => {
    expect(scrubBreadcrumb(crumb)).toEqual(expected);
  });
});

describe('scrubEvent', () => {
  // Places private data in each part of an event that the scrubber has to handle, next to harmless
  // fields such as the tag and the component stack that must survive. The short "0812" sits under
  // the key hp, so its removal shows filtering by key, not by the look of the number.
  const event = {
    event_id: 'e1',
    message: 'Bearer tok_9f8e7d6c5b',
    logentry: { message: 'hp %s', params: ['081234567890', { hp: '0812', ok: 1 }] },
    exception: {
      values: [
        { type: 'Error', value: 'Gagal untuk 081234567890 dengan Bearer tok_9f8e7d6c5b' },
        { type: 'React ErrorBoundary Error', value: 'Gagal untuk 081234567890' },
      ],
    },
    breadcrumbs: [
      { category: 'console', message: '📤 Data: {"nama":"Warung Sari"}' },
      { category: 'debug', message: 'Could not launch tel:081234567890' },
    ],
    request: {
      url: 'https://app.id/tambah_destinasi?nama=Warung%20Sari',
      headers: { Authorization: 'Bearer tok_9f8e7d6c5b', 'User-Agent': 'x' },
      data: { nama: 'Warung Sari', hp: '081234567890' },
      query_string: 'nama=Warung%20Sari',
      cookies: { session: 's' },
    },
    user: { id: 'install-1', ip_address: '10.1.2.3', email: 'sari@contoh.id' },
    extra: { form: { nama: 'Warung Sari', hp: '0812' }, note: 'telp 0812 3456 7890' },
    tags: { startup_step: 'Zona waktu Asia/Jakarta' },
    contexts: { react: { componentStack: '\n    at Boom\n    at MyApp' } },
  };

  it('scrubs every text, breadcrumb, the request and the user, and keeps the rest', () => {
    // Read against the input: params keeps its two entries, the number as a marker and the object
    // without hp. The console crumb leaves the list, so one of two remains. From the request only
    // the address without its query is left, from the user only the id, and extra is gone as a
    // whole, including its note.
    expect(scrubEvent(event)).toEqual({
      event_id: 'e1',
      message: `Bearer ${FILTERED}`,
      logentry: { message: 'hp %s', params: [FILTERED, { ok: 1 }] },
      exception: {
        values: [
          { type: 'Error', value: `Gagal untuk ${FILTERED} dengan Bearer ${FILTERED}` },
          { type: 'React ErrorBoundary Error', value: `Gagal untuk ${FILTERED}` },
        ],
      },
      breadcrumbs: [{ category: 'debug', message: `Could not launch tel:${FILTERED}` }],
      request: { url: 'https://app.id/tambah_destinasi' },
      user: { id: 'install-1' },
      tags: { startup_step: 'Zona waktu Asia/Jakarta' },
      contexts: { react: { componentStack: '\n    at Boom\n    at MyApp' } },
    });
  });

  it('leaves the event it was given unchanged', () => {
    // The copy is taken before the call, and a JSON round trip is enough because the event holds
    // just plain objects, arrays, texts and numbers. It fails if scrubbing writes into a nested
    // object instead of building a new one.
    const copy = JSON.parse(JSON.stringify(event));
    scrubEvent(event);
    expect(event).toEqual(copy);
  });
});

describe('debugLogBreadcrumb', () => {
  it.each([
    ['a plain line', ['📡 Fetching destinasi for kategori ID: 8']],
    ['the form as it is sent', ['📤 Data: {"nama":"Warung Sari","hp":"081234567890"}']],
    ['a result map', ['Antrian:', { message: 'ok', hp: '0812' }]],
  ])('keeps no breadcrumb of %s', (_name, parts) => {
    // None of these lines carries a failure. The last row shows that an object with a message but
    // no name does not count as one.
    expect(debugLogBreadcrumb(parts)).toBeNull();
  });

  // The kept message joins the text parts and the failure, written as "name: message", with single
  // spaces. A plain record between them is left out, so { hp: '0812' } leaves no trace in the
  // second row. An object with both a name and a message counts as a failure without being an
  // Error instance, and its config is not copied.
  it.each([
    [
      'a failure with its label',
      ['Start-up failed at "Penyimpanan preferensi":', new TypeError('no store')],
      'Start-up failed at "Penyimpanan preferensi": TypeError: no store',
    ],
    [
      'a failure whose label and message carry a number and a token, and a record beside it',
      ['Could not launch tel:081234567890:', { hp: '0812' }, new Error('Bearer tok_9f8e7d6c5b')],
      `Could not launch tel:${FILTERED}: Error: Bearer ${FILTERED}`,
    ],
    [
      'an error-like object from another realm',
      [
        'Push messaging:',
        { name: 'AxiosError', message: 'Network Error', config: { headers: {} } },
      ],
      'Push messaging: AxiosError: Network Error',
    ],
  ])('keeps %s', (_name, parts, message) => {
    // The category is "debug" and not "console", because scrubBreadcrumb would drop a console
    // crumb later.
    expect(debugLogBreadcrumb(parts)).toEqual({ category: 'debug', level: 'error', message });
  });
});
