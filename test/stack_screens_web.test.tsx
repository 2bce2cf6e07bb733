import { render, screen } from '@testing-library/react-native';

import type { ScreenProps } from '../src/routes';
import { AntrianPage, ArticlePage } from '../src/stack_screens.web';

// The web build fetches these screens when they are first opened.
jest.mock('../src/screens/artikel_page', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return { ArticlePage: () => createElement(Text, null, 'Daftar berita') };
});
jest.mock('../src/screens/antrian_page', () => {
  throw new Error('Loading chunk antrian_page failed');
});

describe('screens fetched when first opened (web)', () => {
  test('draws the screen once its code has arrived', async () => {
    await render(<ArticlePage />);
    expect(await screen.findByText('Daftar berita')).toBeTruthy();
  });

  test('a screen whose code could not be fetched leaves a line, not a blank page', async () => {
    await render(<AntrianPage {...({} as ScreenProps<'antrian'>)} />);
    expect(
      await screen.findByText('Halaman tidak dapat dimuat. Muat ulang halaman lalu coba lagi.'),
    ).toBeTruthy();
  });
});
