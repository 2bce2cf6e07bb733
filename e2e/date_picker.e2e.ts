import { expect, test, type Page } from '@playwright/test';

import { expectTouchTarget } from './touch';

// The picker offers days from today in the city's zone; the browser counts its days in the same one.
const CITY_ZONE = 'Asia/Jakarta';
test.use({ timezoneId: CITY_ZONE });

const OFFICE = 'Dinas Kependudukan dan Pencatatan Sipil';

/** Today in the city: its parts, and the month's English name as the picker's month button says it. */
function todayInCity() {
  const now = new Date();
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: CITY_ZONE,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(now);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const monthName = new Intl.DateTimeFormat('en', { timeZone: CITY_ZONE, month: 'long' }).format(
    now,
  );
  return { year: part('year'), month: part('month'), day: part('day'), monthName };
}

/** Opens the date picker from the service-office home's first office sheet. */
async function openPicker(page: Page, width: number) {
  await page.setViewportSize({ width, height: 800 });
  await page.goto('/main_capil');
  await page.getByRole('button', { name: OFFICE }).click();
  await page.getByTestId('layanan-sheet').getByRole('button', { name: 'Pilih Tanggal' }).click();
  await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
}

function dayCell(page: Page, date: { year: number; month: number; day: number }) {
  return page.getByTestId(
    `react-native-paper-dates-day-${date.year}-${date.month - 1}-${date.day}`,
  );
}

for (const width of [360, 412]) {
  test(`every control of the date picker takes a 48 × 48 touch at ${width} px`, async ({
    page,
  }) => {
    await openPicker(page, width);
    const today = todayInCity();
    const sizes: Record<string, { width: number; height: number }> = {};
    for (const [name, icon] of [
      ['Close', true],
      ['Type in date', true],
      ['Previous', true],
      ['Next', true],
      ['Save', false],
      [`${today.monthName} ${today.year}`, false],
    ] as const) {
      sizes[name] = await expectTouchTarget(page.getByRole('button', { name, exact: true }), {
        icon,
      });
    }
    const day = dayCell(page, today);
    sizes.day = await expectTouchTarget(day);
    // The day is drawn as a circle: as tall as it is wide.
    expect(sizes.day.height).toBeCloseTo(sizes.day.width, 0);

    // The year list opened from the month button, and the calendar's way back from typing.
    await page.getByRole('button', { name: `${today.monthName} ${today.year}` }).click();
    const nextYear = String(today.year + 1);
    sizes.year = await expectTouchTarget(page.getByRole('button', { name: nextYear, exact: true }));
    await page.getByRole('button', { name: String(today.year), exact: true }).click();
    await page.getByRole('button', { name: 'Type in date' }).click();
    sizes['Pick date from calendar'] = await expectTouchTarget(
      page.getByRole('button', { name: 'Pick date from calendar' }),
      { icon: true },
    );
    console.log(`date picker at ${width} px: ${JSON.stringify(sizes)}`);

    // The larger controls still work: back to the calendar, today picked and saved.
    await page.getByRole('button', { name: 'Pick date from calendar' }).click();
    await dayCell(page, today).click();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    const label = [today.day, today.month]
      .map((n) => String(n).padStart(2, '0'))
      .concat(String(today.year))
      .join('-');
    await expect(page.getByText(`Tanggal: ${label}`)).toBeVisible();
  });
}

test('on a window narrower than seven 48 px days, the days share it as round cells', async ({
  page,
}) => {
  await openPicker(page, 320);
  const today = todayInCity();
  const box = (await dayCell(page, today).boundingBox())!;
  // Seven cells across 320 px: each as large as its seventh allows, no larger, and round.
  expect(box.width).toBeGreaterThanOrEqual(Math.floor(320 / 7) - 0.5);
  expect(box.width).toBeLessThanOrEqual(320 / 7);
  expect(box.height).toBeCloseTo(box.width, 0);
});
