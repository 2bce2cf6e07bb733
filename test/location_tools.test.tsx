/*
 * Drives the form for adding a destination through its location button and checks what the
 * resident sees: the coordinates, the mark "Lokasi perkiraan" beside an approximate position, and
 * the texts after a failure. The provinces come from a local HTTP server and the position from
 * fakeLocation, whose fields a test sets before the press that is to use them. openForm has to
 * come first; takeLocation then presses the button and waits for the success text.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createHolders } from '../src/holders';
import {
  askForPreciseLocation,
  fakeLocation,
  LocationUnavailableError,
  type LocationAccuracy,
  type LocationPermission,
} from './fakes/location';
import { reply, startServer } from './helpers/http_server';
import { renderRoutes } from './render';
import { ProdukProvider } from '../src/providers/produk_provider';
import { WilayahProvider } from '../src/providers/wilayah_provider';
import { TambahDestinasiPage } from '../src/screens/tambah_destinasi_page';

/**
 * Replaced before each test. openForm reads its origin, so the start has to be awaited before a
 * form is opened.
 */
let server: Awaited<ReturnType<typeof startServer>>;

beforeEach(async () => {
  server = await startServer(reply(200, '[{"id_provinsi":14,"nama_provinsi":"Paranggi Raya"}]'));
});
afterEach(() => server.close());

/**
 * Builds new holders on each call, with both providers pointed at the test server. It returns once
 * the province prompt is on screen, so a test doesn't press a button on a form that is still
 * coming up.
 */
async function openForm() {
  const holders = createHolders();
  holders.wilayah = new WilayahProvider(server.origin);
  holders.produk = new ProdukProvider({ baseUrl: server.origin });
  await renderRoutes(
    { tambah_destinasi: TambahDestinasiPage },
    'tambah_destinasi',
    undefined,
    holders,
  );
  await waitFor(() => expect(screen.getByText('-- Pilih Provinsi --')).toBeTruthy());
}

/**
 * The first button is found by its text, the one for taking again by its accessibility label. When
 * taking again, the success text can still be there from the time before, so callers also wait for
 * the new coordinates.
 */
async function takeLocation(button: 'Ambil Lokasi' | 'Ambil Ulang Lokasi' = 'Ambil Lokasi') {
  if (button === 'Ambil Lokasi') await fireEvent.press(screen.getByText(button));
  else await fireEvent.press(screen.getByLabelText(button));
  await waitFor(() => expect(screen.getByText('Lokasi berhasil diambil ✓')).toBeTruthy());
}

/**
 * queryByText gives null where getByText would throw, so the absence of the mark can be asserted
 * too.
 */
const approximateShown = () => screen.queryByText('Lokasi perkiraan') !== null;

describe('the accuracy of the location', () => {
  it.each<{
    name: string;
    permission: LocationPermission;
    accuracy: LocationAccuracy;
    /**
     * What the fake answers if the form asks for the precise location. In the last case it differs
     * from the accuracy on purpose: had the form asked, the answer would be precise and the mark
     * would be missing.
     */
    preciseAnswer: LocationAccuracy;
    asked: number;
    approximate: boolean;
  }>([
    // Granted before, approximate only: asked once; keeping it still takes the position.
    {
      name: 'approximate, kept when asked',
      permission: 'whileInUse',
      accuracy: 'approximate',
      preciseAnswer: 'approximate',
      asked: 1,
      approximate: true,
    },
    {
      name: 'approximate, changed to precise when asked',
      permission: 'whileInUse',
      accuracy: 'approximate',
      preciseAnswer: 'precise',
      asked: 1,
      approximate: false,
    },
    {
      name: 'precise',
      permission: 'whileInUse',
      accuracy: 'precise',
      preciseAnswer: 'precise',
      asked: 0,
      approximate: false,
    },
    // The first dialog of Android 12 offers the precise location already.
    {
      name: 'approximate, chosen in the first dialog',
      permission: 'denied',
      accuracy: 'approximate',
      preciseAnswer: 'precise',
      asked: 0,
      approximate: true,
    },
  ])(
    '$name: precise asked for $asked times, "Lokasi perkiraan" shown: $approximate',
    async ({ permission, accuracy, preciseAnswer, asked, approximate }) => {
      fakeLocation.permission = permission;
      fakeLocation.accuracy = accuracy;
      fakeLocation.preciseAnswer = preciseAnswer;
      await openForm();
      // The mark belongs to a position, not to the permission: before the first press it is absent
      // even where only the approximate location is granted.
      expect(approximateShown()).toBe(false);

      await takeLocation();

      expect(askForPreciseLocation).toHaveBeenCalledTimes(asked);
      expect(approximateShown()).toBe(approximate);
      expect(screen.getByText('-6.200000, 106.800000')).toBeTruthy();
    },
  );

  it('asks once while the form is open, and the mark follows the position held', async () => {
    fakeLocation.accuracy = 'approximate';
    await openForm();
    await takeLocation();
    expect(approximateShown()).toBe(true);

    // Taken again: nobody is asked a second time.
    fakeLocation.position = { latitude: 0.5, longitude: 101 };
    await takeLocation('Ambil Ulang Lokasi');
    // The success text alone doesn't prove that the second position arrived; its coordinates do.
    await waitFor(() => expect(screen.getByText('0.500000, 101.000000')).toBeTruthy());
    expect(askForPreciseLocation).toHaveBeenCalledTimes(1);
    expect(approximateShown()).toBe(true);

    // A failed request keeps the position, and the mark with it.
    fakeLocation.position = new Error('Lokasi tidak didapat dalam 10 detik');
    await fireEvent.press(screen.getByLabelText('Ambil Ulang Lokasi'));
    // Both places that report the failure must show it before the mark is checked, or the check
    // could run while the request is still under way.
    await waitFor(() => expect(screen.getAllByText('Gagal mengambil lokasi')).toHaveLength(2));
    expect(approximateShown()).toBe(true);

    // The resident switched to the precise location in the settings meanwhile.
    fakeLocation.accuracy = 'precise';
    fakeLocation.position = { latitude: 1.25, longitude: 102 };
    await takeLocation('Ambil Ulang Lokasi');
    await waitFor(() => expect(screen.getByText('1.250000, 102.000000')).toBeTruthy());
    expect(approximateShown()).toBe(false);
    // Four presses in all, one of them failed, and still a single question.
    expect(askForPreciseLocation).toHaveBeenCalledTimes(1);
  });
});

describe('a phone that cannot locate', () => {
  // The class of the error picks the text: LocationUnavailableError says the phone has no location
  // at all, while a plain Error gives the general failure.
  it.each([
    [
      'without Google Play services',
      'Lokasi tidak tersedia di perangkat ini',
      new LocationUnavailableError('Google Play services are not available (status 1)'),
      'Gagal mengambil lokasi',
    ],
    [
      'with the location service off',
      'Gagal mengambil lokasi',
      new Error('Current location is unavailable. Make sure that location services are enabled'),
      'Lokasi tidak tersedia di perangkat ini',
    ],
  ])('%s: the status and the toast say %p', async (_case, text, failure, notText) => {
    fakeLocation.position = failure;
    await openForm();
    await fireEvent.press(screen.getByText('Ambil Lokasi'));
    // The status line and the red toast.
    await waitFor(() => expect(screen.getAllByText(text)).toHaveLength(2));
    // notText is the text of the other case, so each case also rules out the wrong message.
    expect(screen.queryByText(notText)).toBeNull();
    // With no position held, the button keeps its first wording and the resident can try again.
    expect(screen.getByText('Ambil Lokasi')).toBeTruthy();
  });
});
