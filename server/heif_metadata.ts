/**
 * Takes the location and personal metadata out of a HEIC photo without decoding it: HEVC is not part
 * of sharp's own build, so the file cannot be written anew. The photo's ISO-BMFF boxes are read
 * strictly, the items that hold EXIF (`Exif`) and XMP (`mime`, `application/rdf+xml`) are found in
 * `meta` (`iinf`, `iloc`), and their bytes are overwritten with zeros in place: every box and offset
 * stays where it was, and the picture's own rotation and mirroring (`irot`, `imir`) are untouched.
 * A file whose boxes do not add up is not a photo to store.
 */

export class HeifUnsound extends Error {}

/** More boxes than any photo has: a file made of tiny boxes is refused before it costs much. */
const MAX_BOXES = 4096;

interface Box {
  type: string;
  /** Where the box's content starts, after its size and type. */
  body: number;
  end: number;
}

class Reader {
  boxes = 0;
  constructor(readonly bytes: Buffer) {}

  fail(why: string): never {
    throw new HeifUnsound(why);
  }

  /** An unsigned number of 0, 2, 4 or 8 bytes at an offset, which must lie before `end`. */
  uint(at: number, size: number, end: number): number {
    if (at + size > end) this.fail('field past its box');
    switch (size) {
      case 0:
        return 0;
      case 2:
        return this.bytes.readUInt16BE(at);
      case 4:
        return this.bytes.readUInt32BE(at);
      case 8: {
        const value = this.bytes.readBigUInt64BE(at);
        if (value > BigInt(Number.MAX_SAFE_INTEGER)) this.fail('64-bit value too large');
        return Number(value);
      }
      default:
        return this.fail(`field of ${size} bytes`);
    }
  }

  /** A NUL-terminated string that ends before `end`; gives it and the offset after its NUL. */
  text(at: number, end: number): [string, number] {
    const nul = this.bytes.indexOf(0, at);
    if (nul < 0 || nul >= end) this.fail('unterminated string');
    return [this.bytes.toString('utf8', at, nul), nul + 1];
  }

  /** The boxes between two offsets, each of which must fit exactly inside them. */
  children(start: number, end: number): Box[] {
    const found: Box[] = [];
    let at = start;
    while (at < end) {
      if (++this.boxes > MAX_BOXES) this.fail('too many boxes');
      let size = this.uint(at, 4, end);
      const type = this.bytes.toString('latin1', at + 4, Math.min(at + 8, end));
      let body = at + 8;
      if (body > end) this.fail('truncated box header');
      if (size === 1) {
        size = this.uint(body, 8, end);
        body += 8;
      } else if (size === 0) {
        size = end - at;
      }
      if (size < body - at || at + size > end) this.fail(`box ${type} past its parent`);
      found.push({ type, body, end: at + size });
      at += size;
    }
    return found;
  }

  /** The version of a full box, whose content starts with a version and three bytes of flags. */
  version(box: Box): number {
    if (box.body + 4 > box.end) this.fail(`truncated ${box.type}`);
    return this.bytes[box.body];
  }

  one(boxes: Box[], type: string): Box {
    const matching = boxes.filter((box) => box.type === type);
    if (matching.length !== 1) this.fail(`${matching.length} ${type} boxes`);
    return matching[0];
  }
}

/** The ids of the items that hold EXIF or XMP, from `iinf`. */
function metadataItems(reader: Reader, iinf: Box): Set<number> {
  const version = reader.version(iinf);
  const countSize = version === 0 ? 2 : 4;
  const count = reader.uint(iinf.body + 4, countSize, iinf.end);
  const entries = reader.children(iinf.body + 4 + countSize, iinf.end);
  if (entries.length !== count || entries.some((entry) => entry.type !== 'infe'))
    reader.fail('iinf entries do not match their count');
  const items = new Set<number>();
  for (const infe of entries) {
    const infeVersion = reader.version(infe);
    // Versions 0 and 1 carry no item type; HEIF files use 2 and 3.
    if (infeVersion !== 2 && infeVersion !== 3) reader.fail(`infe version ${infeVersion}`);
    const idSize = infeVersion === 2 ? 2 : 4;
    let at = infe.body + 4;
    const id = reader.uint(at, idSize, infe.end);
    at += idSize + 2; // item_protection_index
    if (at + 4 > infe.end) reader.fail('truncated infe');
    const type = reader.bytes.toString('latin1', at, at + 4);
    const [, afterName] = reader.text(at + 4, infe.end);
    if (type === 'Exif') items.add(id);
    if (type === 'mime') {
      const [contentType] = reader.text(afterName, infe.end);
      if (contentType.split(';')[0].trim().toLowerCase() === 'application/rdf+xml') items.add(id);
    }
  }
  return items;
}

