/**
 * The web views of article bodies and of a catalogue entry's map, as Android runs
 * them: what may load inside, what opens in a new window, and the pages' own rules.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { ProdukProvider } from '../src/providers/produk_provider';
import type { JsonObject } from '../src/routes';
import { fakeLauncher } from './fakes/launcher';
import { testSettings } from './fakes/settings';
import { renderRoutes } from './render';
import { ProdukDetailPage } from '../src/screens/produk_detail_page';
import {
  allowFrameNavigation,
  devHttpOrigin,
  embedPage,
  mediaPage,
} from '../src/widgets/frame_pages';
import type HtmlBodyType from '../src/widgets/html_body';
import HtmlFrame from '../src/widgets/html_frame';
import MapFrame from '../src/widgets/map_frame';
import { mapFramePage } from '../src/widgets/map_frame_page';

// The library's own handler of a navigation request, which runs before the app's check.
const { createOnShouldStartLoadWithRequest } = jest.requireActual(
  'react-native-webview/lib/WebViewShared',
) as typeof import('react-native-webview/lib/WebViewShared');

let HtmlBody: typeof HtmlBodyType;
beforeAll(() => {
  HtmlBody = require('../src/widgets/html_body').default;
}, 120_000);

const DEV_BACK_END = 'http://127.0.0.1:4310';

/** Runs the test as a release build: `__DEV__` is false while it runs. */
function asRelease() {
  const globals = globalThis as unknown as { __DEV__: boolean };
  beforeEach(() => {
    globals.__DEV__ = false;
  });
  afterEach(() => {
    globals.__DEV__ = true;
  });
}

const debugLines = () => (console.log as jest.Mock).mock.calls.map((call) => call.join(' '));

/** Both kinds of web view, with the development back end's origin given to them. */
async function renderFrames(httpOrigin: string | null) {
  await render(
    <>
      <HtmlFrame
        source={{ uri: 'https://v.example/e/1' }}
        width={300}
        height={200}
        title="v"
        httpOrigin={httpOrigin}
      />
      <MapFrame
        html={mapFramePage('<iframe src="https://peta.example"></iframe>')}
        httpOrigin={httpOrigin}
      />
    </>,
  );
  return ['html-frame-view', 'map-frame'].map((id) => screen.getByTestId(id).props);
}

/** The Content-Security-Policy of a page: its directives, and where in the page it stands. */
function policyOf(html: string) {
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html);
  if (!meta) throw new Error('no policy in ' + html);
  const directives: Record<string, string[]> = {};
  for (const directive of meta[1].split(';')) {
    const [name, ...values] = directive.trim().split(/\s+/);
    directives[name] = values;
  }
  return { directives, at: meta.index };
}

describe('what a frame may navigate to', () => {
  // The rows with a web address later in the text fail a pattern that is not anchored.
  it.each<[string, boolean, boolean]>([
    ['https://www.youtube.com/embed/abc', true, true],
    ['HTTPS://WWW.YOUTUBE.COM/embed/abc', true, true],
    ['about:blank', true, true],
    ['about:srcdoc', true, true],
    ['about:blank#https://x.example', false, false],
    ['http://peta.example/embed', false, false],
    [DEV_BACK_END + '/media/a.mp4', false, true],
    [DEV_BACK_END, false, true],
    [DEV_BACK_END + '?v=1', false, true],
    ['HTTP://127.0.0.1:4310/embed', false, true],
    ['http://127.0.0.1:43100/embed', false, false],
    ['http://127.0.0.1:4310.evil.example/', false, false],
    ['http://127.0.0.1:4310@evil.example/', false, false],
    [
      'intent://maps#Intent;scheme=https;S.browser_fallback_url=https://evil.example;end',
      false,
      false,
    ],
    ['market://details?id=com.example&u=https://play.google.com', false, false],
    ["javascript:location='https://evil.example'", false, false],
    ['file:///sdcard/https:/x.html', false, false],
    ['data:text/html,https://evil.example', false, false],
    ['xhttps://evil.example', false, false],
    ['tel:112', false, false],
  ])('%s: %p in a release build, %p beside the development back end', (url, release, dev) => {
    expect(allowFrameNavigation(url)).toBe(release);
    expect(allowFrameNavigation(url, DEV_BACK_END)).toBe(dev);
  });
});

describe("the development back end's http origin", () => {
  const cases: [string, string | null][] = [
    ['http://127.0.0.1:4310', 'http://127.0.0.1:4310'],
    ['http://192.168.1.20:4310/', 'http://192.168.1.20:4310'],
    ['HTTP://Jelara.LAN:8080/api', 'http://jelara.lan:8080'],
    ['https://konten.paranggi.go.id', null],
  ];

  it.each(cases)('a development build allows %p as %p', (backEnd, origin) => {
    expect(devHttpOrigin(backEnd)).toBe(origin);
  });

  describe('in a release build', () => {
    asRelease();
    it.each(cases)('%p is never allowed', (backEnd) => {
      expect(devHttpOrigin(backEnd)).toBeNull();
    });
  });
});

