import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { testSettings } from './fakes/settings';
import { startLocalServer, type LocalServer, type Reply } from './helpers/local_server';
import {
  answerDialog,
  navigator,
  office,
  officesReply,
  renderAppAt,
  stack,
} from './helpers/queue_app';
import { MIN_TOUCH, touchArea } from './helpers/touch_area';
import { renderRoutes, screenInsets } from './render';
import { LayananSheet } from '../src/screens/home_page_capil';
import { palette } from '../src/theme';
import { pinDate } from './helpers/clock';

// The main layout has its own tests; here it only has to be recognisable.
jest.mock('../src/main_layout', () => ({
  MainLayout: () => {
    const { Text: PlainText } = jest.requireActual('react-native');
    return <PlainText>Main layout</PlainText>;
  },
}));

let server: LocalServer;
let offices: unknown[];
let ticketReply: Reply;

beforeEach(async () => {
  offices = [office(1, 'Dinas Kependudukan')];
  ticketReply = { status: 201, body: { response: { data: { id: 9 } } } };
  server = await startLocalServer((request) => {
    if (request.url === '/api/v2/dinas-layanan') return officesReply(offices);
    if (request.url === '/api/v2/antrian/init_date') return ticketReply;
    if (request.url === '/api/v1/antrian/list') {
      return { body: { message: 'success', response: { data: [] } } };
    }
    return { status: 404, body: { message: 'Not found' } };
  });
  testSettings.SERVICE_ORIGIN = server.origin;
  testSettings.CONTENT_ORIGIN = server.origin;
  testSettings.DEV_DEMO_TOKEN = 'demo-token';
});

afterEach(async () => {
  jest.useRealTimers();
  await server.close();
});

const ticketRequests = () => server.requests.filter((r) => r.url === '/api/v2/antrian/init_date');

async function openHome() {
  await renderAppAt({ name: 'main_capil' });
  return screen.findAllByRole('button', { name: /^Dinas / });
}

async function openSheet(name = 'Dinas Kependudukan') {
  await openHome();
  await fireEvent.press(screen.getByRole('button', { name }));
  return screen.findByTestId('layanan-sheet');
}

/**
 * Opens the sheet's date picker and gives its views a size: the calendar draws
 * its days only once it has been laid out, which never happens under Jest.
 */
async function openPicker() {
  await fireEvent.press(screen.getByTestId('layanan-date'));
  await screen.findByText('Save');
  for (const view of screen.root!.queryAll((node) => typeof node.props.onLayout === 'function')) {
    await fireEvent(view, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 560 } },
    });
  }
}

/** Picks a day in the date picker of the open sheet; months count from 0 as in Date. */
async function pickDay(year: number, month: number, day: number) {
  await openPicker();
  const cell = await screen.findByTestId(`react-native-paper-dates-day-${year}-${month}-${day}`);
  await fireEvent.press(cell);
  await fireEvent.press(screen.getByText('Save'));
}

