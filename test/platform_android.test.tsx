/**
 * The device modules as a phone runs them: each one against a mock of the library
 * it wraps, the mock behaving as that library is documented to behave on Android.
 */
import { render, screen } from '@testing-library/react-native';
import { Linking, PermissionsAndroid, Platform, Share } from 'react-native';

import * as mockAndroid from './fakes/android_libraries';
import type * as LauncherModule from '../src/platform/launcher';
import type * as LocationModule from '../src/platform/location';
import type * as MessagingModule from '../src/platform/messaging';
import type * as PhotoFileModule from '../src/platform/photo_file';
import { NOTIFICATION_REQUEST } from '../src/push_handling';

const actual = <T,>(path: string): T => jest.requireActual(path) as T;

// Libraries without a native side under Jest, mocked as their Android sides answer.
jest.mock('@react-native-firebase/app', () => mockAndroid.firebaseAppModule);
jest.mock('@react-native-firebase/messaging', () => mockAndroid.firebaseMessagingModule);
jest.mock('expo-location', () => mockAndroid.expoLocationModule);
const mockGetApps = mockAndroid.firebaseApp.getApps;
const mockFirebaseMessaging = mockAndroid.firebaseMessaging;
const mockExpoLocation = mockAndroid.expoLocation;

const mockPicker = { launchImageLibraryAsync: jest.fn(), getPendingResultAsync: jest.fn() };
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: (options: unknown) => mockPicker.launchImageLibraryAsync(options),
  getPendingResultAsync: () => mockPicker.getPendingResultAsync(),
}));

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const mockSetStringAsync = jest.fn(async (_text: string) => true);
jest.mock('expo-clipboard', () => ({ setStringAsync: (text: string) => mockSetStringAsync(text) }));

const mockAsset = { localUri: null as string | null, downloadAsync: jest.fn(async () => {}) };
const mockFileTexts = new Map<string, string>();
jest.mock('../assets/config/.env', () => 1);
jest.mock('expo-asset', () => ({ Asset: { fromModule: () => mockAsset } }));
jest.mock('expo-file-system', () => ({
  File: function File(this: { text: () => Promise<string> }, uri: string) {
    this.text = async () => {
      const text = mockFileTexts.get(uri);
      if (text === undefined) throw new Error(`File '${uri}' does not exist`);
      return text;
    };
  },
}));

/** Linking as on Android: openURL fails when no activity takes the address. */
function installedApps(...schemes: string[]) {
  const handles = (url: string) => schemes.some((s) => url.startsWith(s + ':'));
  jest.mocked(Linking.canOpenURL).mockImplementation(async (url: string) => handles(url));
  jest.mocked(Linking.openURL).mockImplementation(async (url: string) => {
    if (!handles(url)) {
      throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
    }
    return true;
  });
}

describe('launcher', () => {
  const { canLaunchUrl, launchUrl } = actual<typeof LauncherModule>('../src/platform/launcher');

  it('answers what Linking answers and opens what some app takes', async () => {
    installedApps('tel', 'https');
    await expect(canLaunchUrl('tel:112')).resolves.toBe(true);
    await expect(canLaunchUrl('fb://profile/x')).resolves.toBe(false);
    await expect(launchUrl('https://paranggi.example')).resolves.toBe(true);
    expect(Linking.openURL).toHaveBeenCalledWith('https://paranggi.example');
  });

  it("raises Linking's failures instead of hiding them", async () => {
    installedApps('https');
    await expect(launchUrl('whatsapp://send?phone=62812')).rejects.toThrow(/No Activity/);
    jest.mocked(Linking.canOpenURL).mockRejectedValueOnce(new Error('Invalid URL: '));
    await expect(canLaunchUrl('')).rejects.toThrow('Invalid URL');
  });
});