describe('the web views on Android', () => {
  const hostile = [
    'intent://maps#Intent;scheme=https;package=com.example;end',
    'market://details?id=com.example&u=https://play.google.com',
    'tel:112',
    'whatsapp://send?phone=62812',
    'http://peta.example/embed',
  ];

  beforeEach(() => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });

  it.each(hostile)(
    'refuse %s without handing it to another app through the library',
    async (url) => {
      for (const props of await renderFrames(null)) {
        const loadRequest = jest.fn();
        const handle = createOnShouldStartLoadWithRequest(
          loadRequest,
          props.originWhitelist,
          props.onShouldStartLoadWithRequest,
        );
        handle({ nativeEvent: { url, lockIdentifier: 7 } } as never);
        await act(async () => {});
        expect(loadRequest).toHaveBeenCalledWith(false, url, 7);
      }
      // An address outside the library's own allow list would have been opened by it.
      expect(Linking.canOpenURL).not.toHaveBeenCalled();
      expect(Linking.openURL).not.toHaveBeenCalled();
    },
  );

  it('let web pages load', async () => {
    for (const props of await renderFrames(null)) {
      const loadRequest = jest.fn();
      createOnShouldStartLoadWithRequest(
        loadRequest,
        props.originWhitelist,
        props.onShouldStartLoadWithRequest,
      )({ nativeEvent: { url: 'https://www.google.com/maps/embed', lockIdentifier: 3 } } as never);
      expect(loadRequest).toHaveBeenCalledWith(true, 'https://www.google.com/maps/embed', 3);
    }
  });

  it('stay light on a phone in dark mode, and take new windows', async () => {
    for (const props of await renderFrames(null)) {
      expect(props.forceDarkOn).toBe(false);
      expect(props.setSupportMultipleWindows).toBe(true);
      expect(props.onOpenWindow).toBeInstanceOf(Function);
    }
  });

  it.each<[string, string | null]>([
    ['https://www.youtube.com/watch?v=abc', 'https://www.youtube.com/watch?v=abc'],
    ['https://maps.google.com/maps?ll=1,2', 'https://maps.google.com/maps?ll=1,2'],
    ['http://peta.example/besar', 'http://peta.example/besar'],
    ['intent://maps#Intent;scheme=https;S.browser_fallback_url=https://x.example;end', null],
    ['market://details?id=com.google.android.youtube', null],
    ['javascript:alert(1)', null],
    ['tel:112', null],
    ['about:blank', null],
    ['', null],
  ])('hand a new window for %p to the launcher as %p', async (targetUrl, opened) => {
    // A launcher that takes anything: the frames' own rule is all that stands in the way.
    fakeLauncher.openable = () => true;
    for (const props of await renderFrames(null)) {
      fakeLauncher.launched = [];
      (console.log as jest.Mock).mockClear();
      await act(async () => props.onOpenWindow({ nativeEvent: { targetUrl } }));
      expect(fakeLauncher.launched).toEqual(opened === null ? [] : [opened]);
      if (opened === null)
        expect(debugLines()).toEqual(['Window not opened (not a web page): ' + targetUrl]);
    }
  });

  it('write a debug line when no app takes a new window', async () => {
    fakeLauncher.openable = () => false;
    const [frame] = await renderFrames(null);
    await act(async () =>
      frame.onOpenWindow({ nativeEvent: { targetUrl: 'https://www.youtube.com/watch?v=abc' } }),
    );
    expect(fakeLauncher.launched).toEqual([]);
    expect(debugLines()).toEqual(['Could not launch https://www.youtube.com/watch?v=abc']);
  });

  it('let the development back end load over http beside their https pages', async () => {
    for (const props of await renderFrames(DEV_BACK_END)) {
      expect(props.mixedContentMode).toBe('always');
      expect(props.onShouldStartLoadWithRequest({ url: DEV_BACK_END + '/embed/1' })).toBe(true);
      expect(props.onShouldStartLoadWithRequest({ url: 'http://peta.example/' })).toBe(false);
    }
  });

  it('keep every http address out without it', async () => {
    for (const props of await renderFrames(null)) {
      expect(props.mixedContentMode).toBe('never');
      expect(props.onShouldStartLoadWithRequest({ url: DEV_BACK_END + '/embed/1' })).toBe(false);
    }
  });
});

