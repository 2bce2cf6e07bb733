import { expect, test, type Page, type Route } from '@playwright/test';

import { expectTouchTarget } from './touch';

// The back ends decide "today" in the city's zone; the browser picks its days in the same one.
const CITY_ZONE = 'Asia/Jakarta';
test.use({ timezoneId: CITY_ZONE });

const OFFICE = 'Dinas Kependudukan dan Pencatatan Sipil';
const LOAD_FAILED = 'Gagal memuat antrian. Tarik ke bawah untuk mencoba lagi.';
const SERVICE = 'Perekaman KTP Elektronik';

/** Stores the demo resident's token as the "token" preference before the app starts. */
async function signInAsDemoResident(page: Page) {
  const token = process.env.E2E_DEMO_TOKEN;
  if (!token) throw new Error('E2E_DEMO_TOKEN is set by the global setup');
  await page.addInitScript((value) => window.localStorage.setItem('token', value), token);
}

/** Today in the city, as the tickets screen writes dates ("19 Desember 2026"). */
function todayInCity(): { year: number; month: number; day: number; long: string } {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: CITY_ZONE,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(new Date());
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const long = new Intl.DateTimeFormat('id-ID', {
    timeZone: CITY_ZONE,
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  }).format(new Date());
  return { year: part('year'), month: part('month'), day: part('day'), long };
}

/** Opens an office's sheet on the service-office home and picks today in its date picker. */
async function openSheetWithToday(page: Page) {
  await page.getByRole('button', { name: OFFICE }).click();
  await expect(page.getByTestId('layanan-sheet').getByText(SERVICE)).toBeVisible();

  await page.getByText('Pilih Tanggal').click();
  const today = todayInCity();
  await page
    .getByTestId(`react-native-paper-dates-day-${today.year}-${today.month - 1}-${today.day}`)
    .click();
  await page.getByText('Save', { exact: true }).click();
  const label = [today.day, today.month]
    .map((n) => String(n).padStart(2, '0'))
    .concat(String(today.year))
    .join('-');
  await expect(page.getByText(`Tanggal: ${label}`)).toBeVisible();
  return today;
}

async function takeTicket(page: Page) {
  await page.getByTestId('layanan-sheet').getByText(SERVICE).click();
  await expect(page.getByText('Anda Yakin Ingin Mengajukan Antrian ini?')).toBeVisible();
  await page.getByRole('button', { name: 'Ya, Ajukan' }).click();
}

