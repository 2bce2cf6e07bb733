import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { filesBelow, type PrivateServers, request, startPrivate } from './helpers';
import { pngBomb } from './picture_bomb';
import { clearHeifMetadata, HeifUnsound } from '../heif_metadata';
import { renderPicture } from '../seed/pictures';

const MAX_BYTES = 64 * 1024;
/** A small pixel limit, so that photos on both sides of it are cheap to make. */
const MAX_MEGAPIXELS = 1;
let servers: PrivateServers;
let tambah: string;
const png = renderPicture({ file: 'uji.png', scene: 'umkm', width: 120, height: 80 });
let jpeg: Buffer;
const jpegHead = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);

// A village of the demo and its parents; another district's village for a mismatch.
const regions = {
  id_provinsi: '91',
  id_kabupaten: '9171',
  id_kecamatan: '917101',
  id_kelurahan: '9171011001',
};

before(async () => {
  jpeg = await sharp(png).jpeg().toBuffer();
  // The tests send many forms from one address.
  servers = await startPrivate({
    uploadMaxBytes: MAX_BYTES,
    uploadMaxMegapixels: MAX_MEGAPIXELS,
    uploadsPerHour: 100_000,
  });
  tambah = `${servers.contentOrigin}/produk_api/tambah`;
});
after(() => servers.stop());

type Fields = Record<string, string>;
interface Photo {
  field: string;
  bytes: Buffer;
  type: string;
  filename: string;
}

function fields(overrides: Fields = {}): Fields {
  return {
    nama: 'Toko Kue Lapis Legit Bu Sari',
    owner: 'Sari Handayani',
    id_kategori: '8',
    sub_kategori: 'Kue',
    bidang_usaha: 'Kue basah dan kering',
    alamat: 'Jl. Pasar Baru No. 77',
    ...regions,
    deskripsi: 'Lapis legit dan kue kering pesanan untuk hari raya.',
    hp: '0811 0012 3456',
    website: 'https://lapislegit.example',
    facebook: 'Lapis Legit Bu Sari',
    ig: 'lapislegitbusari',
    yt: 'LapisLegitTV',
    tik_tok: 'lapislegit',
    produk_unggulan: 'Lapis legit pandan',
    link_map: 'https://www.google.com/maps/search/?api=1&query=-2.4,115.3',
    tam3: '',
    ...overrides,
  };
}

const mainPhoto: Photo = { field: 'tam1', bytes: png, type: 'image/png', filename: 'kue.png' };

function form(values: Fields, photos: Photo[] = [mainPhoto]): FormData {
  const data = new FormData();
  for (const [key, value] of Object.entries(values)) data.append(key, value);
  for (const photo of photos) {
    data.append(
      photo.field,
      new Blob([new Uint8Array(photo.bytes)], { type: photo.type }),
      photo.filename,
    );
  }
  return data;
}

function send(body: FormData | string, headers: Record<string, string> = {}) {
  return request(tambah, {
    method: 'POST',
    body,
    headers: { Accept: 'application/json', ...headers },
  });
}

const pixels = (bytes: Buffer) => sharp(bytes).raw().toBuffer();

function stored() {
  const db = servers.openDb();
  const counts = db
    .prepare(
      'SELECT (SELECT COUNT(*) FROM produk) AS produk, (SELECT COUNT(*) FROM produk_foto) AS foto',
    )
    .get() as { produk: number; foto: number };
  db.close();
  return counts;
}

describe('a complete form', () => {
  test('is stored with its photos under new names and shows first in its category', async () => {
    const was = stored();
    const { status, body } = await send(
      form(
        fields({
          tam3: '<div><iframe src="https://maps.google.com/maps?q=-2.4,115.3&amp;output=embed" onload="alert(1)"></iframe><script>alert(2)</script></div>',
        }),
        [
          { ...mainPhoto, filename: '../../../etc/passwd.png' },
          { field: 'tam3', bytes: jpeg, type: 'image/jpg', filename: 'b.JPG' },
        ],
      ),
    );
    assert.equal(status, 201);
    assert.equal(body.status, true);
    assert.match(body.message, /berhasil ditambahkan ke kategori UMKM/);

    const listed = (await request(`${servers.contentOrigin}/produk_api/kategori/8?page=1&limit=20`))
      .body.data.produk[0];
    assert.equal(listed.id, body.data.id);
    assert.equal(listed.nama, 'Toko Kue Lapis Legit Bu Sari');
    assert.deepEqual(listed.lokasi, {
      id_provinsi: '91',
      provinsi: 'Jelara',
      id_kabupaten: '9171',
      kabupaten: 'Kota Paranggi',
      id_kecamatan: '917101',
      kecamatan: 'Paranggi Kota',
      id_kelurahan: '9171011001',
      kelurahan: 'Pasar Baru',
    });
    assert.deepEqual(listed.sosial_media, {
      facebook: 'Lapis Legit Bu Sari',
      instagram: 'lapislegitbusari',
      youtube: 'LapisLegitTV',
      tiktok: 'lapislegit',
    });
    assert.equal(
      listed.tam3,
      '<iframe src="https://maps.google.com/maps?q=-2.4,115.3&amp;output=embed" width="600" height="450" style="border:0;" allowfullscreen="" loading="lazy" referrerpolicy="no-referrer-when-downgrade"></iframe>',
    );

    assert.match(listed.tam1, /^[0-9a-f-]{36}\.png$/);
    assert.equal(listed.foto.length, 2);
    assert.match(listed.foto[1], /^[0-9a-f-]{36}\.jpg$/);
    const photo = await fetch(`${servers.contentOrigin}/uploads/produk/${listed.tam1}`);
    assert.equal(photo.status, 200);
    // Written anew, pixel for pixel the same.
    assert.deepEqual(await pixels(Buffer.from(await photo.arrayBuffer())), await pixels(png));
    assert.deepEqual(filesBelow(path.join(servers.uploadDir, '.incoming')), []);
    assert.ok(!fs.existsSync(path.join(servers.folder, 'etc')));
    assert.deepEqual(stored(), { produk: was.produk + 1, foto: was.foto + 2 });
  });

  test('without a category goes to UMKM, and text parts the form does not have are ignored', async () => {
    const { status, body } = await send(
      form(fields({ nama: 'Tanpa Kategori', id_kategori: '', id: '1', dibuat: '1999-01-01' })),
    );
    assert.equal(status, 201, JSON.stringify(body));
    assert.equal(body.data.kategori.nama, 'UMKM');
    assert.notEqual(body.data.dibuat, '1999-01-01');
    assert.notEqual(body.data.id, 1);
  });

  test('is found by the next search, also by a query asked before it was stored', async () => {
    const search = async (q: string) =>
      (await request(`${servers.contentOrigin}/produk_api/search?${new URLSearchParams({ q })}`))
        .body.data;
    const q = 'lapis ZAMRUD';
    assert.equal((await search(q)).total, 0);
    const { status, body } = await send(form(fields({ nama: 'Lapis Zamrud Bu Sari' })));
    assert.equal(status, 201, JSON.stringify(body));
    const found = await search(q);
    assert.equal(found.total, 1);
    assert.equal(found.produk[0].id, body.data.id);
  });
});

