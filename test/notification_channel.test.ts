/*
 * Checks the config plugin that gives the Android app its notification channel, by running its
 * functions on plain data instead of a whole prebuild. addChannelCreation edits the Kotlin source
 * as text, setDefaultChannel the parsed manifest, and setChannelStrings the string resources. The
 * three must fit together: the Kotlin code reads its texts from the resources by name, and the
 * manifest refers to the channel by the same CHANNEL_ID. Running an edit twice must leave the
 * result of running it once.
 */
import fs from 'node:fs';
import path from 'node:path';

const {
  addChannelCreation,
  setChannelStrings,
  setDefaultChannel,
  CHANNEL_ID,
  CHANNEL_META,
} = require('../plugins/with_notification_channel');

/** MainApplication.kt as prebuild writes it from the SDK 56 template. */
const MAIN_APPLICATION = fs.readFileSync(
  path.join(__dirname, 'fixtures/android/MainApplication.kt'),
  'utf8',
);

describe('the notification channel made at process start', () => {
  const source = addChannelCreation(MAIN_APPLICATION);

  it('is created first thing in MainApplication.onCreate, before React Native loads', () => {
    // The capture ends at the first closing brace indented by exactly two spaces, so deeper blocks
    // inside onCreate don't cut it short. Without a match the body is empty and the next check
    // fails.
    const onCreate = /override fun onCreate\(\) \{\n([\s\S]*?)\n  \}/.exec(source)?.[1] ?? '';
    const lines = onCreate.split('\n').map((line) => line.trim());
    expect(lines.slice(0, 2)).toEqual(['super.onCreate()', 'createNotificationChannel()']);
    // The call sits at index 1. Were loadReactNative(this) gone, indexOf would give -1 and the
    // comparison would fail, so this also proves that the line is still there.
    expect(lines.indexOf('createNotificationChannel()')).toBeLessThan(
      lines.indexOf('loadReactNative(this)'),
    );
  });

  it('is a high-importance channel of Android 8 and later, named from string resources', () => {
    const body = /private fun createNotificationChannel\(\) \{([\s\S]*?)\n  \}/.exec(source)?.[1];
    // NotificationChannel exists only from Android 8 on; without this early return, older phones
    // would fail on the missing class.
    expect(body).toContain('if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return');
    expect(body).toContain(`"${CHANNEL_ID}"`);
    expect(body).toContain('NotificationManager.IMPORTANCE_HIGH');
    expect(body).toContain('getString(R.string.notification_channel_name)');
    expect(body).toContain(
      'channel.description = getString(R.string.notification_channel_description)',
    );
    expect(body).toContain(
      'getSystemService(NotificationManager::class.java).createNotificationChannel(channel)',
    );
    // The line break in the expected text makes the whole import match, not just the start of a
    // longer class name.
    for (const name of ['NotificationChannel', 'NotificationManager'])
      expect(source).toContain(`import android.app.${name}\n`);
    expect(source).toContain('import android.os.Build\n');
  });

  it('goes into the class, once, however often prebuild runs', () => {
    // The class's closing brace still ends the file, after the new function.
    expect(source.trimEnd().endsWith('}\n}')).toBe(true);
    expect(source.indexOf('private fun createNotificationChannel')).toBeGreaterThan(
      source.indexOf('class MainApplication'),
    );
    // The edit must recognise its own work: a second function of the same name and signature would
    // not compile.
    expect(addChannelCreation(source)).toBe(source);
  });

  it('stops prebuild when the template no longer has the onCreate it amends', () => {
    // Takes away the line the edit is anchored to. An error is wanted here, since a source
    // returned unchanged would build an app without the channel.
    const changed = MAIN_APPLICATION.replace('super.onCreate()\n', '');
    expect(() => addChannelCreation(changed)).toThrow(
      /no onCreate\(\) calling super\.onCreate\(\)/,
    );
  });
});

describe("the channel's manifest entry and texts", () => {
  // The shape of parsed XML: attributes under $, child elements in arrays. A function, so that
  // each call starts from a new object.
  const manifest = () => ({
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      application: [
        {
          $: {},
          'meta-data': [
            { $: { 'android:name': 'com.google.firebase.messaging.default_notification_icon' } },
            {
              $: {
                'android:name': CHANNEL_META,
                'android:value': 'fcm_fallback_notification_channel',
              },
            },
          ],
        },
      ],
    },
  });

  it("names the app's channel as the messaging default, over the library's meta-data", () => {
    const result = setDefaultChannel(setDefaultChannel(manifest()));
    const entries = result.manifest.application[0]['meta-data'].filter(
      (m: any) => m.$['android:name'] === CHANNEL_META,
    );
    // @react-native-firebase/messaging's manifest declares the same meta-data: without
    // tools:replace the manifest merger stops the build.
    expect(entries).toEqual([
      {
        $: {
          'android:name': CHANNEL_META,
          'android:value': CHANNEL_ID,
          'tools:replace': 'android:value',
        },
      },
    ]);
    // The tools: prefix has to be declared on the root element, which the manifest above doesn't
    // do.
    expect(result.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
    // The icon entry stays and the channel entry is replaced, not added a second time: two before,
    // two after.
    expect(result.manifest.application[0]['meta-data']).toHaveLength(2);
  });

  it('gives the channel an Indonesian name and description for the system settings', () => {
    const strings = setChannelStrings({
      resources: { string: [{ $: { name: 'app_name' }, _: 'Jelara Explorer' }] },
    });
    // In the parsed form, _ holds an element's text and $ its attributes.
    const text = (name: string) => strings.resources.string.find((s: any) => s.$.name === name)?._;
    expect(text('notification_channel_name')).toBe('Pemberitahuan Kota');
    expect(text('notification_channel_description')).toBe('Pesan dari pemerintah kota');
    // Strings that were there before must survive the addition.
    expect(text('app_name')).toBe('Jelara Explorer');
  });
});
