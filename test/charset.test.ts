import { decodeWindows1252, isWindows1252 } from '../src/utils/charset';

describe('decodeWindows1252', () => {
  it('reads every byte outside 0x80 to 0x9F as the character of that number', () => {
    const bytes = Uint8Array.from({ length: 224 }, (_, i) => (i < 128 ? i : i + 32));
    expect([...decodeWindows1252(bytes)].map((c) => c.charCodeAt(0))).toEqual([...bytes]);
  });

  it.each([
    ['curly quotes', [0x93, 0x4b, 0x61, 0x69, 0x6e, 0x94], '“Kain”'],
    ['the euro sign', [0x80, 0x20, 0x35], '€ 5'],
    ['é, as in ISO 8859-1', [0x43, 0x61, 0x66, 0xe9], 'Café'],
    ['dashes, trade mark and Ÿ', [0x96, 0x97, 0x99, 0x9f], '–—™Ÿ'],
    [
      'the bytes the charset leaves free',
      [0x81, 0x8d, 0x8f, 0x90, 0x9d],
      '\u0081\u008d\u008f\u0090\u009d',
    ],
    ['nothing', [], ''],
  ])('%s', (_, bytes, text) => {
    expect(decodeWindows1252(Uint8Array.from(bytes))).toBe(text);
  });

  it('reads a body longer than one call can take', () => {
    const bytes = new Uint8Array(10_000).fill(0x93);
    bytes[9_999] = 0x94;
    const text = decodeWindows1252(bytes);
    expect(text).toHaveLength(10_000);
    expect(text.endsWith('““”')).toBe(true);
  });
});

describe('isWindows1252', () => {
  it.each(['windows-1252', 'ISO-8859-1', ' latin1 ', 'us-ascii', 'cp1252', 'iso_8859-1:1987'])(
    '%p names windows-1252',
    (label) => expect(isWindows1252(label)).toBe(true),
  );

  it.each(['utf-8', 'iso-8859-15', 'iso-8859-2', 'windows-1250', ''])('%p does not', (label) =>
    expect(isWindows1252(label)).toBe(false),
  );
});
