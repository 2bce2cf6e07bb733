import type { ExpoConfig } from 'expo/config';

import makeConfig, { productionOriginProblems, STORE_ABIS } from '../app.config';
import eas from '../eas.json';
import { version } from '../package.json';
import { EMBED_ORIGIN } from '../src/widgets/frame_pages';

/** Where a release build finds its Firebase config (the file itself stays out of the repo). */
const FIREBASE_FILE = '/secrets/google-services.json';

const RELEASE = {
  EXPO_PUBLIC_CONTENT_ORIGIN: 'https://konten.paranggi.example',
  EXPO_PUBLIC_SERVICE_ORIGIN: 'https://layanan.paranggi.example',
  GOOGLE_SERVICES_JSON: FIREBASE_FILE,
};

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
    expect(
      configWith({ APP_VARIANT: 'production', GOOGLE_SERVICES_JSON: FIREBASE_FILE, ...https }).name,
    ).toBe('Jelara Explorer');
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

type Plugin = string | [string, Record<string, any>];
const pluginOf = (config: ExpoConfig, name: string) =>
  (config.plugins as Plugin[] | undefined)?.find((p) => (Array.isArray(p) ? p[0] : p) === name);
const propsOf = (config: ExpoConfig, name: string) => {
  const plugin = pluginOf(config, name);
  return Array.isArray(plugin) ? plugin[1] : undefined;
};

describe('push messages in a release build', () => {
  it.each(['preview', 'production'])(
    'stops a %s build without the Firebase config, with the reason',
    (variant) => {
      const build = () =>
        configWith({ ...RELEASE, APP_VARIANT: variant, GOOGLE_SERVICES_JSON: '' });
      expect(build).toThrow(new RegExp(`This ${variant} build would receive no push message`));
      expect(build).toThrow(/GOOGLE_SERVICES_JSON is not set/);
    },
  );

  it('takes the file into a release build, with the Firebase plugins', () => {
    const config = configWith({ ...RELEASE, APP_VARIANT: 'production' });
    expect(config.android?.googleServicesFile).toBe(FIREBASE_FILE);
    expect(pluginOf(config, '@react-native-firebase/app')).toBeDefined();
    // With an icon of its own, the messaging plugin does not warn that there is none.
    expect(propsOf(config, '@react-native-firebase/messaging')?.android.notificationIcon).toBe(
      './assets/notification/icon-xxxhdpi.png',
    );
  });

  it('leaves a development build without the file alone: it finds at run time that it has no push', () => {
    const config = configWith({ APP_VARIANT: 'development', GOOGLE_SERVICES_JSON: undefined });
    expect(config.android?.googleServicesFile).toBeUndefined();
    expect(pluginOf(config, '@react-native-firebase/app')).toBeUndefined();
    expect(pluginOf(config, '@react-native-firebase/messaging')).toBeUndefined();
  });
});

describe('versions', () => {
  /** eas.json's profile with the profiles it extends folded in. */
  const profile = (name: string): Record<string, any> => {
    const own = (eas.build as Record<string, Record<string, any>>)[name];
    return own.extends ? { ...profile(own.extends), ...own } : own;
  };
  const releaseProfiles = Object.keys(eas.build).filter((name) =>
    ['preview', 'production'].includes(profile(name).env?.APP_VARIANT),
  );

  it('has EAS give every release profile a versionCode above the last one', () => {
    expect(releaseProfiles.sort()).toEqual(['preview', 'production']);
    expect(eas.cli.appVersionSource).toBe('remote');
    for (const name of releaseProfiles)
      expect([name, profile(name).autoIncrement]).toEqual([name, true]);
  });

  it('prebuilds every EAS build from the template of the installed SDK', () => {
    const expoMajor = require('expo/package.json').version.split('.')[0];
    for (const name of Object.keys(eas.build)) {
      const template = /--template expo-template-bare-minimum@(\d+)\./.exec(
        profile(name).prebuildCommand ?? '',
      );
      expect([name, template?.[1]]).toEqual([name, expoMajor]);
    }
  });

  it.each([
    ['7', 7],
    [' 120 ', 120],
    ['2100000000', 2_100_000_000],
  ])('gives a local release build the versionCode ANDROID_VERSION_CODE=%j', (value, code) => {
    const config = configWith({
      ...RELEASE,
      APP_VARIANT: 'production',
      ANDROID_VERSION_CODE: value,
    });
    expect(config.android?.versionCode).toBe(code);
  });

  it.each(['0', '-3', '1.5', '12a', '1e3', '0x10', '2100000001'])(
    'stops a build whose ANDROID_VERSION_CODE is %j, with the reason',
    (value) => {
      expect(() =>
        configWith({ ...RELEASE, APP_VARIANT: 'production', ANDROID_VERSION_CODE: value }),
      ).toThrow(`ANDROID_VERSION_CODE=${value} is not a versionCode`);
    },
  );

  it('leaves the versionCode to EAS when none is given, and names the version after package.json', () => {
    const config = configWith({
      ...RELEASE,
      APP_VARIANT: 'production',
      ANDROID_VERSION_CODE: undefined,
    });
    expect(config.android?.versionCode).toBeUndefined();
    expect(version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(config.version).toBe(version);
  });
});

describe('the Android build', () => {
  it('is light only, locked by expo-system-ui, with a light theme', () => {
    const config = configWith({});
    expect(config.userInterfaceStyle).toBe('light');
    expect(pluginOf(config, 'expo-system-ui')).toBeDefined();
    expect(pluginOf(config, './plugins/with_light_theme')).toBeDefined();
  });

  it.each([
    ['production', STORE_ABIS],
    ['preview', STORE_ABIS],
    // Development builds run on emulators (x86, x86_64) too: the template's every ABI.
    ['development', undefined],
  ])('minifies and shrinks a %s build, for the ABIs %j', (variant, abis) => {
    const android = propsOf(
      configWith({ ...RELEASE, APP_VARIANT: variant }),
      'expo-build-properties',
    )?.android;
    expect(android).toMatchObject({
      enableMinifyInReleaseBuilds: true,
      enableShrinkResourcesInReleaseBuilds: true,
    });
    expect(android.extraProguardRules).toContain('@android.webkit.JavascriptInterface <methods>');
    expect(android.buildArchs).toEqual(abis);
  });

  it('adds the crash reporter, with the upload rule, and never puts its token in the config', () => {
    const config = configWith({
      SENTRY_AUTH_TOKEN: 'sntrys_secret',
      SENTRY_ORG: 'paranggi',
      SENTRY_PROJECT: 'jelara',
    });
    expect(propsOf(config, '@sentry/react-native/expo')).toEqual({
      organization: 'paranggi',
      project: 'jelara',
    });
    expect(JSON.stringify(config)).not.toContain('sntrys_secret');
    expect(pluginOf(config, './plugins/with_sentry_upload')).toBeDefined();
    // Without them the plugin still has both keys, so it does not warn that they are missing.
    const bare = configWith({ SENTRY_ORG: undefined, SENTRY_PROJECT: undefined });
    expect(Object.keys(propsOf(bare, '@sentry/react-native/expo') ?? {})).toEqual([
      'organization',
      'project',
    ]);
  });
});
