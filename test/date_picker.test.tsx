import { fireEvent, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { testSettings } from './fakes/settings';
import { pinDate } from './helpers/clock';
import { startLocalServer, type LocalServer } from './helpers/local_server';
import { office, officesReply, renderAppAt } from './helpers/queue_app';
import { MIN_TOUCH, touchArea } from './helpers/touch_area';

// The main layout has its own tests; here it only has to be recognisable.
jest.mock('../src/main_layout', () => ({
  MainLayout: () => {
    const { Text: PlainText } = jest.requireActual('react-native');
    return <PlainText>Main layout</PlainText>;
  },
}));

let server: LocalServer;

beforeEach(async () => {
  // Only the clock is pinned (today is Monday 5 January 2026); the HTTP exchanges need the real timers.
  pinDate(new Date(2026, 0, 5, 9, 0));
  server = await startLocalServer((request) =>
    request.url === '/api/v2/dinas-layanan'
      ? officesReply([office(1, 'Dinas Kependudukan')])
      : { status: 404, body: { message: 'Not found' } },
  );
  testSettings.SERVICE_ORIGIN = server.origin;
  testSettings.CONTENT_ORIGIN = server.origin;
  testSettings.DEV_DEMO_TOKEN = 'demo-token';
});

afterEach(async () => {
  jest.useRealTimers();
  await server.close();
});

/**
 * Opens the date picker from the office's sheet and lays its views out `width`
 * wide: the calendar draws its days only once it has a size, which Jest never
 * gives by itself.
 */
async function openPicker(width: number) {
  await renderAppAt({ name: 'main_capil' });
  await fireEvent.press(await screen.findByRole('button', { name: 'Dinas Kependudukan' }));
  await fireEvent.press(await screen.findByTestId('layanan-date'));
  await screen.findByText('Save');
  // The month appears once the calendar has a size, and then takes its own.
  for (let pass = 0; pass < 2; pass++) {
    for (const view of screen.root!.queryAll((node) => typeof node.props.onLayout === 'function')) {
      await fireEvent(view, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height: 560 } },
      });
    }
  }
  return screen.findByTestId('react-native-paper-dates-day-2026-0-5');
}

function expectTouch(controls: Record<string, TestInstance>) {
  const areas = Object.entries(controls).map(([name, control]) => {
    const area = touchArea(control);
    return { name, area, fits: area.width >= MIN_TOUCH && area.height >= MIN_TOUCH };
  });
  expect(areas.filter((a) => !a.fits)).toEqual([]);
}

describe('the date picker on Android', () => {
  it('answers a touch in 48 × 48 on each of its own controls', async () => {
    const today = await openPicker(360);
    expectTouch({
      Close: screen.getByRole('button', { name: 'Close' }),
      'Type in date': screen.getByRole('button', { name: 'Type in date' }),
      Previous: screen.getByRole('button', { name: 'Previous' }),
      Next: screen.getByRole('button', { name: 'Next' }),
      Save: screen.getByText('Save'),
      month: screen.getByRole('button', { name: 'January 2026' }),
      today,
      'a later day': screen.getByTestId('react-native-paper-dates-day-2026-0-30'),
    });
    // The year list behind the month button, and the calendar's way back from typing.
    await fireEvent.press(screen.getByRole('button', { name: 'January 2026' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Type in date' }));
    expectTouch({
      year: screen.getAllByRole('button', { name: /^\d{4}$/ })[0],
      'Pick date from calendar': screen.getByRole('button', { name: 'Pick date from calendar' }),
    });
  });

  it.each([
    // 7 × 48 dp fit from 336 dp on: the days keep their 48 dp.
    [412, 48],
    [360, 48],
    [336, 48],
    // Narrower, each day takes the seventh of the row it gets, and stays round.
    [320, 45],
    [300, 42],
  ])('laid out %i dp wide, draws each day %i dp across and as tall', async (width, size) => {
    const today = await openPicker(width);
    expect(touchArea(today)).toEqual({ width: size, height: size });
  });

  it('still picks the day tapped and saves it', async () => {
    await openPicker(360);
    await fireEvent.press(screen.getByTestId('react-native-paper-dates-day-2026-0-7'));
    await fireEvent.press(screen.getByText('Save'));
    expect(screen.getByTestId('layanan-date')).toHaveTextContent('Tanggal: 07-01-2026');
  });
});
