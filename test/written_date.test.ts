import { articleDateText } from '../src/models/article';
import { formatTanggalIndonesia } from '../src/screens/antrian_page';

it('runs in a zone away from UTC, where a converted date would show', () => {
  expect(new Date(Date.UTC(2025, 0, 15, 20)).getDate()).toBe(16);
});

// Articles and tickets read a date-time one way: as written, a zone suffix dropped.
describe.each([
  ['2025-01-15T20:00:00Z', '15 Januari 2025', 'Rabu, 15 Januari 2025, 20.00'],
  ['2025-01-15T20:00:00z', '15 Januari 2025', 'Rabu, 15 Januari 2025, 20.00'],
  ['2025-01-15T23:30:00-05:00', '15 Januari 2025', 'Rabu, 15 Januari 2025, 23.30'],
  ['2025-01-15T00:30:00.123+0700', '15 Januari 2025', 'Rabu, 15 Januari 2025, 00.30'],
  ['2025-01-15 06:05 +07', '15 Januari 2025', 'Rabu, 15 Januari 2025, 06.05'],
  ['20250115T203000Z', '15 Januari 2025', 'Rabu, 15 Januari 2025, 20.30'],
  ['2025-01-15 10:30:00', '15 Januari 2025', 'Rabu, 15 Januari 2025, 10.30'],
  // A date alone: its day is no zone offset.
  ['2025-08-17', '17 Agustus 2025', 'Minggu, 17 Agustus 2025, 00.00'],
  ['2025-02-30T10:00:00', 'Tanggal tidak tersedia', '2025-02-30T10:00:00'],
  ['2025-01-15T25:00:00', 'Tanggal tidak tersedia', '2025-01-15T25:00:00'],
  ['2025', 'Tanggal tidak tersedia', '2025'],
  ['15/01/2025', 'Tanggal tidak tersedia', '15/01/2025'],
])('%s', (text, article, ticket) => {
  it(`reads "${article}" on an article`, () => expect(articleDateText(text)).toBe(article));
  it(`reads "${ticket}" on a ticket`, () => expect(formatTanggalIndonesia(text)).toBe(ticket));
});
