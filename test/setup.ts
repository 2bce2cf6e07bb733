import { configure } from '@testing-library/react-native';

import { fakeClipboard } from './fakes/clipboard';
import { fakeImagePicker } from './fakes/image_picker';
import { fakeLaunchSplash } from './fakes/launch_splash';
import { fakeLauncher } from './fakes/launcher';
import { fakeLocation } from './fakes/location';
import { fakeMessaging } from './fakes/messaging';
import { fakePreferences } from './fakes/preferences';
import { testSettings } from './fakes/settings';
import { fakeSettingsFile } from './fakes/settings_file';
import { fakeShare } from './fakes/share';

// The first render of a screen compiles its lazily loaded parts; on a busy
// machine, with a cold transform cache, that takes far longer than the default
// second of waitFor and findBy.
configure({ asyncUtilTimeout: 15_000 });

// Every device facility is replaced by a fake that the tests can drive.
jest.mock('../src/settings', () => require('./fakes/settings').settingsModule);
jest.mock('../src/platform/messaging', () => require('./fakes/messaging'));
jest.mock('../src/platform/launcher', () => require('./fakes/launcher'));
jest.mock('../src/platform/launch_splash', () => require('./fakes/launch_splash'));
jest.mock('../src/platform/preferences', () => require('./fakes/preferences'));
jest.mock('../src/platform/settings_file', () => require('./fakes/settings_file'));
jest.mock('../src/platform/photo_file', () => require('./fakes/photo_file'));
jest.mock('../src/platform/location', () => require('./fakes/location'));
jest.mock('../src/platform/clipboard', () => require('./fakes/clipboard'));
jest.mock('../src/platform/share', () => require('./fakes/share'));
jest.mock('../src/platform/image_picker', () => require('./fakes/image_picker'));
jest.mock('react-native-webview', () => require('./fakes/webview'));
// The keyboard library's own mock: its provider and views draw their children, with no keyboard up.
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);

beforeEach(() => {
  testSettings.reset();
  fakeMessaging.reset();
  fakeLauncher.reset();
  fakeLaunchSplash.reset();
  fakePreferences.reset();
  fakeSettingsFile.reset();
  fakeLocation.reset();
  fakeClipboard.reset();
  fakeShare.reset();
  fakeImagePicker.reset();
  // Each test is a fresh run of the app, so push handling may start again.
  require('../src/push_handling').pushState.reset();
});

// Debug lines stay out of the test output; tests that care read the spy.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
