import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { canLaunchUrl, fakeLauncher, launchUrl } from './fakes/launcher';
import { MIN_TOUCH, touchArea } from './helpers/touch_area';
import { compileHomeLazyParts, renderScreen, screenInsets } from './render';
import { MainLayout } from '../src/main_layout';
import { DaruratPage, FIRE_BRIGADE_NUMBER } from '../src/screens/darurat_page';
import { HomePage } from '../src/screens/home_page';
import { Config } from '../src/utils/config';
import { NotchedBar } from '../src/widgets/notched_bar';

const initialWindow = Dimensions.get('window');

async function windowOf(width: number, height: number, fontScale = 1) {
  const size = { width, height, scale: 2, fontScale };
  await act(async () => Dimensions.set({ window: size, screen: size }));
}

afterEach(async () => {
  await windowOf(initialWindow.width, initialWindow.height);
  Config.reset();
});

compileHomeLazyParts();

describe('Config', () => {
  it('fixes spaceBig at 8 % of the height measured before its first use', () => {
    new Config().init({ height: 800 });
    expect(Config.spaceBig).toBe(64);
    new Config().init({ height: 400 });
    expect(Config.screenHeight).toBe(400);
    expect(Config.spaceBig).toBe(64);
  });
});

describe('notched bar', () => {
  const items = [
    { label: 'Home', icon: 'home' as const },
    { label: 'Darurat', icon: 'warning' as const },
  ];

  it.each([
    [1200, 500],
    [360, 360],
  ])('on a window %i wide is %i wide and 62 high', async (windowWidth, barWidth) => {
    await windowOf(windowWidth, 800);
    await renderScreen(<NotchedBar items={items} index={0} onTap={() => {}} />);
    const style = StyleSheet.flatten(screen.getByTestId('notched-bar').props.style);
    expect(style.width).toBe(barWidth);
    expect(style.height).toBe(62);
    expect(style.borderRadius).toBe(28);
  });

  it('labels the items that are not selected, on one line', async () => {
    const onTap = jest.fn();
    await renderScreen(<NotchedBar items={items} index={0} onTap={onTap} />);
    expect(screen.queryByText('Home')).toBeNull();
    expect(screen.getByText('Darurat').props.numberOfLines).toBe(1);
    await fireEvent.press(screen.getByRole('tab', { name: 'Darurat' }));
    expect(onTap).toHaveBeenCalledWith(1);
  });

  it.each([320, 360, 412])(
    'on a window %i wide every tab, the selected one too, answers touches in 48 × 48 dp',
    async (windowWidth) => {
      await windowOf(windowWidth, 800);
      const three = [...items, { label: 'Profile', icon: 'person' as const }];
      await renderScreen(<NotchedBar items={three} index={1} onTap={() => {}} />);
      const tabs = screen.getAllByRole('tab');
      expect(tabs).toHaveLength(3);
      for (const tab of tabs) {
        const area = touchArea(tab);
        expect(area.width).toBeGreaterThanOrEqual(MIN_TOUCH);
        expect(area.height).toBeGreaterThanOrEqual(MIN_TOUCH);
      }
    },
  );

  it('is a navigation landmark of tabs, the selected one marked, and Space chooses a tab', async () => {
    const onTap = jest.fn();
    await renderScreen(<NotchedBar items={items} index={0} onTap={onTap} />);
    // The landmark holds the tab list (a container, which role queries leave out).
    const landmark = screen.getByTestId('notched-bar-holder');
    expect(landmark.props).toMatchObject({ role: 'navigation', 'aria-label': 'Menu utama' });
    expect(within(landmark).getAllByRole('tab')).toHaveLength(2);
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Darurat', selected: false })).toBeOnTheScreen();
    await fireEvent(screen.getByRole('tab', { name: 'Darurat' }), 'keyDown', { key: 'Enter' });
    expect(onTap).not.toHaveBeenCalled();
    await fireEvent(screen.getByRole('tab', { name: 'Darurat' }), 'keyDown', { key: ' ' });
    expect(onTap).toHaveBeenCalledWith(1);
  });
});

describe('the tab pages over the navigation bars', () => {
  const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

  // The app is drawn edge to edge: the notched bar stands on the system's
  // navigation bar, and each page's end must scroll clear of both.
  it.each([
    ['Home', 'home-scroll'],
    ['Darurat', 'darurat-scroll'],
    ['Profile', 'profile-scroll'],
  ])('%s ends with room for the bar and the 48 dp system bar under it', async (tab, scrollId) => {
    await renderScreen(<MainLayout />);
    if (tab !== 'Home') await fireEvent.press(screen.getByRole('tab', { name: tab }));
    const scroll = await screen.findByTestId(scrollId);

    const holder = styleOf('notched-bar-holder');
    expect(holder.bottom).toBeGreaterThanOrEqual(screenInsets.bottom);
    // From the screen's bottom edge to the top of the bar's raised notch.
    const barReach =
      holder.bottom + styleOf('notched-bar').height - styleOf('notched-bar-notch').top;

    const column = StyleSheet.flatten(scroll.props.contentContainerStyle);
    const endPadding = column.paddingBottom ?? column.paddingVertical ?? column.padding ?? 0;
    const spacer = StyleSheet.flatten(within(scroll).getByTestId('bar-spacer').props.style);
    expect(spacer.height + endPadding).toBeGreaterThanOrEqual(barReach);
  });
});

