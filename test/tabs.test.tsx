import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { DaruratPage, FIRE_BRIGADE_NUMBER } from '../src/screens/darurat_page';
import { HomePage } from '../src/screens/home_page';
import { Config } from '../src/utils/config';
import { NotchedBar } from '../src/widgets/notched_bar';
import { canLaunchUrl, fakeLauncher, launchUrl } from './fakes/launcher';
import { renderScreen } from './render';

const initialWindow = Dimensions.get('window');

async function windowOf(width: number, height: number) {
  const size = { width, height, scale: 2, fontScale: 1 };
  await act(async () => Dimensions.set({ window: size, screen: size }));
}

afterEach(async () => {
  await windowOf(initialWindow.width, initialWindow.height);
  Config.reset();
});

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
      expect(tiles[0].width).toBeCloseTo((inner - 10 * (columns - 1)) / columns);
      expect(tiles[0].width / tiles[0].height).toBeCloseTo(ratio);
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
