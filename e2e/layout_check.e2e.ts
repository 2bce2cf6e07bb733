import { expect, test } from '@playwright/test';

import { describeFault, layoutFaults } from './layout_check';

/**
 * The layout check on small pages of its own: what it must report, and what
 * it must leave alone (stacked layers, texts scrolled away, cards of several texts).
 */
const page360 = (body: string) => `<!doctype html><html><head><style>
  body { margin: 0; font: 16px/20px sans-serif; }
  .abs { position: absolute; }
  .one { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
</style></head><body>${body}</body></html>`;

const cases: { name: string; body: string; found: RegExp[] }[] = [
  {
    name: 'two texts drawn over each other',
    body: `<div class="abs" style="left:10px;top:10px">Link Google Maps</div>
      <div class="abs" style="left:20px;top:14px">https://maps.example/?q=1</div>`,
    found: [/^overlap: "Link Google Maps" .* and "https:\/\/maps.example\/\?q=1"/],
  },
  {
    name: 'an icon glyph over a field value',
    body: `<span class="abs" style="left:12px;top:12px">\uE55F</span>
      <input class="abs" style="left:0;top:0;width:300px;height:48px;padding:0 8px;border:0;font:16px sans-serif" value="https://maps.example/?q=-2.39">`,
    found: [/^overlap: "\uE55F" .* and "https:\/\/maps.example/],
  },
  {
    name: 'a button label ending in an ellipsis',
    body: `<button style="width:90px"><span class="one" style="display:block">Simpan Destinasi</span></button>`,
    found: [/^cut label \(text \d+ px wide in a box of \d+\): "Simpan Destinasi"/],
  },
  {
    name: 'a tab label clipped by its tab',
    body: `<div role="tab" style="width:60px;height:30px;overflow:hidden"><span style="white-space:nowrap">Darurat Sekali</span></div>`,
    found: [/^cut label \(reaches past a box of its control that clips it\): "Darurat Sekali"/],
  },
  {
    name: 'a tile label too narrow for its word',
    body: `<div role="button" style="width:60px;overflow-wrap:break-word">Pariwisata</div>`,
    found: [/^cut label \(breaks "Pariwisata" across lines\): "Pariwisata"/],
  },
  {
    name: 'a field lower than its line',
    body: `<input style="height:10px;padding:0;border:0;font:16px/20px sans-serif;width:300px" value="https://maps.example/?q=1">`,
    found: [/^cut label \(a field 10 px high for a line of 19\): "https:\/\/maps.example/],
  },
  {
    name: 'texts side by side and a label that wraps whole',
    body: `<div style="display:flex;gap:8px"><span>Batal</span><span>Simpan</span></div>
      <button style="width:90px">Simpan Destinasi</button>`,
    found: [],
  },
  {
    name: 'a card pressed as a whole, its description clamped',
    body: `<div role="button" style="width:200px"><div>Keripik Singkong</div>
      <div style="height:20px;overflow:hidden">Renyah dan gurih dari kebun warga Sungai Lebar sejak dulu</div></div>`,
    found: [],
  },
  {
    name: 'a dialog over the screen, a bar over scrolled content, a hidden copy',
    body: `<div style="height:100px;overflow:auto"><div style="height:90px"></div><p style="margin:0">Daftar antrian</p></div>
      <div class="abs" style="left:0;top:0">Judul halaman</div>
      <div class="abs" role="dialog" style="left:0;top:0;width:300px;height:60px;background:#fff">Anda yakin?</div>
      <div class="abs" data-testid="notched-bar-holder" style="left:0;top:80px;width:300px;height:40px">Home</div>
      <div class="abs" style="left:0;top:200px">Provinsi</div>
      <div class="abs" style="left:0;top:200px;opacity:0">Provinsi</div>`,
    found: [],
  },
];

test.use({ viewport: { width: 360, height: 800 } });

for (const { name, body, found } of cases) {
  test(`the check on ${name}`, async ({ page }) => {
    await page.setContent(page360(body));
    const faults = (await layoutFaults(page, { settle: 300 })).map(describeFault);
    expect(faults).toHaveLength(found.length);
    found.forEach((pattern, i) => expect(faults[i]).toMatch(pattern));
  });
}

test('a text allowed to stack is left out by name', async ({ page }) => {
  await page.setContent(
    page360(`<div class="abs" style="left:10px;top:10px">Satu</div>
      <div class="abs badge" style="left:12px;top:12px">2</div>`),
  );
  expect(await layoutFaults(page, { settle: 300 })).toHaveLength(1);
  expect(await layoutFaults(page, { settle: 300, stacked: ['.badge'] })).toEqual([]);
});