describe('what people write is accepted', () => {
  const cases: [string, Fields][] = [
    ['an area code in parentheses', { hp: '(0761) 123456' }],
    ['a country code with dashes', { hp: '+62 811-1234-5678' }],
    ['dots between the groups', { hp: '0811.1234.5678' }],
    ['an extension', { hp: '(0761) 123456 ext. 12' }],
    ['an extension after x', { hp: '0761-123456 x 3' }],
    ['a map link of the maps site', { link_map: 'https://maps.google.com/?q=-2.4012,115.3021' }],
    ['a short map link', { link_map: 'https://maps.app.goo.gl/Paranggi07' }],
    ['plain coordinates as map link', { link_map: '-2.4012, 115.3021' }],
    ['a web site as a bare host name', { website: 'lapislegit.example/menu' }],
    ['a web site with its scheme in capitals', { website: 'HTTPS://lapislegit.example' }],
  ];
  for (const [what, overrides] of cases) {
    test(`${what}: ${Object.values(overrides)[0]}`, async () => {
      const { status, body } = await send(form(fields({ nama: `Uji ${what}`, ...overrides })));
      assert.equal(status, 201, JSON.stringify(body));
      const [key, value] = Object.entries(overrides)[0];
      assert.equal(body.data[key], value);
    });
  }

  test('a map link and a web site are stored trimmed', async () => {
    const { status, body } = await send(
      form(fields({ link_map: '  https://maps.google.com/?q=1,2 \n', website: '\tkue.example ' })),
    );
    assert.equal(status, 201, JSON.stringify(body));
    assert.equal(body.data.link_map, 'https://maps.google.com/?q=1,2');
    assert.equal(body.data.website, 'kue.example');
  });

  test('five photos, each just under the size limit, are stored together', async () => {
    const noise = async (seed: number) => {
      const raw = Buffer.alloc(120 * 120 * 3);
      for (let i = 0; i < raw.length; i++) raw[i] = (i * 7919 + seed * 104729) % 251;
      return sharp(raw, { raw: { width: 120, height: 120, channels: 3 } })
        .png({ compressionLevel: 0 })
        .toBuffer();
    };
    const photos = await Promise.all([1, 2, 3, 4, 5].map(noise));
    for (const photo of photos)
      assert.ok(photo.length > MAX_BYTES * 0.6 && photo.length < MAX_BYTES);
    const { status, body } = await send(
      form(
        fields({ nama: 'Lima Foto' }),
        photos.map((bytes, i) => ({ ...mainPhoto, field: `tam${i + 1}`, bytes })),
      ),
    );
    assert.equal(status, 201, JSON.stringify(body));
    assert.equal(body.data.foto.length, 5);
  });
});