describe('the frame pages', () => {
  const pages = (httpOrigin: string | null) =>
    [
      ['the player page', embedPage('https://www.youtube.com/embed/abc', 'Video', httpOrigin)],
      ['the media page', mediaPage('<video src="a.mp4"></video>', DEV_BACK_END, httpOrigin)],
      ['the map page', mapFramePage('<iframe src="https://peta.example"></iframe>', httpOrigin)],
    ] as const;

  it.each(pages(null))('%s sets its policy before anything in it loads', (_name, html) => {
    const { directives, at } = policyOf(html);
    expect(at).toBeLessThan(html.indexOf('<body'));
    for (const element of ['<base', '<meta name="referrer"', '<style']) {
      if (html.includes(element)) expect(at).toBeLessThan(html.indexOf(element));
    }
    expect(directives['default-src']).toEqual(["'none'"]);
    // The page itself runs nothing: no script source, and default-src allows none.
    expect(directives['script-src']).toBeUndefined();
    expect(directives['form-action']).toEqual(["'none'"]);
  });

  it.each(pages(null))('%s is light only', (_name, html) => {
    expect(html).toContain('<meta name="color-scheme" content="only light">');
  });

  it.each<[string, number, string, string[]]>([
    ['release', 0, 'frame-src', ['https:']],
    ['release', 1, 'media-src', ['https:']],
    ['release', 1, 'img-src', ['https:', 'data:']],
    ['release', 2, 'frame-src', ['https:']],
    ['development', 0, 'frame-src', ['https:', DEV_BACK_END]],
    ['development', 1, 'media-src', ['https:', DEV_BACK_END]],
    ['development', 2, 'frame-src', ['https:', DEV_BACK_END]],
  ])('in a %s build page %p has %s %p', (build, index, directive, values) => {
    const [, html] = pages(build === 'release' ? null : DEV_BACK_END)[index];
    expect(policyOf(html).directives[directive]).toEqual(values);
  });

  it('keep the player from navigating the page it is in', () => {
    const html = embedPage('https://www.youtube.com/embed/abc', 'Video');
    const sandbox = /<iframe [^>]*sandbox="([^"]*)"/.exec(html)?.[1].split(' ');
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-popups']));
    expect(sandbox?.filter((flag) => flag.startsWith('allow-top-navigation'))).toEqual([]);
  });
});

describe('frames of an article body', () => {
  const body =
    '<p>Isi</p>' +
    '<iframe src="/embed/1"></iframe>' +
    '<video src="/media/a.mp4" controls></video>' +
    '<iframe src="https://video.example/e/1"></iframe>';

  const renderNothing = () => null;

  async function drawBody(baseUrl: string) {
    await render(
      <HtmlBody html={body} baseUrl={baseUrl} baseStyle={{}} renderError={renderNothing} />,
    );
    return screen.findAllByTestId('html-frame-view', {}, { timeout: 10_000 });
  }

  const mediaPolicy = (frames: { props: Record<string, any> }[]) =>
    policyOf(frames.find((f) => f.props.source.html.includes('<video'))!.props.source.html)
      .directives['media-src'];

  it("load the development back end's own http media and pages", async () => {
    const frames = await drawBody(DEV_BACK_END);
    expect(frames).toHaveLength(3);
    expect(frames.map((f) => f.props.mixedContentMode)).toEqual(['always', 'always', 'always']);
    expect(mediaPolicy(frames)).toEqual(['https:', DEV_BACK_END]);
    expect(frames[0].props.source.html).toContain(`<iframe src="${DEV_BACK_END}/embed/1"`);
  });

  it('load https only beside a back end on https', async () => {
    const frames = await drawBody('https://konten.paranggi.go.id');
    expect(frames).toHaveLength(3);
    expect(frames.map((f) => f.props.mixedContentMode)).toEqual(['never', 'never', 'never']);
    expect(mediaPolicy(frames)).toEqual(['https:']);
  });

  describe('in a release build', () => {
    asRelease();

    it('load https only, and leave out a frame of an http page', async () => {
      const frames = await drawBody(DEV_BACK_END);
      expect(frames).toHaveLength(2);
      expect(frames.map((f) => f.props.mixedContentMode)).toEqual(['never', 'never']);
      expect(mediaPolicy(frames)).toEqual(['https:']);
      expect(frames.some((f) => f.props.source.html.includes('/embed/1'))).toBe(false);
    });
  });
});

describe("a catalogue entry's map", () => {
  const detail = jest.spyOn(ProdukProvider.prototype, 'getProdukDetail');
  const LAN = 'http://192.168.1.20:4310';

  async function openMap() {
    testSettings.CONTENT_ORIGIN = LAN;
    const tam3 = '<iframe src="https://www.google.com/maps/embed?pb=1"></iframe>';
    detail.mockResolvedValue({ status: true, data: { nama: 'Kopi', tam3 } as JsonObject });
    await renderRoutes({ produk_detail: ProdukDetailPage }, 'produk_detail', {
      produkId: 1,
      produkNama: 'Kopi',
    });
    const map = await screen.findByTestId('map-frame', {}, { timeout: 10_000 });
    return map.props as {
      mixedContentMode: string;
      source: { html: string };
      onShouldStartLoadWithRequest: (request: { url: string }) => boolean;
    };
  }

  it('loads from the content back end over http in a development build', async () => {
    const map = await openMap();
    expect(map.mixedContentMode).toBe('always');
    expect(policyOf(map.source.html).directives['frame-src']).toEqual(['https:', LAN]);
    expect(map.onShouldStartLoadWithRequest({ url: LAN + '/peta/1' })).toBe(true);
  });

  describe('in a release build', () => {
    asRelease();

    it('loads https only', async () => {
      const map = await openMap();
      expect(map.mixedContentMode).toBe('never');
      expect(policyOf(map.source.html).directives['frame-src']).toEqual(['https:']);
      expect(map.onShouldStartLoadWithRequest({ url: LAN + '/peta/1' })).toBe(false);
    });
  });
});
