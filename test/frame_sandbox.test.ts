import {
  EMBED_ORIGIN,
  embedPage,
  frameSandbox,
  OWN_ORIGIN_SANDBOX,
  PLAYER_SANDBOX,
  webOrigin,
} from '../src/widgets/frame_pages';

const APP = 'https://jelajah.paranggi.example';

describe('the sandbox of a frame with an address', () => {
  it.each([
    ['a player', 'https://www.youtube.com/embed/abc'],
    ['another port of the app host', 'https://jelajah.paranggi.example:8443/embed'],
    ['the app host on http', 'http://jelajah.paranggi.example/embed'],
    ['a host that begins with the app host', 'https://jelajah.paranggi.example.evil.example/'],
    ['a sub-domain of the app host', 'https://video.jelajah.paranggi.example/e/1'],
    ['an IP address', 'https://192.168.1.20/embed'],
  ])('keeps its own origin for %s', (_, address) => {
    expect(frameSandbox(address, APP)).toBe(PLAYER_SANDBOX);
  });

  it.each([
    ['the app origin', 'https://jelajah.paranggi.example/profil'],
    ['upper case', 'HTTPS://Jelajah.Paranggi.EXAMPLE/profil'],
    ['the default port', 'https://jelajah.paranggi.example:443/'],
    ['a port with leading zeros', 'https://jelajah.paranggi.example:0443/'],
    ['an empty port', 'https://jelajah.paranggi.example:/'],
    ['a trailing dot', 'https://jelajah.paranggi.example./'],
    ['user information in front', 'https://player.example@jelajah.paranggi.example/'],
    ['a backslash after the host', 'https://jelajah.paranggi.example\\@player.example/'],
    ['only a query', 'https://jelajah.paranggi.example?v=1'],
    ['a percent escape in the host', 'https://%6aelajah.paranggi.example/'],
    ['a host in other letters', 'https://jеlajah.paranggi.example/'],
    ['an IP address in another form', 'https://0x7f.1/'],
    ['an IP address with leading zeros', 'https://127.000.000.001/'],
    ['a line break in the host', 'https://jelajah.paranggi.exa\nmple/'],
    ['the blank page', 'about:blank'],
    ['a data address', 'data:text/html,<p>x</p>'],
  ])('drops allow-same-origin for %s', (_, address) => {
    const sandbox = frameSandbox(address, APP).split(' ');
    expect(sandbox).not.toContain('allow-same-origin');
    expect(sandbox).toEqual(OWN_ORIGIN_SANDBOX.split(' '));
  });

  it.each([
    ['http://127.0.0.1:4300', 'http://127.0.0.1:4300/main', 'http://127.0.0.1:4300'],
    ['a default http port', 'http://Example.COM:80/x', 'http://example.com'],
    ['an other port', 'https://example.com:8443', 'https://example.com:8443'],
  ])('reads the origin of %s', (_, address, origin) => {
    expect(webOrigin(address)).toBe(origin);
  });

  it('compares against the app origin it is given, on http as on https', () => {
    const app = 'http://127.0.0.1:4300';
    expect(frameSandbox('http://127.0.0.1:4300/x', app)).toBe(OWN_ORIGIN_SANDBOX);
    expect(frameSandbox('http://127.0.0.1:4311/x', app)).toBe(PLAYER_SANDBOX);
  });

  it.each([
    ['a player', 'https://www.youtube.com/embed/abc', true],
    ["the app's embed origin", `${EMBED_ORIGIN}/embed`, false],
    ["the app's embed origin in upper case", EMBED_ORIGIN.toUpperCase() + '/', false],
  ])("the phone's player page gives %s allow-same-origin: %p", (_, address, same) => {
    const html = embedPage(address, 'Video');
    const sandbox = /<iframe [^>]*sandbox="([^"]*)"/.exec(html)?.[1].split(' ');
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-popups']));
    expect(sandbox?.includes('allow-same-origin')).toBe(same);
  });
});
