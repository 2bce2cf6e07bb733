const { addLinkQueries } = require('../plugins/with_link_queries');

const schemesOf = (manifest: any): string[] =>
  manifest.manifest.queries[0].intent.map((i: any) => i.data[0].$['android:scheme']);

it('declares every scheme the catalogue asks about, once, beside existing queries', () => {
  const manifest: any = {
    manifest: {
      queries: [{ intent: [{ action: [], data: [{ $: { 'android:scheme': 'tel' } }] }] }],
    },
  };
  addLinkQueries(manifest);
  addLinkQueries(manifest);
  expect(schemesOf(manifest)).toEqual([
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
  ]);
  expect(manifest.manifest.queries[0].intent[1].action[0].$['android:name']).toBe(
    'android.intent.action.VIEW',
  );
});
