/**
 * Push messaging on Android phones without Google Play services, or whose
 * messaging calls never answer: the native messaging module against mocks of
 * @react-native-firebase that answer as their Android sides do, and the whole
 * start-up on top of it.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import * as mockAndroid from './fakes/android_libraries';
import type * as MessagingModule from '../src/platform/messaging';
import { NOTIFICATION_REQUEST } from '../src/push_handling';

// This file runs the real messaging module, not the fake every other test gets.
jest.mock('../src/platform/messaging', () => jest.requireActual('../src/platform/messaging'));

/**
 * What `getPlayServicesStatus()` resolves with on Android (NativeRNFBTurboUtils):
 * the status of GoogleApiAvailability, and when it is not SUCCESS its error
 * string and whether the user could resolve it.
 */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

const playServices = (status: number, error?: string) =>
  status === 0
    ? { status, isAvailable: true }
    : { status, isAvailable: false, error, isUserResolvableError: true, hasResolution: false };

jest.mock('@react-native-firebase/app', () => mockAndroid.firebaseAppModule);
jest.mock('@react-native-firebase/messaging', () => mockAndroid.firebaseMessagingModule);
const mockGetPlayServicesStatus = mockAndroid.firebaseApp.getPlayServicesStatus;
const mockGetApps = mockAndroid.firebaseApp.getApps;
const mockFirebase = mockAndroid.firebaseMessaging;
const mockUnsubscribe = { message: jest.fn(), opened: jest.fn() };

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const debugLines = () => jest.mocked(console.log).mock.calls.map((parts) => parts.join(' '));
const offLine = (status: number, error: string) =>
  `Push messaging off: Google Play services are not available on this phone (status ${status}, ${error})`;

/** A fresh load of the module, as at the start of a process. */
function load(): typeof MessagingModule {
  let loaded!: typeof MessagingModule;
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof MessagingModule>('../src/platform/messaging');
  });
  return loaded;
}

/** Android 14 with the default Firebase app and Play services, the library answering as it does there. */
function androidPhone(rn: {
  Platform: typeof Platform;
  PermissionsAndroid: typeof PermissionsAndroid;
}) {
  mockGetApps.mockReturnValue([{ name: '[DEFAULT]' }]);
  mockGetPlayServicesStatus.mockResolvedValue(playServices(0));
  // On Android the library answers AUTHORIZED at once, without asking anyone.
  mockFirebase.requestPermission.mockResolvedValue(1);
  mockFirebase.getInitialNotification.mockResolvedValue(null);
  mockFirebase.onMessage.mockImplementation(() => mockUnsubscribe.message);
  mockFirebase.onNotificationOpenedApp.mockImplementation(() => mockUnsubscribe.opened);
  jest.spyOn(rn.Platform, 'Version', 'get').mockReturnValue(34);
  jest.spyOn(rn.PermissionsAndroid, 'request').mockResolvedValue('granted');
}

beforeEach(() => androidPhone({ Platform, PermissionsAndroid }));

