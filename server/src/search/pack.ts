import { readFileSync } from 'node:fs';
import type { SessionRecords } from './records';
import type { ItineraryColumns } from './session';

// The page writer runs as WebAssembly over a memory per session that holds everything a page is made of.
// The slots below must stay in step with server/assembly/page.ts, which reads them.
const S = {
  N: 0,
  WORDS: 1,
  ROWS: 2,
  OPTS: 3,
  OPT_AGENTS: 4,
  AIRLINE: 5,
  LEAD_START: 6,
  LEAD_BYTES: 7,
  OPT_TEXT: 8,
  LEG_TEXT: 9,
  END_START: 10,
  END_BYTES: 11,
  LEGS_AT: 12,
  LEG_LISTS: 13,
  PRICE_ROWS: 14,
  RATING_ROWS: 17,
  TABLES: 20,
  CONST_START: 45,
  CONST_BYTES: 46,
  FILTER: 47,
  STAMP: 48,
  OUT: 49,
  OUT_END: 50,
  PAGE_ROWS: 51,
  MATCHED: 52,
  SIZES: 53,
} as const;
const HEADER_BYTES = 128 * 4;
const FILTER_OUTBOUND = 128;
const FILTER_INBOUND = 1576;
const FILTER_EXCLUDED = 3024;
const PAGE_BYTES = 65536;
/** Room for pages at first; a larger page grows the memory once. */
const FIRST_OUTPUT = 64 * 1024;

/** The fixed texts between a page's parts, numbered as the writer uses them. */
const CONSTANTS = [
  '],"LegsMap":{',
  '},"SegmentsMap":{',
  '},"CarriersMap":{',
  '},"AgentsMap":{',
  '},"PlacesMap":{',
  '}',
  ',"PricingOptions":[',
];

const engine = new WebAssembly.Module(readFileSync(new URL('./page.wasm', import.meta.url)));

interface Exports {
  render(byRating: number, from: number, size: number, minAirline: number, excluded: number): number;
}

/** Where a page's filter goes: masks that are 1 for each key value that passes, read by the walk. */
export const FILTER_LAYOUT = {
  /** 128 bytes: stops (low 3 bits) and safety in halves (next 4). */
  stopsAndSafety: 0,
  /** 1441 bytes each: departure minutes, the last for "no such leg". */
  outbound: FILTER_OUTBOUND,
  inbound: FILTER_INBOUND,
  /** Carrier bit set, 32-bit words. */
  excluded: FILTER_EXCLUDED,
} as const;

export interface PageParts {
  /** The itineraries, then the five maps, as UTF-8 JSON: `{...},{...}],"LegsMap":{...},...,"PlacesMap":{...}}`. */
  body: Uint8Array;
  matched: number;
  legs: number;
  segments: number;
  carriers: number;
  agents: number;
  places: number;
}

/** Live bytes of all page memories, for the memory benchmark: WebAssembly memory is not in the heap figures. */
let liveBytes = 0;
const released = new FinalizationRegistry<{ bytes: number }>((held) => (liveBytes -= held.bytes));
export const pageMemoryBytes = () => liveBytes;

/** Concatenated texts as UTF-8, with where each starts and a last entry for the end. */
function joined(texts: Buffer[]): { starts: Uint32Array; bytes: Buffer } {
  const starts = new Uint32Array(texts.length + 1);
  texts.forEach((text, i) => (starts[i + 1] = starts[i] + text.length));
  return { starts, bytes: Buffer.concat(texts) };
}

/**
 * What a page reads of each leg, eight words per leg, and its segments, carriers and places in one list,
 * so that meeting a leg reads two places in memory.
 */
function legRecords(records: SessionRecords, legTextStart: Uint32Array) {
  const legs = records.legInfo;
  const info = new Uint32Array(legs.length * 8);
  const lists: number[] = [];
  legs.forEach((leg, n) => {
    info.set([legTextStart[2 * n], legTextStart[2 * n + 1], legTextStart[2 * n + 2]], n * 8);
    info[n * 8 + 3] = lists.length;
    lists.push(...leg.segments);
    info[n * 8 + 4] = lists.length;
    lists.push(...leg.carriers);
    info[n * 8 + 5] = lists.length;
    lists.push(...leg.places);
    info[n * 8 + 6] = lists.length;
  });
  return { info, lists: Uint32Array.from(lists) };
}

/** Eight words per row: what a page reads of a row, together. */
function rowRecords(c: ItineraryColumns): Uint32Array {
  const rows = new Uint32Array(c.count * 8);
  for (let row = 0; row < c.count; row++) {
    const first = c.optStart[row];
    const last = c.optStart[row + 1];
    rows.set(
      [
        c.outLeg[row],
        c.inLeg[row] >>> 0,
        c.index[row],
        first,
        last,
        c.rowEnd[row],
        c.optAgentStart ? c.optAgentStart[first] : first,
        c.optAgentStart ? c.optAgentStart[last] : last,
      ],
      row * 8,
    );
  }
  return rows;
}

/** Two words per option, its lead and where its text starts, and one more entry for the end of the last. */
function optionRecords(c: ItineraryColumns): Uint32Array {
  const count = c.optTextStart.length - 1;
  const opts = new Uint32Array((count + 1) * 2);
  for (let o = 0; o <= count; o++) {
    opts[2 * o] = o < count ? c.optLead[o] : 0;
    opts[2 * o + 1] = c.optTextStart[o];
  }
  return opts;
}

