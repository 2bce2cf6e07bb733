/**
 * The JavaScript sides of the native libraries the device modules wrap, for the tests
 * that run those modules as a phone does: each answers as its Android side does.
 *
 * The mock objects hold the jest.fn()s a test file gives its answers to; the module
 * objects are what `jest.mock` hands the code under test, forwarding to them. A test
 * file imports this module under a name that starts with `mock`, so that its hoisted
 * factories reach the same copy the tests set up, also from modules loaded later in
 * `jest.isolateModules` or after `jest.resetModules`:
 *
 *     import * as mockAndroid from './fakes/android_libraries';
 *     jest.mock('expo-location', () => mockAndroid.expoLocationModule);
 */

/** @react-native-firebase/app: no app until a test adds the default one; Play services there. */
export const firebaseApp = {
  getApps: jest.fn((): { name: string }[] => []),
  getPlayServicesStatus: jest.fn(async (): Promise<object> => ({ status: 0, isAvailable: true })),
};

export const firebaseAppModule = {
  getApps: () => firebaseApp.getApps(),
  // Like the library, the utils module needs the default app: getApp() throws without it.
  getUtils: () => {
    if (!firebaseApp.getApps().some((app) => app.name === '[DEFAULT]')) {
      throw new Error("No Firebase App '[DEFAULT]' has been created - call initializeApp()");
    }
    return { getPlayServicesStatus: () => firebaseApp.getPlayServicesStatus() };
  },
};

/** @react-native-firebase/messaging's calls, without the messaging instance they take first. */
export const firebaseMessaging = {
  // On Android the library answers AUTHORIZED at once, without asking anyone.
  requestPermission: jest.fn(async (_request: unknown): Promise<number> => 1),
  setBackgroundMessageHandler: jest.fn((_handler: unknown) => {}),
  onMessage: jest.fn((_listener: unknown): (() => void) => () => {}),
  onNotificationOpenedApp: jest.fn((_listener: unknown): (() => void) => () => {}),
  getInitialNotification: jest.fn(async (): Promise<object | null> => null),
};

export const firebaseMessagingModule = {
  AuthorizationStatus: {
    NOT_DETERMINED: -1,
    DENIED: 0,
    AUTHORIZED: 1,
    PROVISIONAL: 2,
    EPHEMERAL: 3,
  },
  getMessaging: () => ({ app: '[DEFAULT]' }),
  requestPermission: (_m: unknown, request: unknown) =>
    firebaseMessaging.requestPermission(request),
  setBackgroundMessageHandler: (_m: unknown, handler: unknown) =>
    firebaseMessaging.setBackgroundMessageHandler(handler),
  onMessage: (_m: unknown, listener: unknown) => firebaseMessaging.onMessage(listener),
  onNotificationOpenedApp: (_m: unknown, listener: unknown) =>
    firebaseMessaging.onNotificationOpenedApp(listener),
  getInitialNotification: () => firebaseMessaging.getInitialNotification(),
};

/** expo-location: the calls answer what each test gives them. */
export const expoLocation = {
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
};

export const expoLocationModule = {
  Accuracy: { BestForNavigation: 6 },
  getForegroundPermissionsAsync: () => expoLocation.getForegroundPermissionsAsync(),
  requestForegroundPermissionsAsync: () => expoLocation.requestForegroundPermissionsAsync(),
  getCurrentPositionAsync: (options: unknown) => expoLocation.getCurrentPositionAsync(options),
};