describe('the offices', () => {
  it.each([
    ['numbers by value', [3, 10, 1, 2], ['1', '2', '3', '10']],
    ['texts by their characters', ['B2', '10', 'A1', '9'], ['10', '9', 'A1', 'B2']],
  ])('are shown in ascending order of "kode_loket": %s', async (_kind, keys, expected) => {
    offices = keys.map((key) => office(key, `Dinas ${key}`));
    const tiles = await openHome();
    expect(tiles.map((tile) => tile.props.accessibilityLabel)).toEqual(
      expected.map((key) => `Dinas ${key}`),
    );
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Layanan List: \[/));
  });

  it.each([
    ['an empty list', []],
    ['null', null],
  ])(
    'an office whose services are %s shows "Tidak Ada Layanan" instead of a sheet',
    async (_n, layanan) => {
      offices = [office(1, 'Dinas Kosong', layanan)];
      await openHome();
      await fireEvent.press(screen.getByRole('button', { name: 'Dinas Kosong' }));
      expect(await screen.findByText('Tidak Ada Layanan')).toBeOnTheScreen();
      expect(screen.getByText('Tidak ada layanan yang tersedia.')).toBeOnTheScreen();
      expect(stack()).toEqual(['main', 'main_capil']);
      await answerDialog('OK');
    },
  );

  it('an unusable offices reply leaves the panel empty, and pulling down loads it again', async () => {
    const good = offices;
    offices = 'rusak' as unknown as unknown[];
    await renderAppAt({ name: 'main_capil' });
    await waitFor(() =>
      expect(server.requests.map((r) => r.url)).toContain('/api/v2/dinas-layanan'),
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryAllByRole('button', { name: /^Dinas / })).toHaveLength(0);

    offices = [...good, office(2, 'Dinas Kesehatan')];
    await userEvent.setup().pullToRefresh(screen.getByTestId('home-capil-scroll'));
    expect(await screen.findByText('Refreshed')).toBeOnTheScreen();
    expect(screen.getByText('Data berhasil diperbarui.')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: /^Dinas / })).toHaveLength(2);
    expect(screen.getByTestId('home-capil-scroll').props.refreshControl.props.refreshing).toBe(
      false,
    );
    await answerDialog('OK');
  });
});

describe('pulling the offices down', () => {
  it.each<[string, Reply | 'refused']>([
    ['a 500', { status: 500, body: { message: 'Server Error' } }],
    ['an HTML page', { status: 200, body: '<html>Login Wi-Fi</html>', contentType: 'text/html' }],
    ['a reply without the offices', { body: { message: 'success', response: {} } }],
    ['no connection', 'refused'],
  ])('with %s says the refresh failed and keeps the offices shown', async (_n, reply) => {
    await openHome();
    if (reply === 'refused') await server.close();
    else server.reply = () => reply;
    await userEvent.setup().pullToRefresh(screen.getByTestId('home-capil-scroll'));
    expect(await screen.findByText('Gagal Memperbarui')).toBeOnTheScreen();
    expect(screen.queryByText('Refreshed')).toBeNull();
    expect(screen.getByRole('button', { name: 'Dinas Kependudukan' })).toBeOnTheScreen();
    expect(screen.getByTestId('home-capil-scroll').props.refreshControl.props.refreshing).toBe(
      false,
    );
    await answerDialog('OK');
  });
});

describe('touch targets on Android', () => {
  it('the tiles, the date button and the service rows each take a touch in 48 × 48', async () => {
    await openHome();
    const controls = {
      Antrian: screen.getByRole('button', { name: 'Antrian' }),
      office: screen.getByRole('button', { name: 'Dinas Kependudukan' }),
    };
    await fireEvent.press(controls.office);
    const sheet = await screen.findByTestId('layanan-sheet');
    Object.assign(controls, {
      date: screen.getByTestId('layanan-date'),
      service: within(sheet).getByText('Perekaman KTP Elektronik'),
    });
    for (const [name, control] of Object.entries(controls)) {
      const area = touchArea(control);
      expect({ name, fits: area.width >= MIN_TOUCH && area.height >= MIN_TOUCH }).toEqual({
        name,
        fits: true,
      });
    }
  });
});

describe('the services sheet over the navigation bar', () => {
  // The sheet rises from the screen's edge, which the 48 dp bar of three-button
  // navigation covers on a phone drawn edge to edge.
  it('keeps its 450 units and its last row above the bar', async () => {
    const services = [1, 2, 3].map((n) => ({ id: String(n), nama_layanan: `Layanan ${n}` }));
    await renderRoutes({ layanan: LayananSheet }, 'layanan', { layanan: services });
    const sheet = StyleSheet.flatten(screen.getByTestId('layanan-sheet').props.style);
    // The rows lie inside the sheet's padding: the last one ends that far above the edge.
    const endPadding = sheet.paddingBottom ?? sheet.paddingVertical ?? sheet.padding;
    expect(endPadding).toBeGreaterThanOrEqual(screenInsets.bottom + 8);
    expect(sheet.minHeight - screenInsets.bottom).toBeGreaterThanOrEqual(450);
    expect(within(screen.getByTestId('layanan-sheet')).getByText('Layanan 3')).toBeOnTheScreen();
  });
});