const u32 = (values: ArrayLike<number>) =>
  values instanceof Uint32Array ? values : Uint32Array.from(values);

export class PagePack {
  readonly count: number;
  readonly words: number;
  private readonly memory: WebAssembly.Memory;
  private readonly exports: Exports;
  private readonly held: { bytes: number };

  /** Lays the columns and the sealed records out in a new memory. */
  constructor(records: SessionRecords, c: ItineraryColumns) {
    this.count = c.count;
    this.words = c.carrierWords;
    const leads = joined(c.leads);
    const ends = joined(c.ends);
    const constants = joined(CONSTANTS.map((text) => Buffer.from(text)));
    const legs = legRecords(records, c.legTextStart);
    const sections: [number, ArrayBufferView][] = [
      [S.ROWS, rowRecords(c)],
      [S.OPTS, optionRecords(c)],
      [S.OPT_AGENTS, u32(c.optAgents)],
      [S.AIRLINE, c.airline],
      [S.LEAD_START, leads.starts],
      [S.LEAD_BYTES, leads.bytes],
      [S.OPT_TEXT, c.optText],
      [S.LEG_TEXT, c.legText],
      [S.END_START, ends.starts],
      [S.END_BYTES, ends.bytes],
      [S.LEGS_AT, legs.info],
      [S.LEG_LISTS, legs.lists],
      [S.PRICE_ROWS, c.byPrice.rows],
      [S.PRICE_ROWS + 1, c.byPrice.keys],
      [S.PRICE_ROWS + 2, c.byPrice.bits],
      [S.RATING_ROWS, c.byRating.rows],
      [S.RATING_ROWS + 1, c.byRating.keys],
      [S.RATING_ROWS + 2, c.byRating.bits],
      [S.CONST_START, constants.starts],
      [S.CONST_BYTES, constants.bytes],
      [S.FILTER, new Uint8Array(FILTER_EXCLUDED + 4 * this.words)],
      [S.PAGE_ROWS, new Uint32Array(64)],
    ];
    const tables = [records.legs, records.segments, records.carriers, records.agents, records.places];
    const header = new Uint32Array(128);
    tables.forEach((table, t) => {
      const count = table.offsets.length - 1;
      const slot = S.TABLES + t * 5;
      header[slot] = count;
      sections.push(
        [slot + 1, table.offsets],
        [slot + 2, table.blob],
        [slot + 3, new Uint32Array(count)],
        [slot + 4, new Uint32Array(count)],
      );
    });
    header[S.N] = c.count;
    header[S.WORDS] = this.words;
    // Eight-byte alignment keeps every typed section aligned and lets short pieces be read by words.
    let at = HEADER_BYTES;
    for (const [slot, view] of sections) {
      header[slot] = at;
      at += Math.ceil(view.byteLength / 8) * 8 + 8;
    }
    header[S.OUT] = at;
    const pages = Math.ceil((at + FIRST_OUTPUT) / PAGE_BYTES);
    this.memory = new WebAssembly.Memory({ initial: pages });
    header[S.OUT_END] = pages * PAGE_BYTES;
    const bytes = new Uint8Array(this.memory.buffer);
    bytes.set(new Uint8Array(header.buffer), 0);
    for (const [slot, view] of sections) {
      bytes.set(new Uint8Array(view.buffer, view.byteOffset, view.byteLength), header[slot]);
    }
    this.exports = new WebAssembly.Instance(engine, { env: { memory: this.memory } })
      .exports as unknown as Exports;
    this.held = { bytes: this.memory.buffer.byteLength };
    liveBytes += this.held.bytes;
    released.register(this, this.held);
  }

  get byteLength(): number {
    return this.memory.buffer.byteLength;
  }

  /** The memory's bytes and where the filter of the next page is to be written. */
  filterArea(): { bytes: Uint8Array; at: number } {
    return {
      bytes: new Uint8Array(this.memory.buffer),
      at: new Uint32Array(this.memory.buffer, 0, 128)[S.FILTER],
    };
  }

  /**
   * The walk through the filter last written and the page's parts. The body is a view into this memory,
   * valid until the next call: copy it out before anything else renders.
   */
  render(byRating: boolean, from: number, size: number, minAirline: number, excluded: boolean): PageParts {
    let length = this.exports.render(byRating ? 1 : 0, from, size, minAirline, excluded ? 1 : 0);
    while (length < 0) {
      // The page did not fit: double the room for pages and write it again.
      const before = this.memory.buffer.byteLength;
      const out = new Uint32Array(this.memory.buffer, 0, 128)[S.OUT];
      this.memory.grow(Math.ceil((before - out) / PAGE_BYTES));
      new Uint32Array(this.memory.buffer, 0, 128)[S.OUT_END] = this.memory.buffer.byteLength;
      liveBytes += this.memory.buffer.byteLength - before;
      this.held.bytes = this.memory.buffer.byteLength;
      length = this.exports.render(byRating ? 1 : 0, from, size, minAirline, excluded ? 1 : 0);
    }
    const h = new Uint32Array(this.memory.buffer, 0, 128);
    return {
      body: new Uint8Array(this.memory.buffer, h[S.OUT], length),
      matched: h[S.MATCHED],
      legs: h[S.SIZES],
      segments: h[S.SIZES + 1],
      carriers: h[S.SIZES + 2],
      agents: h[S.SIZES + 3],
      places: h[S.SIZES + 4],
    };
  }
}