describe('limits from both sides', () => {
  // Lengths count code points: an emoji is one, though it takes two UTF-16 units.
  const emoji = (count: number) => '😀'.repeat(count);
  const padded = (head: string, length: number, tail = '') =>
    head + 'x'.repeat(length - head.length - tail.length) + tail;
  const limits: [string, number, (length: number) => string][] = [
    ...(
      [
        ['nama', 150],
        ['owner', 150],
        ['sub_kategori', 150],
        ['bidang_usaha', 150],
        ['alamat', 300],
        ['deskripsi', 5000],
        ['facebook', 150],
        ['ig', 150],
        ['yt', 150],
        ['tik_tok', 150],
        ['produk_unggulan', 150],
      ] as [string, number][]
    ).map(([field, max]): [string, number, (length: number) => string] => [field, max, emoji]),
    ['hp', 30, (length) => '0811' + ' '.repeat(length - 8) + '5678'],
    ['website', 300, (length) => padded('https://kue.example/', length)],
    ['link_map', 500, (length) => padded('https://maps.google.com/?q=1,2&x=', length)],
    [
      'tam3',
      2000,
      (length) =>
        padded(
          '<iframe src="https://maps.google.com/maps?q=1,2&amp;output=embed"></iframe><!--',
          length,
          '-->',
        ),
    ],
  ];
  for (const [field, max, value] of limits) {
    test(`${field}: ${max} characters are taken, ${max + 1} refused`, async () => {
      assert.equal([...value(max)].length, max);
      const taken = await send(form(fields({ [field]: value(max) })));
      assert.equal(taken.status, 201, JSON.stringify(taken.body));
      const refused = await send(form(fields({ [field]: value(max + 1) })));
      assert.equal(refused.status, 422);
      assert.match(refused.body.message, new RegExp(`paling banyak ${max} karakter`));
    });
  }

  // Ids must name a known row, so at the limit only the length rule is seen to pass.
  for (const [field, max] of [
    ['id_kategori', 10],
    ['id_provinsi', 20],
    ['id_kabupaten', 20],
    ['id_kecamatan', 20],
    ['id_kelurahan', 20],
  ] as [string, number][]) {
    test(`${field}: ${max} characters pass the length rule, ${max + 1} do not`, async () => {
      const atLimit = await send(form(fields({ [field]: '9'.repeat(max) })));
      assert.equal(atLimit.status, 422);
      assert.doesNotMatch(atLimit.body.message, /paling banyak/);
      const over = await send(form(fields({ [field]: '9'.repeat(max + 1) })));
      assert.match(over.body.message, new RegExp(`paling banyak ${max} karakter`));
    });
  }

  test('a phone number has 5 to 20 digits and an extension of 1 to 6', async () => {
    const cases: [string, boolean][] = [
      ['12345', true],
      ['1234', false],
      ['1'.repeat(20), true],
      ['1'.repeat(21), false],
      ['0761 123456 ext. 1', true],
      ['0761 123456 ext. 123456', true],
      ['0761 123456 ext. 1234567', false],
      // The extension's digits do not count towards the number's.
      ['1234 x 99', false],
    ];
    for (const [hp, taken] of cases) {
      const { status, body } = await send(form(fields({ hp })));
      assert.equal(status, taken ? 201 : 422, `${hp}: ${JSON.stringify(body)}`);
      if (!taken) assert.match(body.message, /Nomor HP hanya boleh/);
    }
  });
});