describe('the services sheet', () => {
  beforeEach(() => {
    // Only the clock is pinned; the HTTP exchanges need the real timers.
    pinDate(new Date(2026, 0, 5, 9, 0));
  });

  it('lists the services with their initials, "Layanan tidak tersedia" for a nameless one', async () => {
    offices = [
      office(1, 'Dinas Kependudukan', [
        { id: '11', nama_layanan: 'Kartu Keluarga' },
        { id: '12', nama_layanan: null },
      ]),
    ];
    const sheet = await openSheet();
    expect(within(sheet).getByText('Kartu Keluarga')).toBeOnTheScreen();
    expect(within(sheet).getByText('K')).toBeOnTheScreen();
    expect(within(sheet).getByText('Layanan tidak tersedia')).toBeOnTheScreen();
    expect(within(sheet).getByText('Pilih Tanggal')).toBeOnTheScreen();
  });

  it('a service tapped before a date is chosen asks for a date and sends nothing', async () => {
    await openSheet();
    await fireEvent.press(screen.getByText('Perekaman KTP Elektronik'));
    expect(await screen.findByText('Silakan pilih tanggal terlebih dahulu.')).toBeOnTheScreen();
    expect(screen.queryByText('Anda Yakin Ingin Mengajukan Antrian ini?')).toBeNull();
    expect(ticketRequests()).toHaveLength(0);
    await answerDialog('OK');
  });

  it('the picker offers today but no earlier day', async () => {
    await openSheet();
    await openPicker();
    const today = await screen.findByTestId('react-native-paper-dates-day-2026-0-5');
    const yesterday = screen.getByTestId('react-native-paper-dates-day-2026-0-4');
    expect(yesterday).toBeDisabled();
    expect(today).toBeEnabled();
    // A tap on the day before does not move the choice off today, which is preselected.
    await fireEvent.press(yesterday);
    await fireEvent.press(screen.getByText('Save'));
    expect(screen.getByTestId('layanan-date')).toHaveTextContent('Tanggal: 05-01-2026');
  });

  it("the picker draws only in the app's palette, with its own texts", async () => {
    await openSheet();
    await openPicker();
    await screen.findByTestId('react-native-paper-dates-day-2026-0-5');
    let picker = screen.getByText('Save');
    while (!picker.props.onRequestClose && picker.parent) picker = picker.parent;
    const drawn = new Set<string>();
    for (const node of picker.queryAll((n) => typeof n.type === 'string')) {
      const style = (StyleSheet.flatten(node.props.style) ?? {}) as Record<string, unknown>;
      for (const key of ['color', 'backgroundColor', 'borderColor']) {
        if (typeof style[key] === 'string') drawn.add(style[key]);
      }
    }
    // A colour of the palette, or one of them at an opacity ("#RRGGBB" + "AA").
    const own = new Set<string>(Object.values(palette));
    const fromPalette = (colour: string) => own.has(colour) || own.has(colour.slice(0, 7));
    expect([...drawn].filter((colour) => !fromPalette(colour))).toEqual([]);
    expect(drawn).toContain(palette.brand);
    expect(screen.getByText('Select date')).toBeOnTheScreen();
  });

  it('takes a ticket for 5 January 2026, then shows the tickets over the sheet, and back shows the sheet with its date', async () => {
    await openSheet();
    await pickDay(2026, 0, 5);
    expect(screen.getByTestId('layanan-date')).toHaveTextContent('Tanggal: 05-01-2026');

    await fireEvent.press(screen.getByText('Perekaman KTP Elektronik'));
    expect(await screen.findByText('Antrian akan dimasukkan ke sistem!')).toBeOnTheScreen();
    await answerDialog('Ya, Ajukan');
    expect(await screen.findByText('Pengambilan Antrian Berhasil')).toBeOnTheScreen();
    expect(JSON.parse(ticketRequests()[0].body)).toEqual({
      tujuan_antrian: ['11'],
      tanggal_antrian: '05-01-2026',
    });
    // The tickets screen opens only once "Berhasil" has been closed.
    expect(stack()).toEqual(['main', 'main_capil', 'layanan']);
    await answerDialog('OK');
    expect(await screen.findByText('Data Tidak ditemukan')).toBeOnTheScreen();
    expect(stack()).toEqual(['main', 'main_capil', 'layanan', 'antrian']);

    await act(async () => navigator.goBack());
    expect(stack()).toEqual(['main', 'main_capil', 'layanan']);
    expect(screen.getByTestId('layanan-date')).toHaveTextContent('Tanggal: 05-01-2026');
  });

  it('"Tidak" takes no ticket', async () => {
    await openSheet();
    await pickDay(2026, 0, 6);
    await fireEvent.press(screen.getByText('Perekaman KTP Elektronik'));
    await answerDialog('Tidak');
    expect(ticketRequests()).toHaveLength(0);
    expect(stack()).toEqual(['main', 'main_capil', 'layanan']);
  });

  it.each<[string, Reply, string]>([
    ['"error" as a text', { status: 422, body: { error: 'Kuota penuh' } }, 'Kuota penuh'],
    [
      '"error" with "message"',
      { status: 422, body: { error: { message: 'Tanggal tidak valid.', validator: {} } } },
      'Tanggal tidak valid.',
    ],
    ['"error" with a number as "message"', { status: 422, body: { error: { message: 42 } } }, '42'],
    [
      '"error" with an object as "message"',
      { status: 422, body: { error: { message: { tanggal: 'penuh' } } } },
      '{"tanggal":"penuh"}',
    ],
    [
      '"error" with a null "message"',
      { status: 422, body: { error: { message: null } } },
      'Unknown error',
    ],
    [
      '"error" without "message"',
      { status: 422, body: { error: { validator: { tanggal_antrian: ['x'] } } } },
      'Unknown error',
    ],
    [
      'an HTML page',
      { status: 502, body: '<html>Bad Gateway</html>' },
      'Request failed with status code 502',
    ],
  ])(
    'a refusal with %s shows "Pengajuan Gagal" with its text; the sheet keeps its date',
    async (_n, reply, text) => {
      ticketReply = reply;
      await openSheet();
      await pickDay(2026, 0, 5);
      await fireEvent.press(screen.getByText('Perekaman KTP Elektronik'));
      await answerDialog('Ya, Ajukan');
      expect(await screen.findByText('Pengajuan Gagal')).toBeOnTheScreen();
      expect(screen.getByText(text)).toBeOnTheScreen();
      await answerDialog('OK');
      expect(stack()).toEqual(['main', 'main_capil', 'layanan']);
      expect(screen.getByTestId('layanan-date')).toHaveTextContent('Tanggal: 05-01-2026');
    },
  );
});

describe('going back from the service-office home', () => {
  it('opened by a deep link it still has a screen below, and back replaces the stack by a new main layout', async () => {
    await openHome();
    const under = navigator.getRootState()?.routes[0].key;
    expect(stack()).toEqual(['main', 'main_capil']);

    await act(async () => navigator.goBack());
    expect(stack()).toEqual(['main']);
    expect(navigator.getRootState()?.routes[0].key).not.toBe(under);
    expect(screen.getByText('Main layout')).toBeOnTheScreen();
  });

  it('from the Android back key, also when other screens lay below it', async () => {
    await renderAppAt({ name: 'main' }, { name: 'antrian' }, { name: 'main_capil' });
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(stack()).toEqual(['main']);
  });

  it('when the browser takes the screen below away, as its back button does', async () => {
    await openHome();
    const { key, name } = navigator.getRootState()!.routes[1];
    await act(async () => {
      navigator.resetRoot({ index: 0, routes: [{ key, name }] });
    });
    expect(stack()).toEqual(['main']);
    expect(screen.getByText('Main layout')).toBeOnTheScreen();
  });
});
