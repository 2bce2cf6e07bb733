import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { MyApp } from '../src/app_root';
import * as holders from '../src/holders';
import { pushState } from '../src/push_handling';
import { fakeLaunchSplash, hideLaunchSplash } from './fakes/launch_splash';
import { fakeMessaging } from './fakes/messaging';
import { compileHomeLazyParts } from './render';

jest.mock('../src/holders', () => {
  const actual = jest.requireActual('../src/holders');
  return { ...actual, createHolders: jest.fn(actual.createHolders) };
});

const message = (title: string | null, body: string | null) => ({
  messageId: 'm1',
  notification: title === null && body === null ? null : { title, body },
  data: { kind: 'news' },
});

async function startApp() {
  await render(<MyApp />);
  // Let the permission request and the initial-message lookup settle.
  await act(async () => {});
}

async function passSplash() {
  await act(async () => {
    jest.advanceTimersByTime(3000);
  });
}

compileHomeLazyParts();

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('splash screen', () => {
  it('replaces itself by the main layout after 3 seconds, leaving no way back', async () => {
    await startApp();
    expect(screen.getByText('Gerbang Budaya & Ekonomi Paranggi')).toBeOnTheScreen();

    await act(async () => {
      jest.advanceTimersByTime(2900);
    });
    expect(screen.getByTestId('splash')).toBeOnTheScreen();

    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByTestId('category-panel')).toBeOnTheScreen();
    expect(MyApp.navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['main']);
  });

  it('draws the main layout out of sight while it shows, then only has to show it', async () => {
    await startApp();
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    const early = screen.getByTestId('category-panel', { includeHiddenElements: true });
    expect(screen.queryByTestId('category-panel')).toBeNull();
    expect(screen.getByTestId('splash')).toBeOnTheScreen();

    await passSplash();
    // The very same main layout, not a second one drawn at the hand-over.
    expect(screen.getByTestId('category-panel')).toBe(early);
  });

  it.each([
    // The launch screen (the page's own splash in the browser) showed for a while first.
    [1200, 1800],
    // Start-up took longer than the splash: the main layout comes at once.
    [4500, 0],
  ])(
    'counts its 3 s from the first sight of a splash: %i ms seen, %i ms to go',
    async (seen, left) => {
      fakeLaunchSplash.seenFor = seen;
      await startApp();
      if (left > 0) {
        await act(async () => {
          jest.advanceTimersByTime(left - 50);
        });
        expect(screen.getByTestId('splash')).toBeOnTheScreen();
      }
      await act(async () => {
        jest.advanceTimersByTime(50);
      });
      expect(screen.queryByTestId('splash')).toBeNull();
      expect(screen.getByTestId('category-panel')).toBeOnTheScreen();
      expect(hideLaunchSplash).toHaveBeenCalled();
    },
  );

  it('asks for alerts, badges and sounds only', async () => {
    await startApp();
    expect(fakeMessaging.permissionRequests).toEqual([
      {
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
      },
    ]);
    expect(fakeMessaging.backgroundHandler).toEqual(expect.any(Function));
  });
});

describe('push messages', () => {
  it('shows a banner with the count for a foreground message with title and body', async () => {
    await startApp();
    await act(async () =>
      fakeMessaging.deliverForeground(message('Festival Kriya', 'Besok di alun-alun')),
    );

    const banner = screen.getByTestId('notification-banner');
    expect(within(banner).getByText('Festival Kriya')).toBeOnTheScreen();
    expect(within(banner).getByText('Besok di alun-alun')).toBeOnTheScreen();
    expect(within(banner).getByTestId('notification-badge')).toHaveTextContent('1');
  });

  it('counts the message that started the app', async () => {
    fakeMessaging.initialMessage = message('Pembuka', 'Dibuka dari notifikasi');
    await startApp();
    expect(screen.queryByTestId('notification-banner')).toBeNull();

    await act(async () => fakeMessaging.deliverForeground(message('Kedua', 'Isi')));
    expect(screen.getByTestId('notification-badge')).toHaveTextContent('2');
  });

  it.each([
    ['no notification part', message(null, null)],
    ['no title', message(null, 'Isi saja')],
    ['no body', message('Judul saja', null)],
  ])('raises the count but shows no banner for a message with %s', async (_name, msg) => {
    await startApp();
    await act(async () => fakeMessaging.deliverForeground(msg));
    expect(pushState._totalNotifications).toBe(1);
    expect(screen.queryByTestId('notification-banner')).toBeNull();
  });

  it('subscribes to nothing when permission is declined', async () => {
    fakeMessaging.permission = 'denied';
    await startApp();
    expect(fakeMessaging.foregroundSubscribers).toBe(0);
    expect(console.log).toHaveBeenCalledWith('User declined or has not accepted permission');
  });

  it('keeps showing banners with rising counts after the splash screen has gone', async () => {
    await startApp();
    await act(async () => fakeMessaging.deliverOpenedApp(message('Dibuka', 'dari latar')));
    await passSplash();
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });

    await act(async () => fakeMessaging.deliverForeground(message('Info', 'Pengumuman')));
    expect(screen.getByTestId('notification-badge')).toHaveTextContent('2');
    expect(pushState._latestNotification).toEqual({ title: 'Info', body: 'Pengumuman' });
  });
});