describe('a refused form', () => {
  const big = Buffer.concat([png.subarray(0, 16), Buffer.alloc(MAX_BYTES + 1024)]);
  const boundary = '----jelara-test';
  const cases: {
    name: string;
    body: () => FormData | string;
    headers?: Record<string, string>;
    reason: RegExp;
  }[] = [
    { name: 'without nama', body: () => form(fields({ nama: '' })), reason: /Nama wajib diisi/ },
    {
      name: 'with a blank owner',
      body: () => form(fields({ owner: '   ' })),
      reason: /pemilik wajib diisi/,
    },
    {
      name: 'without a village',
      body: () => {
        const { id_kelurahan: _omitted, ...rest } = fields();
        return form(rest);
      },
      reason: /Kelurahan wajib diisi/,
    },
    {
      name: 'with a village of another district',
      body: () => form(fields({ id_kelurahan: '9171021001' })),
      reason: /Kelurahan tidak ditemukan di kecamatan/,
    },
    {
      name: 'with an unknown province',
      body: () => form(fields({ id_provinsi: '99' })),
      reason: /Provinsi tidak ditemukan/,
    },
    {
      name: 'with an unknown category',
      body: () => form(fields({ id_kategori: '99' })),
      reason: /Kategori tidak ditemukan/,
    },
    {
      name: 'without tam1',
      body: () => form(fields(), [{ ...mainPhoto, field: 'tam2' }]),
      reason: /Foto utama \(tam1\) wajib/,
    },
    {
      name: 'with a text file as tam1',
      body: () =>
        form(fields(), [
          { field: 'tam1', bytes: Buffer.from('halo'), type: 'text/plain', filename: 'a.txt' },
        ]),
      reason: /harus berupa gambar/,
    },
    {
      name: 'with non-image bytes declared as PNG',
      body: () =>
        form(fields(), [{ ...mainPhoto, bytes: Buffer.from('<?php system($_GET[1]); ?>') }]),
      reason: /bukan gambar/,
    },
    {
      name: 'with a photo over the size limit',
      body: () => form(fields(), [{ ...mainPhoto, bytes: big }]),
      reason: /foto tam1 terlalu besar; paling besar 64 KB per foto/,
    },
    {
      name: 'with a good photo and an oversized second one',
      body: () => form(fields(), [mainPhoto, { ...mainPhoto, field: 'tam2', bytes: big }]),
      reason: /foto tam2 terlalu besar; paling besar 64 KB/,
    },
    {
      name: 'with a PNG header followed by HTML',
      body: () =>
        form(fields(), [
          {
            ...mainPhoto,
            bytes: Buffer.concat([
              png.subarray(0, 33),
              Buffer.from('<html><script>alert(1)</script>'),
            ]),
          },
        ]),
      reason: /tam1 bukan gambar/,
    },
    {
      name: 'with a PNG cut off half way',
      body: () => form(fields(), [{ ...mainPhoto, bytes: png.subarray(0, png.length >> 1) }]),
      reason: /tam1 bukan gambar/,
    },
    {
      name: 'with PNG bytes declared and named as a JPEG',
      body: () =>
        form(fields(), [
          mainPhoto,
          {
            field: 'tam2',
            bytes: Buffer.concat([jpegHead, png]),
            type: 'image/jpeg',
            filename: 'x.jpg',
          },
        ]),
      reason: /tam2 bukan gambar/,
    },
    {
      name: 'with an unknown file part',
      body: () => form(fields(), [mainPhoto, { ...mainPhoto, field: 'foto' }]),
      reason: /tidak dikenal/,
    },
    {
      name: 'with a part named after an object property',
      body: () => form(fields({ toString: 'x' })),
      reason: /tidak diizinkan/,
    },
    {
      name: 'with tam1 twice',
      body: () => form(fields(), [mainPhoto, mainPhoto]),
      reason: /lebih dari sekali/,
    },
    {
      name: 'with six photos',
      body: () =>
        form(
          fields(),
          [1, 2, 3, 4, 5, 1].map((n) => ({ ...mainPhoto, field: `tam${n}` })),
        ),
      reason: /lebih dari sekali|paling banyak 5/,
    },
    {
      name: 'with a javascript: website',
      body: () => form(fields({ website: 'javascript:alert(1)' })),
      reason: /Website harus berupa alamat http/,
    },
    ...[
      'javascript:1/alert(1)',
      'java\tscript:alert(1)',
      '\u0001javascript:alert(1)',
      'javascript:0,alert(1)',
      ' JavaScript:alert(document.cookie) ',
      'data:text/html,<script>alert(1)</script>',
      'vbscript:msgbox(1)',
      'ftp://peta.example/a',
      'http://',
      'https:///jalan',
      'http:peta.example',
      'https://peta.example/\u0000',
      'https://peta.example/a b',
    ].flatMap((address) => [
      {
        name: `with the map link ${JSON.stringify(address)}`,
        body: () => form(fields({ link_map: address })),
        reason: /Link peta harus berupa alamat http atau https/,
      },
      {
        name: `with the website ${JSON.stringify(address)}`,
        body: () => form(fields({ website: address })),
        reason: /Website harus berupa alamat http atau https/,
      },
    ]),
    {
      name: 'with a map embed over http',
      body: () => form(fields({ tam3: '<iframe src="http://peta.example/x"></iframe>' })),
      reason: /https/,
    },
    {
      name: 'with a map embed that is no iframe',
      body: () => form(fields({ tam3: '<script src="https://x.example/a.js"></script>' })),
      reason: /iframe/,
    },
    {
      name: 'with a name of 151 characters',
      body: () => form(fields({ nama: 'x'.repeat(151) })),
      reason: /paling banyak 150/,
    },
    ...['0811-CALL-ME', 'telepon kantor', '()-+.', '12 34', '0811 1234 ext. abc'].map((hp) => ({
      name: `with the phone number ${JSON.stringify(hp)}`,
      body: () => form(fields({ hp })),
      reason: /Nomor HP hanya boleh berisi angka/,
    })),
    {
      name: 'with a phone number of 31 characters',
      body: () => form(fields({ hp: '0'.repeat(31) })),
      reason: /Nomor HP paling banyak 30 karakter/,
    },
    {
      name: 'sent as JSON',
      body: () => JSON.stringify(fields()),
      headers: { 'Content-Type': 'application/json' },
      reason: /multipart\/form-data/,
    },
    {
      name: 'cut off in the middle',
      body: () =>
        `--${boundary}\r\nContent-Disposition: form-data; name="nama"\r\n\r\nSetengah\r\n--${boundary}\r\nContent-Disposition: form-data; name="tam1"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG`,
      headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      reason: /rusak atau tidak lengkap/,
    },
    {
      name: 'declared multipart without a boundary',
      body: () => 'nama=x',
      headers: { 'Content-Type': 'multipart/form-data' },
      reason: /rusak|multipart/,
    },
  ];

  for (const refusal of cases) {
    test(`${refusal.name}: 422 with a reason, no row and no file`, async () => {
      const was = stored();
      const filesBefore = filesBelow(servers.uploadDir);
      const { status, body } = await send(refusal.body(), refusal.headers);
      assert.equal(status, 422, JSON.stringify(body));
      assert.equal(body.status, false);
      assert.match(body.message, refusal.reason);
      assert.deepEqual(stored(), was);
      assert.deepEqual(filesBelow(servers.uploadDir), filesBefore);
    });
  }

  test('a content type that is no form at all answers 415 and stores nothing', async () => {
    const was = stored();
    const { status, body } = await send('xx', { 'Content-Type': 'application/octet-stream' });
    assert.equal(status, 415);
    assert.equal(body.status, false);
    assert.deepEqual(stored(), was);
  });
});

const plainPicture = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#0c6f4e' } });