test('takes a ticket for today, sees it in the list, and cancels it', async ({ page }) => {
  await signInAsDemoResident(page);
  // Counter 1 comes first although the back end lists it second.
  await page.goto('/main_capil');
  await expect(page.getByRole('button', { name: /^Dinas / }).first()).toHaveAccessibleName(OFFICE);

  const today = await openSheetWithToday(page);
  await takeTicket(page);
  await expect(page.getByText('Pengambilan Antrian Berhasil')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();

  // Newest first: the new ticket is the first row.
  const row = page.getByTestId('antrian-row-1');
  await expect(row.getByText(SERVICE)).toBeVisible();
  await expect(row.getByText(/^Nomor: A1-\d{3}$/)).toBeVisible();
  await expect(
    row.getByText(new RegExp(`^Pendaftaran: \\w+, ${today.long}, \\d{2}\\.\\d{2}$`)),
  ).toBeVisible();
  await expect(
    row.getByText(new RegExp(`^Pelayanan: \\w+, ${today.long}, \\d{2}\\.\\d{2}$`)),
  ).toBeVisible();
  await expect(row.getByText('Status: Menunggu')).toBeVisible();

  await row.getByText('Batalkan Antrian').click();
  await expect(page.getByText('Ingin Membatalkan Antrian ini?')).toBeVisible();
  await page.getByRole('button', { name: 'Ya, Batalkan' }).click();
  await expect(page.getByText('Antrian Berhasil Dibatalkan')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('antrian-row-1').getByText('Status: Dibatalkan')).toBeVisible();

  // Back: the first list, loaded again as it comes back into view, no longer offers to cancel
  // that ticket; then the sheet with its date, then the offices, then the main layout.
  await page.goBack();
  await expect(page.getByTestId('antrian-row-1').getByText('Status: Dibatalkan')).toBeVisible();
  await expect(page.getByTestId('antrian-row-1').getByText('Batalkan Antrian')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByText(/^Tanggal: /)).toBeVisible();
  await page.goBack();
  await expect(page.getByText(/^Tanggal: /)).toHaveCount(0);
  await expect(page.getByText('Layanan Antrian Online')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('category-panel')).toBeVisible();
  await expect(page.getByText('Layanan Antrian Online')).toHaveCount(0);
  await expect(page).toHaveURL(/\/main$/);
});

test.describe('back from the service-office home leads to the main layout on Home', () => {
  test('by the browser', async ({ page }) => {
    await page.goto('/main_capil');
    await expect(page.getByText('Layanan Antrian Online')).toBeVisible();
    // Opened first, the home gets a main layout under it, and with it its back arrow.
    await expect(page.getByRole('link', { name: 'Kembali', exact: true })).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('category-panel')).toBeVisible();
    await expect(page.getByText('Layanan Antrian Online')).toHaveCount(0);
    await expect(page).toHaveURL(/\/main$/);
  });

  test('by the header arrow', async ({ page }) => {
    await page.goto('/main_capil');
    await expect(page.getByText('Layanan Antrian Online')).toBeVisible();
    await page.getByRole('link', { name: 'Kembali', exact: true }).click();
    await expect(page.getByTestId('category-panel')).toBeVisible();
    await expect(page.getByText('Layanan Antrian Online')).toHaveCount(0);
  });
});

test('without a token the list is refused, and taking a ticket shows the refusal', async ({
  page,
}) => {
  await page.goto('/main_capil');
  const list = page.waitForResponse('**/api/v1/antrian/list');
  await page.getByRole('button', { name: 'Antrian', exact: true }).click();
  expect((await list).status()).toBe(401);
  // A refused list is not "no tickets".
  await expect(page.getByText(LOAD_FAILED)).toBeVisible();
  await expect(page.getByText('Data Tidak ditemukan')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByText('Layanan Antrian Online')).toBeVisible();

  await openSheetWithToday(page);
  await takeTicket(page);
  await expect(page.getByText('Pengajuan Gagal')).toBeVisible();
  await expect(
    page.getByText('Sesi Anda tidak valid. Silakan masuk terlebih dahulu.'),
  ).toBeVisible();
});

const waitingTicket = {
  id: 90,
  nomor_antrian: 'A1-090',
  tujuan_antrian: SERVICE,
  tanggal_pendafataran: '2026-01-05 08:30:00',
  estimasi_pelayanan: '2026-01-06 09:15:00',
  status_antrian: 'Menunggu',
};
const listOf = (tickets: object[]) =>
  JSON.stringify({ message: 'success', response: { data: tickets } });

/** The tickets list answers as `answer` says, in place of the back end. */
async function answerList(page: Page, answer: { current: (route: Route) => Promise<void> }) {
  await page.route('**/api/v1/antrian/list', (route) => answer.current(route));
}

const json =
  (body: string, status = 200) =>
  (route: Route) =>
    route.fulfill({ status, contentType: 'application/json', body });