describe('home tab', () => {
  it.each([
    { name: 'upright', width: 400, height: 800, columns: 3, ratio: 1 },
    { name: 'landscape', width: 800, height: 400, columns: 6, ratio: 1.5 },
  ])(
    'shows the categories $name in $columns columns',
    async ({ width, height, columns, ratio }) => {
      await windowOf(width, height);
      await renderScreen(<HomePage />);
      const tiles = ['2', '3', '4', '8', '9', '7'].map((id) =>
        StyleSheet.flatten(screen.getByTestId(`category-${id}`).props.style),
      );
      const inner = width - 2 * 16 - 2 * 12;
      const column = (inner - 10 * (columns - 1)) / columns;
      // The columns set where a tile starts; it grows with its label from there.
      expect(tiles[0].flexBasis).toBe(Math.floor(column));
      expect(column / tiles[0].minHeight).toBeCloseTo(ratio);
      expect(tiles[0].height).toBeUndefined();
      expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
        'Galeri',
        'Kriya',
        'Kuliner',
        'UMKM',
        'Pariwisata',
        'Koperasi',
      ]);
      expect(Config.screenHeight).toBe(height);
    },
  );
});

describe('large text', () => {
  it('at font scale 2.0 a category tile needs twice the room, so the row wraps, and no label is cut', async () => {
    await windowOf(400, 800, 2);
    await renderScreen(<HomePage />);
    const tile = StyleSheet.flatten(screen.getByTestId('category-9').props.style);
    // 3 columns of 106 dp would not hold it: the tiles wrap to fewer, wider columns.
    expect(tile.minWidth).toBe(168);
    expect(tile.minWidth).toBeGreaterThan(tile.flexBasis);
    expect(tile.flexGrow).toBe(1);
    expect(screen.getByText('Pariwisata').props.numberOfLines).toBeUndefined();
  });
});

describe("the tabs' app bar", () => {
  it.each([
    ['Home', 'Jelara Explorer'],
    ['Darurat', 'Layanan Darurat'],
    ['Profile', 'Profil Jelara Explorer'],
  ])(
    'on %s grows with its title at a large text size instead of cutting it at 64 dp',
    async (tab, title) => {
      await windowOf(360, 800, 2);
      await renderScreen(<MainLayout />);
      if (tab !== 'Home') await fireEvent.press(screen.getByRole('tab', { name: tab }));
      // The emergency tab's panel repeats its title as a heading of its own.
      expect((await screen.findAllByRole('heading', { name: title }))[0]).toBeOnTheScreen();
      // Paper gives the bar a height of its own unless the style replaces it.
      const bar = StyleSheet.flatten(screen.getByTestId('appbar-header').props.style);
      expect(bar.height).toBe('auto');
      expect(bar.minHeight).toBeGreaterThanOrEqual(64);
    },
  );
});

describe('emergency tab', () => {
  const cardLabels = () =>
    screen.getAllByRole('button').map((card) => card.props.accessibilityLabel as string);

  it('lists fire brigade, police and the general emergency number in that order', async () => {
    await renderScreen(<DaruratPage />);
    expect(cardLabels()).toEqual([
      `Pemadam Kebakaran ${FIRE_BRIGADE_NUMBER}`,
      'Kepolisian 110',
      'Layanan Darurat 112',
    ]);
    expect(FIRE_BRIGADE_NUMBER).toMatch(/^\d{9}$/);
  });

  it('names each card with all its visible text, its icon hidden, and scrolls them', async () => {
    await renderScreen(<DaruratPage />);
    for (const card of screen.getAllByRole('button')) {
      // What a sighted user reads on the card: the icon's glyph is not among it.
      const shown = within(card)
        .queryAllByText(/./)
        .map((text) => String(text.props.children));
      expect(shown).toHaveLength(2);
      for (const text of shown) expect(card.props.accessibilityLabel).toContain(text);
    }
    expect(screen.getByTestId('darurat-scroll')).toBeOnTheScreen();
    // The app bar's title and the panel's heading.
    expect(screen.getAllByRole('heading', { name: 'Layanan Darurat' })).toHaveLength(2);
  });

  it('hands tel:112 to the phone application from the third card', async () => {
    await renderScreen(<DaruratPage />);
    await fireEvent.press(screen.getAllByRole('button')[2]);
    expect(canLaunchUrl).toHaveBeenCalledWith('tel:112');
    expect(fakeLauncher.launched).toEqual(['tel:112']);
    expect(screen.queryByText('Tidak dapat membuka aplikasi telepon')).toBeNull();
  });

  it.each([
    ['the check', () => canLaunchUrl.mockRejectedValueOnce(new Error('Invalid URL'))],
    ['the opening', () => launchUrl.mockRejectedValueOnce(new Error('No Activity found'))],
  ])('says so when %s fails on the device', async (_name, fail) => {
    fail();
    await renderScreen(<DaruratPage />);
    await fireEvent.press(screen.getAllByRole('button')[2]);
    expect(await screen.findByText('Tidak dapat membuka aplikasi telepon')).toBeOnTheScreen();
  });

  it('says so for 4 seconds when no application can open the number', async () => {
    jest.useFakeTimers();
    fakeLauncher.openable = () => false;
    await renderScreen(<DaruratPage />);
    await fireEvent.press(screen.getAllByRole('button')[1]);
    expect(await screen.findByText('Tidak dapat membuka aplikasi telepon')).toBeOnTheScreen();
    expect(fakeLauncher.launched).toEqual([]);
    await act(async () => {
      jest.advanceTimersByTime(3900);
    });
    expect(screen.getByText('Tidak dapat membuka aplikasi telepon')).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByText('Tidak dapat membuka aplikasi telepon')).toBeNull();
    jest.useRealTimers();
  });
});