describe('the pixel limit', () => {
  test('the bomb is a real, small PNG of 16383 × 16383 pixels', async () => {
    const bomb = pngBomb();
    assert.ok(bomb.length < MAX_BYTES, `${bomb.length} bytes`);
    const header = await sharp(bomb, { limitInputPixels: false }).metadata();
    assert.deepEqual([header.width, header.height, header.isProgressive], [16383, 16383, true]);
  });

  const refused: [string, () => Promise<Photo>][] = [
    [
      'the interlaced 16383 × 16383 PNG',
      async () => ({ ...mainPhoto, bytes: pngBomb(), filename: 'bom.png' }),
    ],
    [
      'an animated GIF of three frames of 600 × 600, each under the limit',
      async () => ({
        field: 'tam1',
        bytes: await frameStrip(3, 600, 600).gif().toBuffer(),
        type: 'image/gif',
        filename: 'besar.gif',
      }),
    ],
    [
      'a JPEG of one row more than the limit',
      async () => ({
        field: 'tam1',
        bytes: await plainPicture(1000, 1001).jpeg().toBuffer(),
        type: 'image/jpeg',
        filename: 'besar.jpg',
      }),
    ],
  ];
  for (const [what, photo] of refused) {
    test(`${what} is refused from its header, and nothing is stored`, async () => {
      const was = stored();
      const filesBefore = filesBelow(servers.uploadDir);
      const rssBefore = process.memoryUsage().rss;
      const { status, body } = await send(form(fields(), [await photo()]));
      assert.equal(status, 422, JSON.stringify(body));
      assert.equal(body.message, 'Foto tam1 terlalu besar: paling banyak 1 megapiksel.');
      assert.deepEqual(stored(), was);
      assert.deepEqual(filesBelow(servers.uploadDir), filesBefore);
      // Decoding the bomb would take hundreds of megabytes; the server (in this process) takes none.
      const grown = (process.memoryUsage().rss - rssBefore) / 1024 / 1024;
      assert.ok(grown < 100, `grew by ${grown.toFixed(0)} MB`);
    });
  }

  test('a photo of exactly the limit is stored whole', async () => {
    const { status, body } = await send(
      form(fields({ nama: 'Satu Megapiksel' }), [
        { ...mainPhoto, bytes: await plainPicture(1000, 1000).png().toBuffer() },
      ]),
    );
    assert.equal(status, 201, JSON.stringify(body));
    const file = path.join(servers.uploadDir, body.data.tam1);
    const { width, height } = await sharp(file).metadata();
    assert.deepEqual([width, height], [1000, 1000]);
  });
});

const personal = {
  IFD0: { Artist: 'Sari Handayani', Copyright: 'Sari Handayani' },
  IFD3: {
    GPSLatitudeRef: 'S',
    GPSLatitude: '2/1 24/1 4/1',
    GPSLongitudeRef: 'E',
    GPSLongitude: '115/1 18/1 7/1',
  },
};
const xmp =
  '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">' +
  '<rdf:Description xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:exif="http://ns.adobe.com/exif/1.0/"' +
  ' dc:creator="Sari Handayani" exif:GPSLatitude="2,24.07S"/></rdf:RDF></x:xmpmeta>';
/** The latitude of `personal` as EXIF stores it: three rationals, in either byte order. */
const latitudeBytes = (['BE', 'LE'] as const).map((order) => {
  const bytes = Buffer.alloc(24);
  [2, 1, 24, 1, 4, 1].forEach((n, i) => bytes[`writeUInt32${order}`](n, i * 4));
  return bytes;
});
const carriesLocation = (bytes: Buffer) =>
  latitudeBytes.some((latitude) => bytes.includes(latitude)) || bytes.includes('2,24.07S');

/** Asserts that no byte of the location, the person, EXIF or XMP is left in a stored file. */
function assertClean(bytes: Buffer, what: string, words = ['Exif', 'xmp']) {
  assert.ok(!carriesLocation(bytes), `${what} keeps the location`);
  const text = bytes.toString('latin1').toLowerCase();
  for (const word of ['Sari Handayani', ...words])
    assert.ok(!text.includes(word.toLowerCase()), `${what} keeps "${word}"`);
}

async function storedPhoto(what: string, photo: Photo): Promise<Buffer> {
  const { status, body } = await send(form(fields({ nama: `Foto ${what}` }), [photo]));
  assert.equal(status, 201, JSON.stringify(body));
  const served = await fetch(`${servers.contentOrigin}/uploads/produk/${body.data.tam1}`);
  assert.equal(served.status, 200);
  return Buffer.from(await served.arrayBuffer());
}

