// Android 11 and later tell an app only about the apps it declares an interest in. The
// app asks whether the phone, WhatsApp, TikTok, YouTube, Instagram, Facebook and Maps
// apps can open its addresses, and hands web pages, mail addresses (links in article
// bodies) and telephone numbers on, so the manifest lists those address schemes.
const { withAndroidManifest } = require('expo/config-plugins');

const SCHEMES = [
  'tel',
  'mailto',
  'http',
  'https',
  'whatsapp',
  'snssdk1233',
  'vnd.youtube',
  'instagram',
  'fb',
  'google.navigation',
];

/** Adds one VIEW intent per scheme to the manifest's <queries>, leaving the ones there alone. */
function addLinkQueries(manifest) {
  const root = manifest.manifest;
  root.queries = root.queries ?? [{}];
  const queries = root.queries[0];
  queries.intent = queries.intent ?? [];
  const declared = new Set(
    queries.intent.flatMap((intent) => (intent.data ?? []).map((d) => d.$?.['android:scheme'])),
  );
  for (const scheme of SCHEMES) {
    if (declared.has(scheme)) continue;
    queries.intent.push({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  return manifest;
}

const withLinkQueries = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = addLinkQueries(mod.modResults);
    return mod;
  });

module.exports = withLinkQueries;
module.exports.addLinkQueries = addLinkQueries;
module.exports.SCHEMES = SCHEMES;
