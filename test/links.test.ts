import {
  isEntryAddress,
  mapsNavigationTarget,
  socialAddresses,
  websiteAddress,
  whatsAppAddresses,
} from '../src/utils/links';
// The linter resolves both to the web file; Jest takes the phone's for the first.
// eslint-disable-next-line import/no-duplicates
import { mapsFallbackAddress as nativeFallback } from '../src/utils/maps_fallback';
// eslint-disable-next-line import/no-duplicates
import { mapsFallbackAddress as webFallback } from '../src/utils/maps_fallback.web';

describe('WhatsApp numbers', () => {
  it.each([
    ['0812-3456 789', '628123456789'],
    ['+62 812-3456-789', '628123456789'],
    ['62 812 3456 789', '628123456789'],
    ['(0274) 51 2345', '62274512345'],
    ['00812', '620812'],
    ['', ''],
  ])('%p goes as %p', (number, phone) => {
    expect(whatsAppAddresses(number)).toEqual({
      app: 'whatsapp://send?phone=' + phone,
      web: 'https://wa.me/' + phone,
    });
  });
});

describe('web sites', () => {
  it.each([
    ['example.id', 'https://example.id'],
    ['https://example.id/a', 'https://example.id/a'],
    ['http://example.id', 'http://example.id'],
    ['HTTP://example.id', 'https://HTTP://example.id'],
    ['www.http.id', 'https://www.http.id'],
  ])('%p opens %p', (address, opened) => {
    expect(websiteAddress(address)).toBe(opened);
  });
});

describe('map links', () => {
  it.each([
    ['https://maps.google.com/?q=0.5,101.4', 'google.navigation:q=0.5,101.4'],
    ['https://maps.google.com/?q=0.5%2C101.4&z=15', 'google.navigation:q=0.5,101.4'],
    ['https://maps.google.com/?q=-6.2,106.8&ll=-6.2,106.8&z=15', 'google.navigation:q=-6.2,106.8'],
    ['https://maps.google.com/?q=Monas+Jakarta', null],
    ['https://maps.google.com/place/x', null],
    ['0.5,101.4', 'google.navigation:q=0.5,101.4'],
    [
      'https://www.google.com/maps/@0.5,101.4,15z',
      'google.navigation:q=https://www.google.com/maps/@0.5,101.4,15z',
    ],
    ['https://maps.app.goo.gl/AbC123', 'https://maps.app.goo.gl/AbC123'],
    // A short link under another scheme is no target of its own.
    ['intent://maps.app.goo.gl/#Intent;scheme=https;end', null],
    ['Jl. Sawo', null],
  ])('%p navigates to %p', (link, target) => {
    expect(mapsNavigationTarget(link)).toBe(target);
  });

  it('a malformed escape in "q" fails, which the screen reports', () => {
    expect(() => mapsNavigationTarget('https://maps.google.com/?q=%E0%A4%A')).toThrow();
  });
});

describe('when no app takes the navigation target', () => {
  it.each([
    // Plain coordinates and place names go to the maps web search in a browser.
    ['-6.2,106.8', 'https://maps.google.com/?q=-6.2%2C106.8'],
    ['Pantai Tanjung Harapan', 'https://maps.google.com/?q=Pantai%20Tanjung%20Harapan'],
    ['Jl. Sawo No. 1 & 2', 'https://maps.google.com/?q=Jl.%20Sawo%20No.%201%20%26%202'],
    ['geo:0.5,101.4?q=x', 'https://maps.google.com/?q=geo%3A0.5%2C101.4%3Fq%3Dx'],
    // Web addresses open as they are.
    ['https://maps.google.com/?q=Monas+Jakarta', 'https://maps.google.com/?q=Monas+Jakarta'],
    ['HTTP://peta.example/a,b', 'HTTP://peta.example/a,b'],
    ['https://maps.app.goo.gl/AbC123', 'https://maps.app.goo.gl/AbC123'],
  ])('the web opens %p as %p; a phone opens the link itself', (link, web) => {
    expect(webFallback(link)).toBe(web);
    expect(nativeFallback(link)).toBe(link);
  });
});

describe('social accounts', () => {
  it.each([
    ['TikTok', '@kopi', 'https://www.tiktok.com/@@kopi', 'https://www.tiktok.com/@@kopi'],
    [
      'YouTube',
      '@kopirimba',
      'https://www.youtube.com/@kopirimba',
      'https://www.youtube.com/@kopirimba',
    ],
    [
      'Instagram',
      'kopi.rimba',
      'instagram://user?username=kopi.rimba',
      'https://www.instagram.com/kopi.rimba',
    ],
    [
      'Facebook',
      'kopi rimba',
      'fb://facewebmodal/f?href=https://www.facebook.com/kopi rimba',
      'https://www.facebook.com/kopi rimba',
    ],
  ] as const)('%s %p', (platform, account, app, web) => {
    expect(socialAddresses(platform, account)).toEqual({ app, web });
  });
});

describe('addresses handed to other apps', () => {
  it.each<[string, boolean]>([
    // [address, whether it may go on as the entry's own address]
    ['https://kopirimba.id', true],
    ['HTTPS://kopirimba.id', true],
    ['http://kopirimba.id', true],
    ['-6.2,106.8', true],
    ['Jl. Sawo No. 1', true],
    ['maps.app.goo.gl/AbC?q=a:b', true],
    ['tel:0812', false],
    ['google.navigation:q=-6.2,106.8', false],
    ['whatsapp://send?phone=62812', false],
    ['instagram://user?username=kopi', false],
    ['fb://facewebmodal/f?href=https://www.facebook.com/kopi', false],
    ['TEL:0812', false],
    ['javascript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    [' javascript:alert(1)', false],
    ['java\tscript:alert(1)//https://x', false],
    ['intent://maps.app.goo.gl/#Intent;scheme=https;end', false],
    ['market://details?id=x&u=https://maps.google.com', false],
    ['file:///sdcard/peta.html', false],
    ['content://media/peta', false],
    ['data:text/html,https://x', false],
    ['httpx://kopirimba.id', false],
    ['http\tjavascript:alert(1)', false],
    ['snssdk1233://user/profile/1', false],
  ])('%p: %p as the entry gave it', (address, entry) => {
    expect(isEntryAddress(address)).toBe(entry);
  });
});
