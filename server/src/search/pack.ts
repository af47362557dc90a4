import { readFileSync } from 'node:fs';
import type { SessionRecords } from './records';
import type { ItineraryColumns } from './session';

// The page writer runs as WebAssembly over a memory per session that holds everything a page is made of.
// The slots below must stay in step with server/assembly/page.ts, which reads them.
const S = {
  N: 0,
  WORDS: 1,
  INDEX: 2,
  OUT_LEG: 3,
  IN_LEG: 4,
  AIRLINE: 5,
  OPT_START: 6,
  OPT_AGENT_START: 7,
  OPT_AGENTS: 8,
  OPT_LEAD: 9,
  LEAD_START: 10,
  LEAD_BYTES: 11,
  OPT_TEXT_START: 12,
  OPT_TEXT: 13,
  LEG_TEXT_START: 14,
  LEG_TEXT: 15,
  ROW_END: 16,
  END_START: 17,
  END_BYTES: 18,
  PRICE_ROWS: 19,
  RATING_ROWS: 22,
  LEG_SEG_START: 25,
  LEG_SEGS: 26,
  LEG_CAR_START: 27,
  LEG_CARS: 28,
  LEG_PLACE_START: 29,
  LEG_PLACES: 30,
  TABLES: 31,
  CONST_START: 56,
  CONST_BYTES: 57,
  FILTER: 58,
  STAMP: 59,
  OUT: 60,
  OUT_END: 61,
  PAGE_ROWS: 62,
  MATCHED: 63,
  SIZES: 64,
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

/** A list of lists as starts and one flat list. */
function flat(lists: number[][]): { starts: Uint32Array; items: Uint32Array } {
  const starts = new Uint32Array(lists.length + 1);
  lists.forEach((list, i) => (starts[i + 1] = starts[i] + list.length));
  const items = new Uint32Array(starts[lists.length]);
  lists.forEach((list, i) => items.set(list, starts[i]));
  return { starts, items };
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
    const optionCount = c.optTextStart.length - 1;
    const leads = joined(c.leads);
    const ends = joined(c.ends);
    const constants = joined(CONSTANTS.map((text) => Buffer.from(text)));
    const legSegs = flat(records.legInfo.map((leg) => leg.segments));
    const legCars = flat(records.legInfo.map((leg) => leg.carriers));
    const legPlaces = flat(records.legInfo.map((leg) => leg.places));
    const optAgentStart = c.optAgentStart ?? Uint32Array.from({ length: optionCount + 1 }, (_, o) => o);
    const sections: [number, ArrayBufferView][] = [
      [S.INDEX, c.index],
      [S.OUT_LEG, c.outLeg],
      [S.IN_LEG, c.inLeg],
      [S.AIRLINE, c.airline],
      [S.OPT_START, c.optStart],
      [S.OPT_AGENT_START, optAgentStart],
      [S.OPT_AGENTS, u32(c.optAgents)],
      [S.OPT_LEAD, u32(c.optLead)],
      [S.LEAD_START, leads.starts],
      [S.LEAD_BYTES, leads.bytes],
      [S.OPT_TEXT_START, c.optTextStart],
      [S.OPT_TEXT, c.optText],
      [S.LEG_TEXT_START, c.legTextStart],
      [S.LEG_TEXT, c.legText],
      [S.ROW_END, u32(c.rowEnd)],
      [S.END_START, ends.starts],
      [S.END_BYTES, ends.bytes],
      [S.PRICE_ROWS, c.byPrice.rows],
      [S.PRICE_ROWS + 1, c.byPrice.keys],
      [S.PRICE_ROWS + 2, c.byPrice.bits],
      [S.RATING_ROWS, c.byRating.rows],
      [S.RATING_ROWS + 1, c.byRating.keys],
      [S.RATING_ROWS + 2, c.byRating.bits],
      [S.LEG_SEG_START, legSegs.starts],
      [S.LEG_SEGS, legSegs.items],
      [S.LEG_CAR_START, legCars.starts],
      [S.LEG_CARS, legCars.items],
      [S.LEG_PLACE_START, legPlaces.starts],
      [S.LEG_PLACES, legPlaces.items],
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