describe('stored photos', () => {
  // Red on the left half, blue on the right; Orientation 6 says the camera was turned a quarter,
  // so the picture shows red on top once turned.
  const halves = () => {
    const raw = Buffer.alloc(300 * 200 * 3);
    for (let i = 0; i < 300 * 200; i++) raw[i * 3 + (i % 300 < 150 ? 0 : 2)] = 255;
    return sharp(raw, { raw: { width: 300, height: 200, channels: 3 } });
  };
  const cases: [string, string, 'jpeg' | 'png' | 'webp', () => Promise<Buffer>][] = [
    [
      'a JPEG',
      'image/jpeg',
      'jpeg',
      () =>
        halves().jpeg().withExif(personal).withMetadata({ orientation: 6 }).withXmp(xmp).toBuffer(),
    ],
    [
      'a PNG',
      'image/png',
      'png',
      () =>
        halves().png().withExif(personal).withMetadata({ orientation: 6 }).withXmp(xmp).toBuffer(),
    ],
    [
      'a lossy WEBP',
      'image/webp',
      'webp',
      () =>
        halves().webp().withExif(personal).withMetadata({ orientation: 6 }).withXmp(xmp).toBuffer(),
    ],
    [
      'a lossless WEBP',
      'image/webp',
      'webp',
      () =>
        halves()
          .webp({ lossless: true })
          .withExif(personal)
          .withMetadata({ orientation: 6 })
          .withXmp(xmp)
          .toBuffer(),
    ],
  ];
  for (const [what, type, format, make] of cases) {
    test(`${what} with a location and an orientation is stored turned, whole and without them`, async () => {
      const sent = await make();
      const before = await sharp(sent).metadata();
      assert.ok(before.exif && before.xmp && before.orientation === 6, 'the fixture carries them');
      assert.ok(carriesLocation(sent), 'the fixture carries the location');
      const served = await storedPhoto(what, {
        field: 'tam1',
        bytes: sent,
        type,
        filename: `foto.${format}`,
      });
      const after = await sharp(served).metadata();
      assert.equal(after.format, format);
      assert.deepEqual(
        [after.exif, after.xmp, after.iptc, after.orientation],
        [undefined, undefined, undefined, undefined],
      );
      assertClean(served, what);
      assert.deepEqual([after.width, after.height], [200, 300]);
      const top = await sharp(served)
        .extract({ left: 100, top: 10, width: 1, height: 1 })
        .raw()
        .toBuffer();
      const bottom = await sharp(served)
        .extract({ left: 100, top: 290, width: 1, height: 1 })
        .raw()
        .toBuffer();
      assert.ok(top[0] > 200 && top[2] < 60, `top ${[...top]}`);
      assert.ok(bottom[2] > 200 && bottom[0] < 60, `bottom ${[...bottom]}`);
      if (format === 'webp') {
        // A lossless photo stays lossless: the same pixels as the source turned.
        const lossless = what.includes('lossless');
        assert.equal(served.includes('VP8L'), lossless, 'VP8L chunk');
        assert.equal(served.includes('VP8 '), !lossless, 'VP8 chunk');
        if (lossless)
          assert.deepEqual(
            await sharp(served).removeAlpha().raw().toBuffer(),
            await halves().rotate(90).raw().toBuffer(),
          );
      }
    });
  }
});

/**
 * Three frames of 40 × 30, a second apart and more: frame n has its left half in the nth colour
 * channel, and its right half black.
 */
const FRAMES = 3;
const frameStrip = (frames = FRAMES, width = 40, height = 30) => {
  const raw = Buffer.alloc(width * height * frames * 3);
  for (let i = 0; i < width * height * frames; i++)
    if (i % width < width / 2) raw[i * 3 + (Math.floor(i / (width * height)) % 3)] = 255;
  return sharp(raw, { raw: { width, height: height * frames, channels: 3, pageHeight: height } });
};
const timing = { delay: [1000, 1500, 2000], loop: 3 };

/** A GIF with a comment and an XMP block, as editors write them, after its colour table. */
function withGifExtensions(gif: Buffer): Buffer {
  const blocks = (data: Buffer) => {
    const parts: Buffer[] = [];
    for (let at = 0; at < data.length; at += 255) {
      const block = data.subarray(at, at + 255);
      parts.push(Buffer.from([block.length]), block);
    }
    return Buffer.concat([...parts, Buffer.from([0])]);
  };
  const packed = gif[10];
  const tableEnd = 13 + (packed & 0x80 ? 3 * 2 ** ((packed & 7) + 1) : 0);
  return Buffer.concat([
    gif.subarray(0, tableEnd),
    Buffer.from([0x21, 0xfe]),
    blocks(Buffer.from('Sari Handayani, 2,24.07S 115,18.12E')),
    Buffer.from([0x21, 0xff, 11]),
    Buffer.from('XMP DataXMP'),
    blocks(Buffer.from(xmp)),
    gif.subarray(tableEnd),
  ]);
}