describe('web launcher', () => {
  const web = actual<typeof LauncherModule>('../src/platform/launcher.web');

  it('fails, as a phone does, for an address the browser cannot hand on', async () => {
    await expect(web.canLaunchUrl('whatsapp://send?phone=62812')).resolves.toBe(false);
    await expect(web.launchUrl('whatsapp://send?phone=62812')).rejects.toThrow(
      'No application can open whatsapp://send?phone=62812',
    );
  });
});

describe('messaging', () => {
  /** A fresh load of the module, as at the start of a process. */
  const load = () => {
    let loaded!: typeof MessagingModule;
    jest.isolateModules(() => {
      loaded = actual<typeof MessagingModule>('../src/platform/messaging');
    });
    return loaded;
  };
  const request = NOTIFICATION_REQUEST;

  it.each([
    ['there is no default Firebase app', () => mockGetApps.mockReturnValue([])],
    [
      "Firebase's native side is missing",
      () =>
        mockGetApps.mockImplementation(() => {
          throw new Error("You attempted to use a firebase module that's not installed natively");
        }),
    ],
  ])('starts without push messaging when %s', async (_case, setUp) => {
    setUp();
    const messaging = load();
    await expect(messaging.initializeMessagingPlatform()).resolves.toBeUndefined();
    const service = messaging.defaultMessaging();
    await expect(service.requestPermission(request)).resolves.toBe('not_determined');
    expect(() => service.setBackgroundMessageHandler(async () => {})).not.toThrow();
    expect(mockFirebaseMessaging.setBackgroundMessageHandler).not.toHaveBeenCalled();
  });

  describe('with the default Firebase app', () => {
    let messaging: typeof MessagingModule;
    beforeEach(() => {
      mockGetApps.mockReturnValue([{ name: '[DEFAULT]' }]);
      messaging = load();
    });

    it.each([
      ['granted', 'authorized'],
      ['denied', 'denied'],
      ['never_ask_again', 'denied'],
    ] as const)(
      'asks for POST_NOTIFICATIONS on Android 13 and later: %s gives %s',
      async (answer, status) => {
        jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33);
        const ask = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
        await expect(messaging.defaultMessaging().requestPermission(request)).resolves.toBe(status);
        expect(ask).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
        expect(mockFirebaseMessaging.requestPermission).not.toHaveBeenCalled();
      },
    );

    it('takes the library answer before Android 13, where nobody is asked', async () => {
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(32);
      const ask = jest.spyOn(PermissionsAndroid, 'request');
      await expect(messaging.defaultMessaging().requestPermission(request)).resolves.toBe(
        'authorized',
      );
      expect(ask).not.toHaveBeenCalled();
      expect(mockFirebaseMessaging.requestPermission).toHaveBeenCalledWith(request);
    });

    it('hands the handlers to Firebase', async () => {
      const handler = async () => {};
      const listener = () => {};
      const service = messaging.defaultMessaging();
      service.setBackgroundMessageHandler(handler);
      service.onMessage(listener);
      service.onNotificationOpenedApp(listener);
      await service.getInitialNotification();
      expect(mockFirebaseMessaging.setBackgroundMessageHandler).toHaveBeenCalledWith(handler);
      expect(mockFirebaseMessaging.onMessage).toHaveBeenCalledWith(listener);
      expect(mockFirebaseMessaging.onNotificationOpenedApp).toHaveBeenCalledWith(listener);
      expect(mockFirebaseMessaging.getInitialNotification).toHaveBeenCalled();
    });
  });
});