test.describe('a tickets list that could not load', () => {
  const bad: [string, (route: Route) => Promise<void>][] = [
    ['a 500', json('{"message":"Server Error"}', 500)],
    [
      'an HTML page',
      (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html></html>' }),
    ],
    ['truncated JSON', json('{"message":"success","response":{"da')],
    ['"data" that is not a list', json('{"message":"success","response":{"data":"x"}}')],
    ['no answer', (route) => route.abort('internetdisconnected')],
  ];
  for (const [name, reply] of bad) {
    test(`${name} says so, and "Coba lagi" loads again`, async ({ page }) => {
      const answer = { current: reply };
      await answerList(page, answer);
      await page.goto('/main_capil');
      await page.getByRole('button', { name: 'Antrian', exact: true }).click();
      await expect(page.getByText(LOAD_FAILED)).toBeVisible();
      await expect(page.getByText('Data Tidak ditemukan')).toHaveCount(0);

      answer.current = json(listOf([waitingTicket]));
      await page.getByRole('button', { name: 'Coba lagi' }).click();
      await expect(page.getByTestId('antrian-row-1').getByText('Nomor: A1-090')).toBeVisible();
      await expect(page.getByText(LOAD_FAILED)).toHaveCount(0);
    });
  }

  test('a list that loaded empty still says "Data Tidak ditemukan"', async ({ page }) => {
    await answerList(page, { current: json(listOf([])) });
    await page.goto('/main_capil');
    await page.getByRole('button', { name: 'Antrian', exact: true }).click();
    await expect(page.getByText('Data Tidak ditemukan')).toBeVisible();
    await expect(page.getByText(LOAD_FAILED)).toHaveCount(0);
  });
});

test.describe('touch targets', () => {
  for (const width of [360, 412]) {
    test(`every control of the queue screens is 48 × 48 at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      const answer = { current: json('{}', 503) };
      await answerList(page, answer);
      await page.goto('/main_capil');
      const sizes: Record<string, { width: number; height: number }> = {};
      sizes.Antrian = await expectTouchTarget(
        page.getByRole('button', { name: 'Antrian', exact: true }),
      );
      sizes.office = await expectTouchTarget(page.getByRole('button', { name: OFFICE }));

      await page.getByRole('button', { name: 'Antrian', exact: true }).click();
      sizes['Coba lagi'] = await expectTouchTarget(page.getByRole('button', { name: 'Coba lagi' }));
      answer.current = json(listOf([waitingTicket]));
      await page.getByRole('button', { name: 'Coba lagi' }).click();
      const cancel = page.getByTestId('antrian-row-1').getByRole('button', {
        name: 'Batalkan Antrian',
      });
      sizes['Batalkan Antrian'] = await expectTouchTarget(cancel);

      // A click on the control asks to cancel; the row's own reminder stays away.
      await cancel.click();
      await expect(page.getByText('Ingin Membatalkan Antrian ini?')).toBeVisible();
      await expect(page.getByText(/^Antrian Anda adalah/)).toHaveCount(0);
      await page.getByRole('button', { name: 'Tidak', exact: true }).click();
      await expect(page.getByText('Ingin Membatalkan Antrian ini?')).toHaveCount(0);
      // Its box beyond the words is the control's too.
      const box = (await cancel.boundingBox())!;
      await page.mouse.click(box.x + box.width - 3, box.y + box.height / 2);
      await expect(page.getByText('Ingin Membatalkan Antrian ini?')).toBeVisible();
      await expect(page.getByText(/^Antrian Anda adalah/)).toHaveCount(0);
      await page.getByRole('button', { name: 'Tidak', exact: true }).click();
      await expect(page.getByText('Ingin Membatalkan Antrian ini?')).toHaveCount(0);
      // The row elsewhere still reminds of the time to come.
      await page.getByTestId('antrian-row-1').getByText('Nomor: A1-090').click();
      await expect(page.getByText(/^Antrian Anda adalah A1-090/)).toBeVisible();
      await page.getByRole('button', { name: 'OK' }).click();

      await page.goBack();
      await page.getByRole('button', { name: OFFICE }).click();
      const sheet = page.getByTestId('layanan-sheet');
      sizes.date = await expectTouchTarget(sheet.getByRole('button', { name: 'Pilih Tanggal' }));
      sizes.service = await expectTouchTarget(sheet.getByRole('button', { name: SERVICE }));
      console.log(`touch targets at ${width} px: ${JSON.stringify(sizes)}`);
    });
  }
});