interface Extent {
  start: number;
  end: number;
}

/**
 * Where the bytes of the given items lie in the file, from `iloc`. Every item stored in this file
 * or in `idat` is checked to lie inside it; an EXIF or XMP item stored any other way is refused.
 */
function itemExtents(reader: Reader, iloc: Box, wanted: Set<number>, idat?: Box): Extent[] {
  const { bytes } = reader;
  const end = iloc.end;
  const version = reader.version(iloc);
  if (version > 2) reader.fail(`iloc version ${version}`);
  let at = iloc.body + 4;
  if (at + 2 > end) reader.fail('truncated iloc');
  const offsetSize = bytes[at] >> 4;
  const lengthSize = bytes[at] & 15;
  const baseOffsetSize = bytes[at + 1] >> 4;
  const indexSize = version === 0 ? 0 : bytes[at + 1] & 15;
  for (const size of [offsetSize, lengthSize, baseOffsetSize, indexSize])
    if (size !== 0 && size !== 4 && size !== 8) reader.fail(`iloc field of ${size} bytes`);
  at += 2;
  const idSize = version === 2 ? 4 : 2;
  const count = reader.uint(at, idSize, end);
  at += idSize;
  const found: Extent[] = [];
  for (let item = 0; item < count; item++) {
    const id = reader.uint(at, idSize, end);
    at += idSize;
    let method = 0;
    if (version > 0) {
      method = reader.uint(at, 2, end) & 15;
      at += 2;
    }
    const dataReference = reader.uint(at, 2, end);
    const base = reader.uint(at + 2, baseOffsetSize, end);
    at += 2 + baseOffsetSize;
    const extents = reader.uint(at, 2, end);
    at += 2;
    if (++reader.boxes + extents > MAX_BOXES) reader.fail('too many extents');
    const metadata = wanted.has(id);
    if (metadata && (dataReference !== 0 || (method !== 0 && method !== 1)))
      reader.fail(`metadata item ${id} stored by method ${method}`);
    const within: Extent | null =
      dataReference !== 0 || method === 2
        ? null
        : method === 0
          ? { start: 0, end: bytes.length }
          : method === 1 && idat
            ? { start: idat.body, end: idat.end }
            : reader.fail(`item ${id} in idat without one, or by method ${method}`);
    for (let extent = 0; extent < extents; extent++) {
      at += indexSize;
      const offset = reader.uint(at, offsetSize, end);
      const length = reader.uint(at + offsetSize, lengthSize, end);
      at += offsetSize + lengthSize;
      if (!within) continue;
      const start = within.start + base + offset;
      // A length of 0 means "to the end of the data", which a metadata item never needs.
      if (length === 0 && metadata) reader.fail(`metadata item ${id} without a length`);
      const stop = length === 0 ? within.end : start + length;
      if (start > within.end || stop > within.end) reader.fail(`item ${id} past its data`);
      if (metadata) found.push({ start, end: stop });
    }
  }
  if (at > end) reader.fail('truncated iloc');
  return found;
}

/**
 * Overwrites the EXIF and XMP items of a HEIF file with zeros, in the buffer itself; gives the
 * number of bytes cleared. Throws HeifUnsound when the boxes cannot be read soundly.
 */
export function clearHeifMetadata(bytes: Buffer): number {
  const reader = new Reader(bytes);
  const top = reader.children(0, bytes.length);
  if (top[0]?.type !== 'ftyp') reader.fail('no ftyp first');
  // Image sequences keep their metadata in tracks, which are not read here.
  if (top.some((box) => box.type === 'moov')) reader.fail('image sequence');
  const meta = reader.one(top, 'meta');
  reader.version(meta);
  const inMeta = reader.children(meta.body + 4, meta.end);
  const iinf = inMeta.filter((box) => box.type === 'iinf');
  const iloc = inMeta.filter((box) => box.type === 'iloc');
  const idat = inMeta.filter((box) => box.type === 'idat');
  if (iinf.length !== 1 || iloc.length > 1 || idat.length > 1)
    reader.fail('meta without one iinf, or with several iloc or idat');
  const wanted = metadataItems(reader, iinf[0]);
  const extents = iloc.length ? itemExtents(reader, iloc[0], wanted, idat[0]) : [];
  let cleared = 0;
  for (const extent of extents) {
    bytes.fill(0, extent.start, extent.end);
    cleared += extent.end - extent.start;
  }
  return cleared;
}
