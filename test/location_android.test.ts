/**
 * The native location module on Android against a mock of expo-location that
 * answers as its Android side does (LocationModule.kt), with Play services
 * asked through @react-native-firebase/app as the messaging module asks them.
 */
import * as mockAndroid from './fakes/android_libraries';
import type * as LocationModule from '../src/platform/location';
import { LocationUnavailableError } from '../src/platform/location_types';

// The real messaging module holds the Play services check the location uses.
jest.mock('../src/platform/messaging', () => jest.requireActual('../src/platform/messaging'));
jest.mock('@react-native-firebase/app', () => mockAndroid.firebaseAppModule);
jest.mock('@react-native-firebase/messaging', () => mockAndroid.firebaseMessagingModule);
jest.mock('expo-location', () => mockAndroid.expoLocationModule);

const mockGetPlayServicesStatus = mockAndroid.firebaseApp.getPlayServicesStatus;
const mockGetApps = mockAndroid.firebaseApp.getApps;
const mockExpoLocation = mockAndroid.expoLocation;

const location = jest.requireActual<typeof LocationModule>('../src/platform/location');

/** A permission response as getForegroundPermissionsAsync builds it on Android. */
const granted = (accuracy: 'fine' | 'coarse') => ({
  status: 'granted',
  granted: true,
  canAskAgain: true,
  expires: 'never',
  android: { accuracy },
});

/** A rejection as expo-modules-core hands a CodedException to JavaScript: its code and message. */
const coded = (code: string, message: string) => Object.assign(new Error(message), { code });

/**
 * The fused location provider's task fails with Play services' ApiException on a
 * phone without them; LocationHelpers.requestSingleLocation rejects with
 * LocationRequestRejectedException around it.
 */
const noPlayServicesRejection = coded(
  'ERR_LOCATION_REQUEST_REJECTED',
  'Location request has been rejected: 17: API: LocationServices.API is not available on this ' +
    'device. Connection failed with: ConnectionResult{statusCode=SERVICE_MISSING, resolution=null, ' +
    'message=null}',
);
const securityRejection = coded(
  'ERR_LOCATION_REQUEST_REJECTED',
  'Location request has been rejected: uid 10234 does not have any of ' +
    '[android.permission.ACCESS_FINE_LOCATION, android.permission.ACCESS_COARSE_LOCATION]',
);
const serviceOff = coded(
  'ERR_CURRENT_LOCATION_IS_UNAVAILABLE',
  'Current location is unavailable. Make sure that location services are enabled',
);

const missing = { status: 1, isAvailable: false, error: 'SERVICE_MISSING' };
const available = { status: 0, isAvailable: true };

beforeEach(() => {
  mockGetApps.mockReturnValue([{ name: '[DEFAULT]' }]);
  mockGetPlayServicesStatus.mockResolvedValue(available);
});

describe('the granted accuracy', () => {
  it.each([
    ['fine', 'precise'],
    ['coarse', 'approximate'],
  ] as const)('reads ACCESS_%s as %s, now and after asking again', async (granted_, accuracy) => {
    mockExpoLocation.getForegroundPermissionsAsync.mockResolvedValue(granted(granted_));
    mockExpoLocation.requestForegroundPermissionsAsync.mockResolvedValue(granted(granted_));
    await expect(location.checkAccuracy()).resolves.toBe(accuracy);
    expect(mockExpoLocation.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    await expect(location.askForPreciseLocation()).resolves.toBe(accuracy);
    expect(mockExpoLocation.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('answers what the dialog left: precise once the resident switched to it', async () => {
    mockExpoLocation.getForegroundPermissionsAsync.mockResolvedValue(granted('coarse'));
    mockExpoLocation.requestForegroundPermissionsAsync.mockResolvedValue(granted('fine'));
    await expect(location.checkAccuracy()).resolves.toBe('approximate');
    await expect(location.askForPreciseLocation()).resolves.toBe('precise');
  });
});

describe('a position request that fails', () => {
  it.each([
    ['rejected by Play services, reported missing', true, noPlayServicesRejection, missing],
    // A build without the default Firebase app cannot ask: Play services' own words tell.
    ['rejected by Play services, in a build that cannot ask', true, noPlayServicesRejection, null],
    ['rejected for the permission, with Play services there', false, securityRejection, available],
    // Only the provider's rejection sends the app to ask about Play services.
    ['with the location service off', false, serviceOff, missing],
  ])('%s: unavailable on this phone %p', async (_case, unavailable, rejection, playServices) => {
    if (playServices === null) mockGetApps.mockReturnValue([]);
    else mockGetPlayServicesStatus.mockResolvedValue(playServices);
    mockExpoLocation.getCurrentPositionAsync.mockRejectedValue(rejection);

    const failure = await location.getCurrentPosition().catch((error: unknown) => error);

    expect(failure instanceof LocationUnavailableError).toBe(unavailable);
    if (!unavailable) expect(failure).toBe(rejection);
    expect(mockGetPlayServicesStatus).toHaveBeenCalledTimes(
      rejection === serviceOff || playServices === null ? 0 : 1,
    );
    // The original text goes on to the debug log with it.
    expect(String(failure)).toContain(rejection.message);
  });

  it('names the status when Play services say they are missing', async () => {
    mockGetPlayServicesStatus.mockResolvedValue(missing);
    mockExpoLocation.getCurrentPositionAsync.mockRejectedValue(noPlayServicesRejection);
    await expect(location.getCurrentPosition()).rejects.toThrow(
      'Google Play services are not available (status 1, SERVICE_MISSING)',
    );
  });

  it('still ends at the time limit when the Play services check never answers', async () => {
    jest.useFakeTimers();
    try {
      mockGetPlayServicesStatus.mockReturnValue(new Promise(() => {}));
      mockExpoLocation.getCurrentPositionAsync.mockRejectedValue(noPlayServicesRejection);
      const outcome = expect(location.getCurrentPosition()).rejects.toThrow('10 detik');
      await jest.advanceTimersByTimeAsync(10_000);
      await outcome;
    } finally {
      jest.useRealTimers();
    }
  });
});
