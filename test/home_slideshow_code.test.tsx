import { act, screen, waitFor } from '@testing-library/react-native';

import { testSettings } from './fakes/settings';
import { startLocalServer, type LocalServer } from './helpers/local_server';
import { compileHomeLazyParts, renderScreen } from './render';
import { HomePage } from '../src/screens/home_page';

// The slideshow's code, as the home fetches it apart from its first paint, once
// its items have arrived: the first fetch fails, as it may on a phone's
// network; the next ones succeed.
const mockFetches = { count: 0 };
jest.mock('../src/widgets/slideshow', () => {
  mockFetches.count += 1;
  if (mockFetches.count === 1) throw new Error('Loading module slideshow.js failed.');
  return jest.requireActual('../src/widgets/slideshow');
});

let server: LocalServer;

compileHomeLazyParts();

beforeEach(async () => {
  server = await startLocalServer((request) =>
    request.url === '/api/artikel'
      ? { body: [{ id: 1, judul: 'Slide 1', gambar: 's1.png' }] }
      : { body: { status: true, data: [] } },
  );
  testSettings.CONTENT_ORIGIN = server.origin;
  testSettings.SERVICE_ORIGIN = server.origin;
});
afterEach(() => server.close());

const debugLines = () => (console.log as jest.Mock).mock.calls.map((call) => call.join(' '));

it('without the slideshow code the home keeps its logo box and the rest; a refresh fetches the code again', async () => {
  await renderScreen(<HomePage />);
  await waitFor(() =>
    expect(debugLines().some((line) => line.startsWith('Slideshow not loaded:'))).toBe(true),
  );
  expect(await screen.findByText('Tidak ada artikel tersedia')).toBeTruthy();
  expect(screen.getByTestId('banner-logo')).toBeTruthy();
  expect(screen.getByTestId('category-panel')).toBeTruthy();

  await act(async () => {
    await screen.getByTestId('home-scroll').props.refreshControl.props.onRefresh();
  });
  await waitFor(() =>
    expect(screen.queryAllByTestId('slide-0', { includeHiddenElements: true })).toHaveLength(1),
  );
  expect(screen.queryByTestId('banner-logo')).toBeNull();
  expect(mockFetches.count).toBe(2);
});