describe('stored animations', () => {
  const cases: {
    what: string;
    type: string;
    make: () => Promise<Buffer>;
    /** The size of each frame once stored, and whether it was turned a quarter. */
    frame: [number, number];
    turned: boolean;
  }[] = [
    {
      what: 'an animated lossless WEBP turned a quarter, with EXIF and XMP',
      type: 'image/webp',
      make: () =>
        frameStrip()
          .webp({ lossless: true, ...timing })
          .withExif(personal)
          .withMetadata({ orientation: 6 })
          .withXmp(xmp)
          .toBuffer(),
      frame: [30, 40],
      turned: true,
    },
    {
      what: 'an animated GIF with a comment and XMP',
      type: 'image/gif',
      make: async () => withGifExtensions(await frameStrip().gif(timing).toBuffer()),
      frame: [40, 30],
      turned: false,
    },
  ];
  for (const { what, type, make, frame, turned } of cases) {
    test(`${what} keeps every frame and its timing, and nothing else`, async () => {
      const sent = await make();
      assert.ok(carriesLocation(sent) && sent.includes('xmpmeta'), 'the fixture carries them');
      assert.equal((await sharp(sent).metadata()).pages, FRAMES);
      const served = await storedPhoto(what, {
        field: 'tam1',
        bytes: sent,
        type,
        filename: 'animasi',
      });
      assertClean(served, what);
      const after = await sharp(served).metadata();
      assert.deepEqual(
        [after.exif, after.xmp, after.comments, after.orientation],
        [undefined, undefined, undefined, undefined],
      );
      assert.deepEqual(
        [after.pages, after.width, after.height, after.delay, after.loop],
        [FRAMES, ...frame, timing.delay, timing.loop],
      );
      for (let page = 0; page < FRAMES; page++) {
        const at = async (left: number, top: number) => [
          ...(await sharp(served, { page })
            .extract({ left, top, width: 1, height: 1 })
            .removeAlpha()
            .raw()
            .toBuffer()),
        ];
        // The coloured half is on top once turned, on the left otherwise.
        const colour = [0, 0, 0].map((_, channel) => (channel === page ? 255 : 0));
        assert.deepEqual(await at(5, 5), colour, `frame ${page}`);
        assert.deepEqual(await at(turned ? 5 : 35, turned ? 35 : 5), [0, 0, 0], `frame ${page}`);
      }
      if (!turned) {
        const all = (bytes: Buffer) => sharp(bytes, { animated: true }).raw().toBuffer();
        assert.deepEqual(await all(served), await all(sent));
      }
    });
  }

  test('an animation of more frames than allowed is refused, and nothing is stored', async () => {
    const was = stored();
    const filesBefore = filesBelow(servers.uploadDir);
    const sent = await frameStrip(1001, 2, 2).gif().toBuffer();
    const { status, body } = await send(
      form(fields(), [{ field: 'tam1', bytes: sent, type: 'image/gif', filename: 'a.gif' }]),
    );
    assert.equal(status, 422, JSON.stringify(body));
    assert.equal(body.message, 'Animasi tam1 terlalu panjang: paling banyak 1.000 bingkai.');
    assert.deepEqual(stored(), was);
    assert.deepEqual(filesBelow(servers.uploadDir), filesBefore);
  });
});

/** A HEIF box of a type around its content. */
const box = (type: string, content: Buffer) => {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + content.length);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, content]);
};

/** A real HEIF picture under the brand of a HEIC photo, as a phone writes it. */
const heic = async (exif = false) => {
  const picture = frameStrip(1, 64, 48).heif({ compression: 'av1' });
  const bytes = await (exif ? picture.withExif(personal).withXmp(xmp) : picture).toBuffer();
  bytes.write('heic', 8, 'latin1');
  return bytes;
};

describe('photos that are also documents', () => {
  const page = Buffer.from('<html><body><script>alert(document.domain)</script></body></html>');

  test('a HEIC photo with a page inside it is served as a picture that can run nothing', async () => {
    const bytes = Buffer.concat([await heic(), box('free', page)]);
    const { status, body } = await send(
      form(fields({ nama: 'Foto HEIC' }), [
        { field: 'tam1', bytes, type: 'image/heic', filename: 'foto.heic' },
      ]),
    );
    assert.equal(status, 201, JSON.stringify(body));
    const served = await fetch(`${servers.contentOrigin}/uploads/produk/${body.data.tam1}`);
    assert.equal(served.status, 200);
    assert.ok(Buffer.from(await served.arrayBuffer()).includes(page), 'the page is stored');
    assert.equal(served.headers.get('content-type'), 'image/heic');
    assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
    assert.match(served.headers.get('content-security-policy') ?? '', /(^|;)\s*sandbox\s*(;|$)/);
    assert.match(served.headers.get('content-security-policy') ?? '', /default-src 'none'/);
  });

  test('a HEIC header followed by a page is refused', async () => {
    const was = stored();
    const bytes = Buffer.concat([(await heic()).subarray(0, 32), page]);
    const { status, body } = await send(
      form(fields(), [{ field: 'tam1', bytes, type: 'image/heic', filename: 'foto.heic' }]),
    );
    assert.equal(status, 422);
    assert.match(body.message, /tam1 bukan gambar/);
    assert.deepEqual(stored(), was);
  });
});

