/**
 * Sets of entry ids, as the search keeps them: a list of the ids, newest first, where they are few, and
 * a bitmap where they are many. A short word occurs in most entries, and at 100,000 entries its list
 * would take 400 KB where its bitmap takes 12.5 KB; a rare word's list takes a few bytes.
 */
export type IdSet =
  { kind: 'list'; ids: Int32Array } | { kind: 'bits'; bits: Uint32Array; size: number };

/** The set of the ids, given newest first, in whichever form takes less memory. */
export function idSet(ids: Int32Array): IdSet {
  const words = ids.length ? (ids[0] >>> 5) + 1 : 0;
  if (words >= ids.length) return { kind: 'list', ids };
  const bits = new Uint32Array(words);
  for (const id of ids) bits[id >>> 5] |= 1 << (id & 31);
  return { kind: 'bits', bits, size: ids.length };
}

export const sizeOf = (set: IdSet): number => (set.kind === 'list' ? set.ids.length : set.size);

export const bytesOf = (set: IdSet): number =>
  set.kind === 'list' ? set.ids.byteLength : set.bits.byteLength;

export function has(set: IdSet, id: number): boolean {
  if (set.kind === 'bits') {
    const word = id >>> 5;
    return word < set.bits.length && (set.bits[word] & (1 << (id & 31))) !== 0;
  }
  // Newest first: the ids fall.
  const { ids } = set;
  let low = 0;
  let high = ids.length - 1;
  while (low <= high) {
    const middle = (low + high) >>> 1;
    if (ids[middle] === id) return true;
    if (ids[middle] > id) low = middle + 1;
    else high = middle - 1;
  }
  return false;
}

/** The number of bits set in a 32-bit word. */
function ones(word: number): number {
  let x = word - ((word >>> 1) & 0x55555555);
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  return Math.imul((x + (x >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
}

/** The ids in every one of the sets. */
export function meet(sets: IdSet[]): IdSet {
  if (sets.length === 1) return sets[0];
  const lists = sets.filter((set) => set.kind === 'list');
  if (lists.length) {
    // The shortest list, kept to the ids each other set has too.
    const [shortest] = lists.sort((a, b) => a.ids.length - b.ids.length);
    const others = sets.filter((set) => set !== shortest);
    return {
      kind: 'list',
      ids: shortest.ids.filter((id) => others.every((set) => has(set, id))),
    };
  }
  const maps = sets as Extract<IdSet, { kind: 'bits' }>[];
  const bits = new Uint32Array(Math.min(...maps.map((set) => set.bits.length)));
  let size = 0;
  for (let word = 0; word < bits.length; word++) {
    let both = maps[0].bits[word];
    for (let i = 1; i < maps.length && both; i++) both &= maps[i].bits[word];
    bits[word] = both;
    size += ones(both);
  }
  return { kind: 'bits', bits, size };
}

/** The ids from `offset` on, newest first, at most `limit` of them. */
export function slice(set: IdSet, offset: number, limit: number): number[] {
  if (set.kind === 'list') return Array.from(set.ids.subarray(offset, offset + limit));
  const found: number[] = [];
  let skip = offset;
  for (let word = set.bits.length - 1; word >= 0 && found.length < limit; word--) {
    let left = set.bits[word];
    if (!left) continue;
    const count = ones(left);
    if (skip >= count) {
      skip -= count;
      continue;
    }
    while (left && found.length < limit) {
      const bit = 31 - Math.clz32(left);
      left &= ~(1 << bit);
      if (skip) skip--;
      else found.push(word * 32 + bit);
    }
  }
  return found;
}

/** The set with the id in it too. */
export function withId(set: IdSet, id: number): IdSet {
  if (has(set, id)) return set;
  if (set.kind === 'bits') {
    const bits = new Uint32Array(Math.max(set.bits.length, (id >>> 5) + 1));
    bits.set(set.bits);
    bits[id >>> 5] |= 1 << (id & 31);
    return { kind: 'bits', bits, size: set.size + 1 };
  }
  const ids = new Int32Array(set.ids.length + 1);
  // Newest first: the ids larger than this one stay in front of it.
  let at = 0;
  while (at < set.ids.length && set.ids[at] > id) at++;
  ids.set(set.ids.subarray(0, at));
  ids[at] = id;
  ids.set(set.ids.subarray(at), at + 1);
  return { kind: 'list', ids };
}

/** The set without the id. */
export function withoutId(set: IdSet, id: number): IdSet {
  if (!has(set, id)) return set;
  if (set.kind === 'bits') {
    const bits = set.bits.slice();
    bits[id >>> 5] &= ~(1 << (id & 31));
    return { kind: 'bits', bits, size: set.size - 1 };
  }
  return { kind: 'list', ids: set.ids.filter((other) => other !== id) };
}
