import type {
  LocationAccuracy,
  LocationPermission,
  Position,
} from '../../src/platform/location_types';

export * from '../../src/platform/location_types';

/** The device's location as the tests set it up. */
export const fakeLocation = {
  permission: 'whileInUse' as LocationPermission,
  /** What asking the user answers. */
  answer: 'whileInUse' as LocationPermission,
  /** The accuracy the permission grants now. */
  accuracy: 'precise' as LocationAccuracy,
  /** What the resident answers when asked for the precise location. */
  preciseAnswer: 'approximate' as LocationAccuracy,
  position: { latitude: -6.2, longitude: 106.8 } as Position | Error,
  settingsOpened: 0,
  reset() {
    this.permission = 'whileInUse';
    this.answer = 'whileInUse';
    this.accuracy = 'precise';
    this.preciseAnswer = 'approximate';
    this.position = { latitude: -6.2, longitude: 106.8 };
    this.settingsOpened = 0;
  },
};

export const checkPermission = jest.fn(async () => fakeLocation.permission);
export const requestPermission = jest.fn(async () => {
  fakeLocation.permission = fakeLocation.answer;
  return fakeLocation.answer;
});
export const checkAccuracy = jest.fn(async () => fakeLocation.accuracy);
export const askForPreciseLocation = jest.fn(async () => {
  fakeLocation.accuracy = fakeLocation.preciseAnswer;
  return fakeLocation.accuracy;
});
export const getCurrentPosition = jest.fn(async () => {
  if (fakeLocation.position instanceof Error) throw fakeLocation.position;
  return fakeLocation.position;
});
export const openAppSettings = jest.fn(async () => {
  fakeLocation.settingsOpened += 1;
});