describe('HEIC photos', () => {
  test('are stored without their EXIF and XMP, box for box and pixel for pixel the same', async () => {
    const sent = await heic(true);
    const before = await sharp(sent).metadata();
    assert.ok(before.exif && before.xmp && carriesLocation(sent), 'the fixture carries them');
    const served = await storedPhoto('HEIC', {
      field: 'tam1',
      bytes: sent,
      type: 'image/heic',
      filename: 'foto.heic',
    });
    // The item boxes stay, typed "Exif" and "mime"; their bytes do not.
    assertClean(served, 'HEIC', ['xmpmeta']);
    assert.equal(served.length, sent.length);
    const after = await sharp(served).metadata();
    for (const block of [after.exif, after.xmp])
      assert.ok(!block || block.every((byte) => byte === 0), 'EXIF and XMP are cleared');
    assert.deepEqual([after.width, after.height], [64, 48]);
    assert.deepEqual(await sharp(served).raw().toBuffer(), await sharp(sent).raw().toBuffer());
  });

  const at = (bytes: Buffer, type: string) => bytes.indexOf(type, 0, 'latin1') - 4;
  const broken: [string, (bytes: Buffer) => Buffer][] = [
    ['cut off inside meta', (bytes) => bytes.subarray(0, 200)],
    ['cut off in its picture data', (bytes) => bytes.subarray(0, bytes.length - 10)],
    [
      'with a box of meta reaching past meta',
      (bytes) => {
        bytes.writeUInt32BE(bytes.readUInt32BE(at(bytes, 'iinf')) + 300, at(bytes, 'iinf'));
        return bytes;
      },
    ],
    [
      'with its picture data past the end of the file',
      (bytes) => {
        const mdat = at(bytes, 'mdat');
        assert.equal(mdat + bytes.readUInt32BE(mdat), bytes.length, 'mdat is the last box');
        bytes.writeUInt32BE(bytes.readUInt32BE(mdat) - 16, mdat);
        return bytes.subarray(0, bytes.length - 16);
      },
    ],
    [
      'with a 64-bit box size no file has',
      (bytes) =>
        Buffer.concat([
          bytes,
          Buffer.from([0, 0, 0, 1]),
          Buffer.from('free'),
          Buffer.from([0x40, 0, 0, 0, 0, 0, 0, 0]),
        ]),
    ],
    ['with a page behind its boxes', (bytes) => Buffer.concat([bytes, Buffer.from('<html>')])],
    [
      'made of more boxes than a photo has',
      (bytes) =>
        Buffer.concat([bytes, ...Array.from({ length: 5000 }, () => box('free', Buffer.alloc(0)))]),
    ],
    [
      'with an item table of an unknown version',
      (bytes) => {
        bytes[at(bytes, 'iloc') + 8] = 3;
        return bytes;
      },
    ],
  ];
  for (const [what, breakIt] of broken) {
    test(`${what} is refused, and nothing is stored`, async () => {
      const bytes = breakIt(await heic(true));
      assert.throws(() => clearHeifMetadata(Buffer.from(bytes)), HeifUnsound);
      const was = stored();
      const filesBefore = filesBelow(servers.uploadDir);
      const { status, body } = await send(
        form(fields(), [{ field: 'tam1', bytes, type: 'image/heic', filename: 'foto.heic' }]),
      );
      assert.equal(status, 422, JSON.stringify(body));
      assert.equal(body.message, 'Berkas tam1 bukan gambar yang dikenali.');
      assert.deepEqual(stored(), was);
      assert.deepEqual(filesBelow(servers.uploadDir), filesBefore);
    });
  }
});

describe('map embeds', () => {
  const frame = (address: string) => `<iframe src="${address}" width="600"></iframe>`;
  const accepted = [
    'https://maps.google.com/maps?q=-2.4012,115.3021&z=16&output=embed',
    'https://www.google.com/maps?q=Paranggi&output=embed',
    'https://www.google.com/maps/embed?pb=!1m18!1m12!1m3!1d3989!2d115.30!3d-2.40',
    'https://www.google.com/maps/embed/v1/place?key=KUNCI&q=Paranggi',
    'https://MAPS.GOOGLE.COM/maps?output=embed&q=1,2',
  ];
  for (const address of accepted) {
    test(`${address} is taken`, async () => {
      const { status, body } = await send(form(fields({ tam3: frame(address) })));
      assert.equal(status, 201, JSON.stringify(body));
      assert.match(body.data.tam3, /^<iframe src="https:\/\/(maps|www)\.google\.com\/maps/);
    });
  }
  const refused = [
    'https://peta.example/maps/embed?pb=!1m18',
    'https://maps.google.com.peta.example/maps?output=embed',
    'https://www.google.com.peta.example/maps/embed?pb=!1m18',
    'https://peta.example/?u=https://www.google.com/maps/embed?pb=!1m18',
    'https://www.google.com@peta.example/maps/embed?pb=!1m18',
    'https://tamu:rahasia@www.google.com/maps/embed?pb=!1m18',
    'https://www.google.com:8443/maps/embed?pb=!1m18',
    'https://docs.google.com/maps/embed?pb=!1m18',
    'https://www.google.com/search?q=peta&output=embed',
    'https://www.google.com/mapsx?output=embed',
    'https://www.google.com/maps/embed',
    'https://maps.google.com/maps?q=-2.4,115.3',
    'https://maps.google.com/maps?q=-2.4,115.3&output=embedx',
  ];
  for (const address of refused) {
    test(`${address} is refused`, async () => {
      const was = stored();
      const { status, body } = await send(form(fields({ tam3: frame(address) })));
      assert.equal(status, 422, JSON.stringify(body));
      assert.match(body.message, /Kode embed peta harus dari Google Maps/);
      assert.deepEqual(stored(), was);
    });
  }
});

describe('a store that fails after the photos are in place', () => {
  for (const table of ['produk', 'produk_foto']) {
    test(`(a row of ${table} refused) answers the catalogue's failure and leaves no photo`, async () => {
      const db = servers.openDb();
      db.exec(
        `CREATE TRIGGER gagal_simpan BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'uji'); END`,
      );
      try {
        const was = stored();
        const filesBefore = filesBelow(servers.uploadDir);
        const { status, body } = await send(
          form(fields(), [
            mainPhoto,
            { field: 'tam2', bytes: jpeg, type: 'image/jpeg', filename: 'b.jpg' },
          ]),
        );
        assert.equal(status, 500);
        assert.deepEqual(body, { status: false, message: 'Terjadi kesalahan pada server.' });
        assert.deepEqual(stored(), was);
        assert.deepEqual(filesBelow(servers.uploadDir), filesBefore);
      } finally {
        db.exec('DROP TRIGGER gagal_simpan');
        db.close();
      }
    });
  }
});
