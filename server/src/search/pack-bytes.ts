import { LAYOUT_MAGIC, LAYOUT_VERSION, PACK, TABLE, TABLES } from './layout';

// A pack as it goes to and comes back from a shared store: the bytes themselves, checked on the way in, so
// that a pack of another layout version (an older build's, during a rolling upgrade) is refused whole.

/** Bytes that are not a pack of this version, or a pack that was let go. */
export class PackError extends Error {}

/** Checks that bytes read back from a store are a pack of this version whose sections lie inside it. */
function checkHeader(bytes: Uint8Array): void {
  if (bytes.byteLength < PACK.WORDS * 4) throw new PackError('not a page pack');
  const header = new DataView(bytes.buffer, bytes.byteOffset, PACK.WORDS * 4);
  const word = (n: number) => header.getUint32(n * 4, true);
  if (word(PACK.MAGIC) !== LAYOUT_MAGIC || word(PACK.VERSION) !== LAYOUT_VERSION) {
    throw new PackError('not a page pack of this version');
  }
  if (word(PACK.BYTES) !== bytes.byteLength) throw new PackError('a page pack cut short or run on');
  for (let n = PACK.ROWS; n < PACK.WORDS; n++) {
    const table = n - PACK.TABLES;
    const isCount = table >= 0 && table < TABLES.WORDS * TABLE.WORDS && table % TABLE.WORDS === TABLE.COUNT;
    if (!isCount && word(n) > bytes.byteLength) throw new PackError('a page pack section lies outside it');
  }
}

/**
 * The pack that stored bytes hold, as a copy of its own: bytes read from a socket may lie anywhere in a
 * shared pool, and a page reads the pack by words.
 */
export function readPack(bytes: Uint8Array): Uint8Array {
  checkHeader(bytes);
  return new Uint8Array(bytes);
}

/** The rows a pack holds. */
export const packRows = (pack: Uint8Array) =>
  new DataView(pack.buffer, pack.byteOffset).getUint32(PACK.N * 4, true);