describe('location', () => {
  const location = actual<typeof LocationModule>('../src/platform/location');

  it.each([
    [{ status: 'granted', canAskAgain: true }, 'whileInUse'],
    [{ status: 'denied', canAskAgain: true }, 'denied'],
    [{ status: 'denied', canAskAgain: false }, 'deniedForever'],
    [{ status: 'undetermined', canAskAgain: true }, 'denied'],
  ])('reads the permission %p as %p', async (response, permission) => {
    mockExpoLocation.getForegroundPermissionsAsync.mockResolvedValue(response);
    mockExpoLocation.requestForegroundPermissionsAsync.mockResolvedValue(response);
    await expect(location.checkPermission()).resolves.toBe(permission);
    await expect(location.requestPermission()).resolves.toBe(permission);
  });

  it('asks for the best position without the system dialog to turn location on', async () => {
    mockExpoLocation.getCurrentPositionAsync.mockResolvedValue({
      coords: { latitude: -6.2, longitude: 106.8 },
    });
    await expect(location.getCurrentPosition()).resolves.toEqual({
      latitude: -6.2,
      longitude: 106.8,
    });
    expect(mockExpoLocation.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: 6,
      distanceInterval: 0,
      mayShowUserSettingsDialog: false,
    });
  });

  it('fails when the location service is off', async () => {
    mockExpoLocation.getCurrentPositionAsync.mockRejectedValue(
      new Error('Location is unavailable. Make sure that location services are enabled'),
    );
    await expect(location.getCurrentPosition()).rejects.toThrow('location services');
  });

  it('fails after 10 seconds without a position', async () => {
    jest.useFakeTimers();
    try {
      mockExpoLocation.getCurrentPositionAsync.mockReturnValue(new Promise(() => {}));
      const position = location.getCurrentPosition();
      const outcome = expect(position).rejects.toThrow('10 detik');
      jest.advanceTimersByTime(10_000);
      await outcome;
    } finally {
      jest.useRealTimers();
    }
  });

  it("opens the app's settings page", async () => {
    await location.openAppSettings();
    expect(Linking.openSettings).toHaveBeenCalled();
  });
});

describe('image picker and photo file', () => {
  const picker = actual<typeof import('../src/platform/image_picker')>(
    '../src/platform/image_picker',
  );
  const photos = actual<typeof PhotoFileModule>('../src/platform/photo_file');
  const asset = (uri: string, mimeType?: string) => ({
    canceled: false,
    assets: [{ uri, mimeType, width: 1200, height: 800 }],
  });
  const partOf = async (path: string, type: string) => {
    const form = { append: jest.fn() };
    await photos.appendPhoto(form as unknown as FormData, 'tam1', path, 'x', type);
    return form.append.mock.calls[0];
  };

  it('picks one photo at full size from the gallery; a cancelled pick gives none', async () => {
    mockPicker.launchImageLibraryAsync.mockResolvedValueOnce(asset('file:///cache/a.jpg'));
    await expect(picker.pickImage()).resolves.toBe('file:///cache/a.jpg');
    expect(mockPicker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      quality: 1,
      allowsEditing: false,
    });
    mockPicker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(picker.pickImage()).resolves.toBeNull();
  });

  it("sends a photo without extension with the picker's MIME type", async () => {
    const path = 'content://media/external/images/media/42';
    mockPicker.launchImageLibraryAsync.mockResolvedValueOnce(asset(path, 'image/webp'));
    await picker.pickImage();
    expect(await partOf(path, 'image/')).toEqual([
      'tam1',
      { uri: path, name: 'x', type: 'image/webp' },
    ]);
    // A type that has its subtype is kept.
    expect((await partOf(path, 'image/png'))[1].type).toBe('image/png');
    expect(photos.photoName(path)).toBe('42');
  });

  it.each([
    ['a finished pick', asset('file:///cache/b.png', 'image/png'), 'file:///cache/b.png'],
    ['a cancelled pick', { canceled: true, assets: null }, null],
    ['a failed pick', { code: 'ERR_MISSING_ACTIVITY', message: 'no activity' }, null],
    ['nothing pending', null, null],
  ])('recovers %s that outlived the activity', async (_case, pending, path) => {
    mockPicker.getPendingResultAsync.mockResolvedValueOnce(pending);
    await expect(picker.recoverPendingPick()).resolves.toBe(path);
  });
});