describe('main layout', () => {
  it('creates each tab afresh and shares one set of holders throughout', async () => {
    await startApp();
    await passSplash();
    expect(screen.getByTestId('category-panel')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('tab', { name: 'Darurat' }));
    expect(screen.queryByTestId('category-panel')).toBeNull();
    expect(screen.getByText('Gunakan Dengan Bijak')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    expect(screen.getByTestId('about-text')).toBeOnTheScreen();
    expect(screen.queryByText('Gunakan Dengan Bijak')).toBeNull();

    await fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(screen.getByTestId('category-panel')).toBeOnTheScreen();
    expect(screen.queryByTestId('about-text')).toBeNull();

    expect(holders.createHolders).toHaveBeenCalledTimes(1);
  });
});

describe('links into the app', () => {
  const linkListener = () => {
    const calls = (Linking.addEventListener as jest.Mock).mock.calls;
    const [, listener] = calls.findLast(([type]) => type === 'url');
    return (url: string) => act(async () => listener({ url }));
  };
  const routes = () => MyApp.navigatorKey.getRootState()?.routes.map((r) => r.name);

  it.each(['jelara://main', 'jelara://main_capil'])(
    'start push handling on a cold start from %s, where no splash screen shows',
    async (url) => {
      (Linking.getInitialURL as jest.Mock).mockResolvedValueOnce(url);
      fakeMessaging.initialMessage = message('Pembuka', 'Dibuka dari notifikasi');
      await startApp();
      expect(screen.queryByTestId('splash')).toBeNull();
      expect(fakeMessaging.permissionRequests).toHaveLength(1);

      await act(async () => fakeMessaging.deliverForeground(message('Kedua', 'Isi')));
      expect(screen.getByTestId('notification-badge')).toHaveTextContent('2');
    },
  );

  it('go back to the main layout for a link to the root while the app runs', async () => {
    await startApp();
    await passSplash();
    await act(async () => fakeMessaging.deliverForeground(message('Satu', 'Isi')));
    await act(async () => {
      MyApp.navigatorKey.navigate('artikel');
    });

    await linkListener()('jelara://');

    expect(routes()).toEqual(['main']);
    expect(screen.queryByTestId('splash')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(routes()).toEqual(['main']);
    // One subscription and one count for the whole run.
    expect(fakeMessaging.permissionRequests).toHaveLength(1);
    expect(fakeMessaging.foregroundSubscribers).toBe(1);
    await act(async () => fakeMessaging.deliverForeground(message('Dua', 'Isi')));
    const badges = screen.getAllByTestId('notification-badge');
    expect(badges).toHaveLength(1);
    expect(badges[0]).toHaveTextContent('2');
  });

  it('keep the one splash screen for a link to the root while it still shows', async () => {
    await startApp();
    await linkListener()('jelara://');
    expect(routes()).toEqual(['splash']);
    await passSplash();
    expect(routes()).toEqual(['main']);
  });

  it('open a linked screen over the running app as before', async () => {
    await startApp();
    await passSplash();
    await linkListener()('jelara://tambah_destinasi');
    expect(routes()).toEqual(['main', 'tambah_destinasi']);
  });
});
