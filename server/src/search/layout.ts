// How a packed session lies in its bytes: the header's words, then the sections they point at. The same
// bytes go to and from a shared store, so a change to what lies where is a new LAYOUT_VERSION: a pack of
// another version is refused whole (PackError), never read.

export const LAYOUT_MAGIC = 1802002787;
export const LAYOUT_VERSION = 7;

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
  CARRY_ON_BITS: 40,
  TABLES: 41,
  CO2_ORDER: 56,
  WORDS: 57,
} as const;

/** The records of a page, in the order their maps are written; from pack TABLES on, each has these words. */
export const TABLE = { COUNT: 0, OFFSETS: 1, BLOB: 2, WORDS: 3 } as const;

/**
 * A row's block: these words, then per option the option's words, then its agents, then the legs between
 * a multi-city row's first and last, then the options' texts, then (multi-city only) the text that opens
 * the row with its list of legs, `{"LegIds":[...],`, LEG_IDS bytes long.
 */
export const ROW = {
  OUT_LEG: 0,
  BACK_LEG: 1,
  INDEX: 2,
  OPTIONS: 3,
  END: 4,
  AGENTS: 5,
  MIDDLE: 6,
  LEG_IDS: 7,
  /** CO₂ per traveller in whole kilograms, NONE where it is not known: a figure of its own, since most rows'
   * differ and would keep their row ends from being shared. */
  CO2: 8,
  WORDS: 9,
} as const;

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
  CO2_KG: 7,
  WORDS: 8,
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
  ',"Co2Kg":',
];

/** The duration filter's bit sets: at most 0, 1, ... 48 hours; a longer maximum is "any". */
export const DURATION_STEP = 60;
export const DURATION_LEVELS = 49;
/** The layover filter's: at most 0, 30 minutes, ... 24 hours. */
export const STAY_STEP = 30;
export const STAY_LEVELS = 49;