describe('preferences, clipboard, share and the settings file', () => {
  it('opens the preferences store once and reads the token', async () => {
    const { openPreferences } = actual<typeof import('../src/platform/preferences')>(
      '../src/platform/preferences',
    );
    const AsyncStorage = require('@react-native-async-storage/async-storage');
    await AsyncStorage.setItem('token', 'abc');
    const prefs = await openPreferences();
    await expect(prefs.getString('token')).resolves.toBe('abc');
    expect(await openPreferences()).toBe(prefs);
  });

  it('puts text on the clipboard and opens the share sheet with a subject', async () => {
    const { setClipboardText } = actual<typeof import('../src/platform/clipboard')>(
      '../src/platform/clipboard',
    );
    const { shareText } = actual<typeof import('../src/platform/share')>('../src/platform/share');
    await setClipboardText('https://maps.google.com/?q=1,2');
    expect(mockSetStringAsync).toHaveBeenCalledWith('https://maps.google.com/?q=1,2');

    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await shareText('📍 Kopi', 'Lokasi Kopi');
    expect(share).toHaveBeenCalledWith(
      { message: '📍 Kopi', title: 'Lokasi Kopi' },
      { subject: 'Lokasi Kopi', dialogTitle: 'Lokasi Kopi' },
    );
  });

  it.each([
    ['is read', 'file:///data/env', 'API=1\n', { API: '1' }],
    ['is empty', 'file:///data/env', '', /empty/],
    ['is not in the assets', null, '', /not available/],
  ])('the settings file %s', async (_case, localUri, text, outcome) => {
    const { loadSettingsFile } = actual<typeof import('../src/platform/settings_file')>(
      '../src/platform/settings_file',
    );
    mockAsset.localUri = localUri;
    if (localUri) mockFileTexts.set(localUri, text);
    const loaded = loadSettingsFile();
    if (outcome instanceof RegExp) await expect(loaded).rejects.toThrow(outcome);
    else await expect(loaded).resolves.toEqual(outcome);
  });
});

describe('web views', () => {
  const HtmlFrame = actual<typeof import('../src/widgets/html_frame')>(
    '../src/widgets/html_frame',
  ).default;
  const MapFrame = actual<typeof import('../src/widgets/map_frame')>(
    '../src/widgets/map_frame',
  ).default;
  const navigation = [
    ['https://www.youtube.com/embed/abc', true],
    // A plain http page is refused (only the development back end's own origin loads).
    ['http://peta.example/embed', false],
    ['about:blank', true],
    ['intent://maps#Intent;scheme=geo;end', false],
    ['market://details?id=com.google.android.youtube', false],
    ['tel:112', false],
    ['javascript:alert(1)', false],
    ['file:///sdcard/x.html', false],
  ] as const;

  it.each(navigation)('frames and the map load %s: %s', async (url, allowed) => {
    await render(
      <>
        <HtmlFrame source={{ uri: 'https://v.example/e/1' }} width={300} height={200} title="v" />
        <MapFrame html="<iframe src='https://peta.example'></iframe>" />
      </>,
    );
    for (const id of ['html-frame-view', 'map-frame']) {
      const view = screen.getByTestId(id);
      expect(view.props.onShouldStartLoadWithRequest({ url })).toBe(allowed);
    }
  });

  it('loads a player under an https address of the app with an accepted referrer policy', async () => {
    await render(
      <HtmlFrame
        source={{ uri: 'https://www.youtube.com/embed/abc?x="1"' }}
        width={300}
        height={200}
        title="Video"
      />,
    );
    const { source } = screen.getByTestId('html-frame-view').props;
    expect(source.baseUrl).toMatch(/^https:\/\//);
    expect(source.html).toContain(
      '<iframe src="https://www.youtube.com/embed/abc?x=&quot;1&quot;" title="Video" ' +
        'referrerpolicy="strict-origin-when-cross-origin"',
    );
    expect(source.html).toContain(
      '<meta name="referrer" content="strict-origin-when-cross-origin">',
    );
  });

  it('lets the map take its own touches inside the scrolling screen', async () => {
    await render(<MapFrame html="<iframe></iframe>" />);
    expect(screen.getByTestId('map-frame').props.nestedScrollEnabled).toBe(true);
  });
});
