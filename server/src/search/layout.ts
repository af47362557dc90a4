// Written by scripts/page-layout.mjs from assembly/page-layout.json: change that file instead.

export const LAYOUT_MAGIC = 1802002787;
export const LAYOUT_VERSION = 3;

/** Words at the start of each memory the writer serves: the request of one page, what the writer answers, and where the work areas that every pack of that memory shares are. */
export const WORK = {
  SORT: 0,
  FROM: 1,
  SIZE: 2,
  MAX_STOPS: 3,
  MIN_SAFETY: 4,
  AIRLINE_LEVEL: 5,
  OUT_WINDOW_START: 6,
  OUT_WINDOW_END: 7,
  IN_WINDOW_START: 8,
  IN_WINDOW_END: 9,
  MAX_DURATION: 10,
  MAX_STAY: 11,
  OUT_ARRIVE_START: 12,
  OUT_ARRIVE_END: 13,
  IN_ARRIVE_START: 14,
  IN_ARRIVE_END: 15,
  EXCLUDING: 16,
  EXCLUDING_AIRPORTS: 17,
  MATCHED: 18,
  SIZES: 19,
  STAMP: 24,
  OUT: 25,
  OUT_END: 26,
  PAGE_ROWS: 27,
  SCRATCH: 28,
  EXCLUDED: 29,
  EXCLUDED_AIRPORTS: 30,
  FIXED_STARTS: 31,
  FIXED_BYTES: 32,
  MARKS: 33,
  LISTS: 38,
  WORDS: 43,
} as const;

/** The header of a packed session: what it is, its counts, then where each section starts, counted from the header, so that the bytes can be moved or stored whole. */
export const PACK = {
  MAGIC: 0,
  VERSION: 1,
  BYTES: 2,
  N: 3,
  CARRIER_WORDS: 4,
  BIT_WORDS: 5,
  CARRIER_COUNT: 6,
  AIRLINE_LEVEL_COUNT: 7,
  AIRPORT_COUNT: 8,
  ROWS: 9,
  LEAD_STARTS: 10,
  LEADS: 11,
  LEG_TEXTS: 12,
  END_STARTS: 13,
  ENDS: 14,
  LEGS: 15,
  LEG_LISTS: 16,
  PRICE_ORDER: 17,
  RATING_ORDER: 18,
  BEST_ORDER: 19,
  FASTEST_ORDER: 20,
  STOPS_BITS: 21,
  SAFETY_BITS: 22,
  RETURN_BITS: 23,
  ONE_WAY_BITS: 24,
  CARRIER_BITS: 25,
  AIRLINE_BITS: 26,
  AIRLINE_LEVELS: 27,
  FIRST_AT: 28,
  RETURN_HOUR_STARTS: 29,
  RETURN_ENTRIES: 30,
  DURATION_BITS: 31,
  STAY_BITS: 32,
  OUT_ARRIVE_BITS: 33,
  OUT_ARRIVE_HOUR_STARTS: 34,
  OUT_ARRIVE_ENTRIES: 35,
  IN_ARRIVE_BITS: 36,
  IN_ARRIVE_HOUR_STARTS: 37,
  IN_ARRIVE_ENTRIES: 38,
  AIRPORT_BITS: 39,
  TABLES: 40,
  WORDS: 55,
} as const;

/** The records of a page, in the order their maps are written; from pack TABLES on, each has these words. */
export const TABLE = { COUNT: 0, OFFSETS: 1, BLOB: 2, WORDS: 3 } as const;

/** A row's block: these words, then per option the option's words, then its agents, then the options' texts. */
export const ROW = { OUT_LEG: 0, BACK_LEG: 1, INDEX: 2, OPTIONS: 3, END: 4, AGENTS: 5, WORDS: 6 } as const;

/** An option in a row's block. */
export const OPTION = { LEAD: 0, TEXT_LENGTH: 1, WORDS: 2 } as const;

/** A leg's record: where its outbound text starts, where its return text starts and ends, then where its segments, carriers and places start in LEG_LISTS and where its places end. */
export const LEG = {
  OUT_TEXT: 0,
  BACK_TEXT: 1,
  BACK_TEXT_END: 2,
  SEGMENTS: 3,
  CARRIERS: 4,
  PLACES: 5,
  PLACES_END: 6,
  SPARE: 7,
  WORDS: 8,
} as const;

/** The tables, numbered. */
export const TABLES = { LEGS: 0, SEGMENTS: 1, CARRIERS: 2, AGENTS: 3, PLACES: 4, WORDS: 5 } as const;

/** The fixed texts, numbered. */
export const FIXED = {
  LEGS_MAP: 0,
  SEGMENTS_MAP: 1,
  CARRIERS_MAP: 2,
  AGENTS_MAP: 3,
  PLACES_MAP: 4,
  CLOSE: 5,
  ONE_WAY_OPTIONS: 6,
  WORDS: 7,
} as const;

/** The fixed texts between a page's parts, by name. In the order of FIXED. */
export const FIXED_TEXTS = [
  '],"LegsMap":{',
  '},"SegmentsMap":{',
  '},"CarriersMap":{',
  '},"AgentsMap":{',
  '},"PlacesMap":{',
  '}',
  ',"PricingOptions":[',
];
