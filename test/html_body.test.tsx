import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { JsonObject, ScreenProps } from '../src/routes';
import { testSettings } from './fakes/settings';
import { startLocalServer, type LocalServer } from './helpers/local_server';
import { renderScreen } from './render';
import { DetailArtikelPage } from '../src/screens/artikel_details';
import { DetailDestinasi } from '../src/screens/detail_destinasi';

// A frame of the address below fails to draw, as a web view that cannot start would.
jest.mock('../src/widgets/html_frame', () => {
  const Frame = jest.requireActual('../src/widgets/html_frame').default;
  return {
    __esModule: true,
    default: (props: { source: { uri?: string } }) => {
      if (props.source.uri?.includes('rusak.example')) throw new Error('Bingkai rusak');
      return <Frame {...props} />;
    },
  };
});

let server: LocalServer;
beforeAll(() => {
  require('../src/widgets/html_body');
}, 120_000);
beforeEach(async () => {
  server = await startLocalServer();
  testSettings.CONTENT_ORIGIN = server.origin;
  testSettings.SERVICE_ORIGIN = server.origin;
  // React reports every error a boundary catches; the tests look at what the screen shows.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => server.close());

const slow = { timeout: 10000 };

function props<R extends 'artikel_detail' | 'detail_destinasi'>(
  params: ScreenProps<R>['route']['params'],
) {
  return { route: { params } } as unknown as ScreenProps<R>;
}

async function openArticle(isi_artikel: string, waitFor: string) {
  server.reply = {
    body: { status: true, data: { judul_artikel: 'J', isi_artikel } as JsonObject },
  };
  await renderScreen(<DetailArtikelPage {...props<'artikel_detail'>({ idArtikel: 1 })} />);
  await screen.findByText(waitFor, {}, slow);
}

/** A style of the text as drawn: its own, else that of the text around it. */
function drawnStyle(text: string) {
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(text);
  const style: Record<string, unknown> = {};
  for (; node; node = node.parent) {
    if (node.type !== 'Text') continue;
    for (const [key, value] of Object.entries(StyleSheet.flatten(node.props.style) ?? {})) {
      if (!(key in style)) style[key] = value;
    }
  }
  return style;
}

describe('line height of an article body', () => {
  it('is 1.6 times each element’s own font size', async () => {
    await openArticle(
      '<h1>Judul besar</h1>' +
        '<p>Paragraf biasa <span style="font-size:20px">kata besar</span> lagi</p>' +
        '<p style="font-size: 25px">Paragraf besar</p>' +
        '<ul><li>Butir</li></ul>' +
        '<p style="line-height: 30px">Jarak sendiri</p>',
      'kata besar',
    );
    expect(drawnStyle('Judul besar')).toMatchObject({ fontSize: 12, lineHeight: 19.2 });
    expect(drawnStyle('Paragraf biasa ')).toMatchObject({ fontSize: 12, lineHeight: 19.2 });
    expect(drawnStyle('kata besar')).toMatchObject({ fontSize: 20, lineHeight: 32 });
    expect(drawnStyle('Paragraf besar')).toMatchObject({ fontSize: 25, lineHeight: 40 });
    expect(drawnStyle('Butir')).toMatchObject({ fontSize: 12, lineHeight: 19.2 });
    // A line height the body sets itself stays.
    expect(drawnStyle('Jarak sendiri')).toMatchObject({ fontSize: 12, lineHeight: 30 });
  });
});

describe('an element that cannot be drawn', () => {
  const body =
    '<p>Sebelum</p><iframe src="https://rusak.example/v" height="120"></iframe><p>Sesudah</p>';

  it('shows on an item its text form, " error: " and the error, and the rest as usual', async () => {
    const item = { judul: 'Item', gambar: 'a.png', body };
    await renderScreen(<DetailDestinasi {...props<'detail_destinasi'>({ item })} />);
    await screen.findByText('Sesudah', {}, slow);
    expect(screen.getByText('Sebelum')).toBeTruthy();
    const line = screen.getByText(/ error: Bingkai rusak$/);
    expect(line.props.children).toBe(
      '<TBlock tagName="iframe" src="https://rusak.example/v" /> error: Bingkai rusak',
    );
    expect(line.props.numberOfLines).toBe(1);
  });

  it('shows on an article "Error: " and the error, and the rest as usual', async () => {
    await openArticle(body, 'Sesudah');
    expect(screen.getByText('Sebelum')).toBeTruthy();
    expect(screen.getByText('Error: Bingkai rusak')).toBeTruthy();
  });
});
