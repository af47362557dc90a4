import type { ItineraryColumns } from './columns';
import { buildPack } from './pack-build';
import { PackError, packRows, readPack } from './pack-bytes';
import { writePage, type PageFilter, type PageParts, type PageTarget, type SortOrder } from './page-writer';
import type { SessionRecords } from './records';

/** Everything a session's result pages are written from, as one run of bytes. */
export class PagePack {
  /** The rows, itineraries that can be shown. */
  readonly count: number;
  private pack: Uint8Array | undefined;

  private constructor(pack: Uint8Array) {
    this.pack = pack;
    this.count = packRows(pack);
  }

  /** Lays the columns and the sealed records out. */
  static build(records: SessionRecords, c: ItineraryColumns): PagePack {
    return new PagePack(buildPack(records, c));
  }

  /** A pack of the bytes that `bytes` gave, as read back from a store; PackError when they are not one. */
  static from(bytes: Uint8Array): PagePack {
    return new PagePack(readPack(bytes));
  }

  /** The pack as plain bytes, ready for a shared store. */
  get bytes(): Uint8Array {
    return this.live();
  }

  get byteLength(): number {
    return this.pack?.byteLength ?? 0;
  }

  /** Lets go of the pack; it writes no page after this. */
  release(): void {
    this.pack = undefined;
  }

  /**
   * The rows passing the filter and the page's parts, written into `target` when given. Without one, the
   * body is a view of an area the next page overwrites: copy it out before anything else renders.
   */
  render(filter: PageFilter, sort: SortOrder, from: number, size: number, target?: PageTarget): PageParts {
    return writePage(this.live(), filter, sort, from, size, target);
  }

  private live(): Uint8Array {
    if (!this.pack) throw new PackError('a page pack that was let go');
    return this.pack;
  }
}
