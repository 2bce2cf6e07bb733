/**
 * The names under which browsers read a reply as windows-1252. "iso-8859-1", "latin1" and
 * "us-ascii" are among them: servers that name them mean windows-1252, whose curly quotes and
 * euro sign sit where ISO 8859-1 has control codes that no text uses.
 */
const WINDOWS_1252_LABELS = new Set([
  'ansi_x3.4-1968',
  'ascii',
  'cp1252',
  'cp819',
  'csisolatin1',
  'ibm819',
  'iso-8859-1',
  'iso-ir-100',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'l1',
  'latin1',
  'us-ascii',
  'windows-1252',
  'x-cp1252',
]);

/** Whether a charset label names windows-1252 (letter case and surrounding blanks aside). */
export function isWindows1252(label: string): boolean {
  return WINDOWS_1252_LABELS.has(label.trim().toLowerCase());
}

/** The characters of the bytes 0x80 to 0x9F; the five bytes windows-1252 leaves free stand for themselves. */
// prettier-ignore
const HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021,
  0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d, 0x17d, 0x8f,
  0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014,
  0x2dc, 0x2122, 0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

/** Hermes takes at most this many arguments in one call. */
const CHUNK = 4096;

/**
 * Bytes read as windows-1252, one character per byte. Written out here because the phone's
 * TextDecoder reads UTF-8 alone and refuses every other charset.
 */
export function decodeWindows1252(bytes: Uint8Array): string {
  const units = new Uint16Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i];
    units[i] = byte >= 0x80 && byte < 0xa0 ? HIGH[byte - 0x80] : byte;
  }
  let text = '';
  for (let start = 0; start < units.length; start += CHUNK) {
    text += String.fromCharCode(...units.subarray(start, start + CHUNK));
  }
  return text;
}