describe('messaging without Google Play services', () => {
  it.each([
    [1, 'SERVICE_MISSING'],
    [2, 'SERVICE_VERSION_UPDATE_REQUIRED'],
    [3, 'SERVICE_DISABLED'],
    [9, 'SERVICE_INVALID'],
  ])('never starts push with status %i (%s), and says why', async (status, error) => {
    mockGetPlayServicesStatus.mockResolvedValue(playServices(status, error));
    const ask = jest.mocked(PermissionsAndroid.request);
    const messaging = load();
    await expect(messaging.initializeMessagingPlatform()).resolves.toBeUndefined();
    const service = messaging.defaultMessaging();

    service.onNotificationOpenedApp(() => {});
    service.onMessage(() => {});
    await expect(service.requestPermission(NOTIFICATION_REQUEST)).resolves.toBe('not_determined');
    await expect(service.getInitialNotification()).resolves.toBeNull();
    await settle();

    expect(ask).not.toHaveBeenCalled();
    expect(mockFirebase.requestPermission).not.toHaveBeenCalled();
    expect(mockFirebase.getInitialNotification).not.toHaveBeenCalled();
    expect(mockFirebase.onMessage).not.toHaveBeenCalled();
    expect(mockFirebase.onNotificationOpenedApp).not.toHaveBeenCalled();
    // Asked once for the process, and said once.
    expect(mockGetPlayServicesStatus).toHaveBeenCalledTimes(1);
    expect(debugLines().filter((line) => line === offLine(status, error))).toHaveLength(1);
    await expect(messaging.playServicesAvailability()).resolves.toEqual({
      isAvailable: false,
      status,
      error,
    });
  });

  it('subscribes only once Play services are known to be there, and not at all if taken back before', async () => {
    let answer!: (state: object) => void;
    mockGetPlayServicesStatus.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const service = load().defaultMessaging();

    const takenBack = service.onMessage(() => {});
    const opened = () => {};
    const unsubscribeOpened = service.onNotificationOpenedApp(opened);
    takenBack();
    await settle();
    expect(mockFirebase.onNotificationOpenedApp).not.toHaveBeenCalled();

    answer(playServices(0));
    await settle();
    expect(mockFirebase.onMessage).not.toHaveBeenCalled();
    expect(mockFirebase.onNotificationOpenedApp).toHaveBeenCalledWith(opened);
    unsubscribeOpened();
    expect(mockUnsubscribe.opened).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the check fails', () => mockGetPlayServicesStatus.mockRejectedValue(new Error('boom'))],
    ['Play services are there', () => mockGetPlayServicesStatus.mockResolvedValue(playServices(0))],
  ])('starts push when %s', async (_case, setUp) => {
    setUp();
    const service = load().defaultMessaging();
    await expect(service.requestPermission(NOTIFICATION_REQUEST)).resolves.toBe('authorized');
    await service.getInitialNotification();
    expect(mockFirebase.getInitialNotification).toHaveBeenCalled();
    expect(debugLines().some((line) => line.startsWith('Push messaging off'))).toBe(false);
  });

  it('cannot tell without the default Firebase app, and asks nothing', async () => {
    mockGetApps.mockReturnValue([]);
    await expect(load().playServicesAvailability()).resolves.toBeNull();
    expect(mockGetPlayServicesStatus).not.toHaveBeenCalled();
  });
});

describe('start-up on such a phone', () => {
  // Each case loads the whole app from its entry point; on a clean clone Jest
  // first transforms all of it, which alone can take longer than the usual limit.
  jest.setTimeout(120_000);
  // Each case is a new process: the messaging module chooses its service once.
  beforeEach(() => jest.resetModules());

  it.each([
    [
      'without Google Play services',
      (_rn: typeof import('react-native')) =>
        mockGetPlayServicesStatus.mockResolvedValue(playServices(1, 'SERVICE_MISSING')),
      offLine(1, 'SERVICE_MISSING'),
    ],
    [
      'whose permission request and initial message never answer',
      (rn: typeof import('react-native')) => {
        mockFirebase.requestPermission.mockReturnValue(never());
        mockFirebase.getInitialNotification.mockReturnValue(never());
        jest.mocked(rn.PermissionsAndroid.request).mockReturnValue(never());
      },
      null,
    ],
    [
      'whose Play services check never answers',
      (_rn: typeof import('react-native')) => mockGetPlayServicesStatus.mockReturnValue(never()),
      null,
    ],
    [
      'whose messaging calls fail',
      (rn: typeof import('react-native')) => {
        const failure = new Error('[messaging/unknown] SERVICE_NOT_AVAILABLE');
        mockFirebase.getInitialNotification.mockRejectedValue(failure);
        jest.mocked(rn.PermissionsAndroid.request).mockRejectedValue(failure);
        mockFirebase.onNotificationOpenedApp.mockImplementation(() => {
          throw failure;
        });
      },
      null,
    ],
  ])(
    'completes %s, and the splash hands over to the main layout',
    async (_case, setUp, reason) => {
      // A fresh app: its own React and screens, with the real messaging module.
      const rn = require('react-native') as typeof import('react-native');
      androidPhone(rn);
      setUp(rn);
      const { render, cleanup } = require('@testing-library/react-native/pure');
      const { StartUp } = require('../src/main');
      require('../src/widgets/slideshow');

      const screen = await render(<StartUp />);
      try {
        // The root's own splash screen, after start-up; then the main layout in its place.
        // (This fresh copy of the testing library has no matchers of its own here.)
        await screen.findByTestId('splash', {}, { timeout: 30_000 });
        await screen.findByTestId('category-panel', {}, { timeout: 30_000 });
        expect(screen.queryByTestId('splash')).toBeNull();
      } finally {
        cleanup();
      }

      const lines = debugLines();
      expect(lines.some((line) => line.startsWith('Start-up failed'))).toBe(false);
      if (reason) expect(lines).toContain(reason);
      // The background handler is in place whatever the phone: it waits for nothing.
      expect(mockFirebase.setBackgroundMessageHandler).toHaveBeenCalledWith(expect.any(Function));
    },
    90_000,
  );
});
