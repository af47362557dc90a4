// Written by scripts/page-layout.mjs from assembly/page-layout.json: change that file instead.

export const LAYOUT_MAGIC: u32 = 1802002787;
export const LAYOUT_VERSION: u32 = 3;

/** Words at the start of each memory the writer serves: the request of one page, what the writer answers, and where the work areas that every pack of that memory shares are. */
export namespace WORK {
  export const SORT: u32 = 0;
  export const FROM: u32 = 1;
  export const SIZE: u32 = 2;
  export const MAX_STOPS: u32 = 3;
  export const MIN_SAFETY: u32 = 4;
  export const AIRLINE_LEVEL: u32 = 5;
  export const OUT_WINDOW_START: u32 = 6;
  export const OUT_WINDOW_END: u32 = 7;
  export const IN_WINDOW_START: u32 = 8;
  export const IN_WINDOW_END: u32 = 9;
  export const MAX_DURATION: u32 = 10;
  export const MAX_STAY: u32 = 11;
  export const OUT_ARRIVE_START: u32 = 12;
  export const OUT_ARRIVE_END: u32 = 13;
  export const IN_ARRIVE_START: u32 = 14;
  export const IN_ARRIVE_END: u32 = 15;
  export const EXCLUDING: u32 = 16;
  export const EXCLUDING_AIRPORTS: u32 = 17;
  export const MATCHED: u32 = 18;
  export const SIZES: u32 = 19;
  export const STAMP: u32 = 24;
  export const OUT: u32 = 25;
  export const OUT_END: u32 = 26;
  export const PAGE_ROWS: u32 = 27;
  export const SCRATCH: u32 = 28;
  export const EXCLUDED: u32 = 29;
  export const EXCLUDED_AIRPORTS: u32 = 30;
  export const FIXED_STARTS: u32 = 31;
  export const FIXED_BYTES: u32 = 32;
  export const MARKS: u32 = 33;
  export const LISTS: u32 = 38;
  export const WORDS: u32 = 43;
}

/** The header of a packed session: what it is, its counts, then where each section starts, counted from the header, so that the bytes can be moved or stored whole. */
export namespace PACK {
  export const MAGIC: u32 = 0;
  export const VERSION: u32 = 1;
  export const BYTES: u32 = 2;
  export const N: u32 = 3;
  export const CARRIER_WORDS: u32 = 4;
  export const BIT_WORDS: u32 = 5;
  export const CARRIER_COUNT: u32 = 6;
  export const AIRLINE_LEVEL_COUNT: u32 = 7;
  export const AIRPORT_COUNT: u32 = 8;
  export const ROWS: u32 = 9;
  export const LEAD_STARTS: u32 = 10;
  export const LEADS: u32 = 11;
  export const LEG_TEXTS: u32 = 12;
  export const END_STARTS: u32 = 13;
  export const ENDS: u32 = 14;
  export const LEGS: u32 = 15;
  export const LEG_LISTS: u32 = 16;
  export const PRICE_ORDER: u32 = 17;
  export const RATING_ORDER: u32 = 18;
  export const BEST_ORDER: u32 = 19;
  export const FASTEST_ORDER: u32 = 20;
  export const STOPS_BITS: u32 = 21;
  export const SAFETY_BITS: u32 = 22;
  export const RETURN_BITS: u32 = 23;
  export const ONE_WAY_BITS: u32 = 24;
  export const CARRIER_BITS: u32 = 25;
  export const AIRLINE_BITS: u32 = 26;
  export const AIRLINE_LEVELS: u32 = 27;
  export const FIRST_AT: u32 = 28;
  export const RETURN_HOUR_STARTS: u32 = 29;
  export const RETURN_ENTRIES: u32 = 30;
  export const DURATION_BITS: u32 = 31;
  export const STAY_BITS: u32 = 32;
  export const OUT_ARRIVE_BITS: u32 = 33;
  export const OUT_ARRIVE_HOUR_STARTS: u32 = 34;
  export const OUT_ARRIVE_ENTRIES: u32 = 35;
  export const IN_ARRIVE_BITS: u32 = 36;
  export const IN_ARRIVE_HOUR_STARTS: u32 = 37;
  export const IN_ARRIVE_ENTRIES: u32 = 38;
  export const AIRPORT_BITS: u32 = 39;
  export const TABLES: u32 = 40;
  export const WORDS: u32 = 55;
}

/** The records of a page, in the order their maps are written; from pack TABLES on, each has these words. */
export namespace TABLE {
  export const COUNT: u32 = 0;
  export const OFFSETS: u32 = 1;
  export const BLOB: u32 = 2;
  export const WORDS: u32 = 3;
}

/** A row's block: these words, then per option the option's words, then its agents, then the options' texts. */
export namespace ROW {
  export const OUT_LEG: u32 = 0;
  export const BACK_LEG: u32 = 1;
  export const INDEX: u32 = 2;
  export const OPTIONS: u32 = 3;
  export const END: u32 = 4;
  export const AGENTS: u32 = 5;
  export const WORDS: u32 = 6;
}

/** An option in a row's block. */
export namespace OPTION {
  export const LEAD: u32 = 0;
  export const TEXT_LENGTH: u32 = 1;
  export const WORDS: u32 = 2;
}

/** A leg's record: where its outbound text starts, where its return text starts and ends, then where its segments, carriers and places start in LEG_LISTS and where its places end. */
export namespace LEG {
  export const OUT_TEXT: u32 = 0;
  export const BACK_TEXT: u32 = 1;
  export const BACK_TEXT_END: u32 = 2;
  export const SEGMENTS: u32 = 3;
  export const CARRIERS: u32 = 4;
  export const PLACES: u32 = 5;
  export const PLACES_END: u32 = 6;
  export const SPARE: u32 = 7;
  export const WORDS: u32 = 8;
}

/** The tables, numbered. */
export namespace TABLES {
  export const LEGS: u32 = 0;
  export const SEGMENTS: u32 = 1;
  export const CARRIERS: u32 = 2;
  export const AGENTS: u32 = 3;
  export const PLACES: u32 = 4;
  export const WORDS: u32 = 5;
}

/** The fixed texts, numbered. */
export namespace FIXED {
  export const LEGS_MAP: u32 = 0;
  export const SEGMENTS_MAP: u32 = 1;
  export const CARRIERS_MAP: u32 = 2;
  export const AGENTS_MAP: u32 = 3;
  export const PLACES_MAP: u32 = 4;
  export const CLOSE: u32 = 5;
  export const ONE_WAY_OPTIONS: u32 = 6;
  export const WORDS: u32 = 7;
}
