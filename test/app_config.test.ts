import type { ExpoConfig } from 'expo/config';

import makeConfig, { productionOriginProblems } from '../app.config';
import { EMBED_ORIGIN } from '../src/widgets/frame_pages';

const configWith = (env: Record<string, string | undefined>): ExpoConfig => {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  for (const [key, value] of Object.entries(env)) if (value === undefined) delete process.env[key];
  try {
    return makeConfig({ config: {} } as never);
  } finally {
    process.env = saved;
  }
};

describe('the Expo config', () => {
  it.each([
    ['plain http', 'http://konten.paranggi.example', /not https/],
    ['a loopback address', 'https://127.0.0.1:4310', /loopback/],
    ['localhost', 'https://localhost', /loopback/],
    ['no origin at all', undefined, /is not set/],
  ])('stops a production build whose content origin is %s', (_case, origin, reason) => {
    const build = () =>
      configWith({
        APP_VARIANT: 'production',
        EXPO_PUBLIC_CONTENT_ORIGIN: origin,
        EXPO_PUBLIC_SERVICE_ORIGIN: 'https://layanan.paranggi.example',
      });
    expect(build).toThrow(/production build cannot reach its back ends/);
    expect(build).toThrow(reason);
  });

  it('stops a preview build too: it is a release build as well', () => {
    expect(() =>
      configWith({
        APP_VARIANT: 'preview',
        EXPO_PUBLIC_CONTENT_ORIGIN: 'https://konten.paranggi.example',
        EXPO_PUBLIC_SERVICE_ORIGIN: 'http://10.0.2.2:4320',
      }),
    ).toThrow(/preview build cannot reach its back ends:\n {2}- EXPO_PUBLIC_SERVICE_ORIGIN=/);
  });

  it('builds for production with https origins, and for development with any', () => {
    const https = {
      EXPO_PUBLIC_CONTENT_ORIGIN: 'https://konten.paranggi.example',
      EXPO_PUBLIC_SERVICE_ORIGIN: 'https://layanan.paranggi.example',
    };
    expect(productionOriginProblems(https)).toEqual([]);
    expect(configWith({ APP_VARIANT: 'production', ...https }).name).toBe('Jelara Explorer');
    expect(
      configWith({
        APP_VARIANT: 'development',
        EXPO_PUBLIC_CONTENT_ORIGIN: 'http://192.168.1.5:4310',
      }).name,
    ).toBe('Jelara Explorer');
  });

  it('names the embed origin after the Android package', () => {
    expect(EMBED_ORIGIN).toBe('https://' + configWith({}).android?.package);
  });
});
