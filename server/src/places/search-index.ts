import { distance } from 'geokdbush';
import type { Db } from '../db';
import { placesRepository, type IndexedPlace, type SearchRow } from './repository';
import { searchWords } from './text';

interface Entry {
  row: IndexedPlace;
  lowerName: string;
  lowerCity: string;
  /** The stored search text folded again, so that text stored by an older folding matches as today's. */
  text: string;
}

/**
 * Lower case for comparing names with what was typed. "İ" lowers to "i" and a combining dot that no
 * keyboard types, so the dot goes: "izmir" then starts "İzmir" as it does "Izmir".
 */
const lower = (text: string) => text.toLowerCase().replace(/\u0307/g, '');

/**
 * Where a city's airports are measured from: the airports in the town that names the city (Haneda for
 * Tokyo, not Narita), or all of them when none is.
 */
function cityCentre(city: SearchRow, airports: SearchRow[]): { lat: number; lon: number } {
  const inTown = airports.filter((a) => a.city === city.name);
  const from = inTown.length > 0 ? inTown : airports;
  if (from.length === 0) return city;
  return {
    lat: from.reduce((sum, a) => sum + a.lat, 0) / from.length,
    lon: from.reduce((sum, a) => sum + a.lon, 0) / from.length,
  };
}

/**
 * A city's airports, busiest first and, among those of a size, nearest first; airports about as far
 * (the same whole kilometres) keep the order the search gave them.
 */
function rankAirports(city: SearchRow, airports: SearchRow[], searchOrder: string[]): SearchRow[] {
  const centre = cityCentre(city, airports);
  const km = (a: SearchRow) => Math.round(distance(centre.lon, centre.lat, a.lon, a.lat));
  const order = (a: SearchRow) => {
    const at = searchOrder.indexOf(a.place_id);
    return at < 0 ? searchOrder.length : at;
  };
  return [...airports].sort(
    (a, b) =>
      b.size_rank - a.size_rank ||
      km(a) - km(b) ||
      order(a) - order(b) ||
      a.place_id.localeCompare(b.place_id),
  );
}

/** Code-unit order, the order of the sorted word list and of `startsWith`. */
const compare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Word-prefix search over every place, in memory: for a few thousand places the index takes about a
 * megabyte beside their rows, and a search a few microseconds instead of a database statement's tens.
 *
 * Places are numbered in their final tie order (larger first, then by name and id), and each distinct word
 * keeps the numbers of the places it belongs to. A keyword's term matches the run of sorted words it
 * starts; the terms' matches are intersected as bit sets, and walking the set bits in number order meets
 * the places already in tie order, so ranking only sorts them into the few buckets that come first.
 */
export class PlaceSearchIndex {
  private readonly entries: Entry[];
  private readonly words: string[];
  /** The numbers of the places of word `i`: `places[starts[i]]` up to `places[starts[i + 1]]`. */
  private readonly starts: Uint32Array;
  private readonly places: Uint32Array;
  private readonly airportsOfCity = new Map<string, IndexedPlace[]>();
  private readonly setWords: number;

  constructor(rows: readonly IndexedPlace[]) {
    const ordered = [...rows].sort(
      (a, b) => b.size_rank - a.size_rank || compare(a.name, b.name) || compare(a.place_id, b.place_id),
    );
    this.entries = ordered.map((row) => ({
      row,
      lowerName: lower(row.name),
      lowerCity: lower(row.city),
      text: ` ${searchWords(row.search_text).join(' ')}`,
    }));
    const byWord = new Map<string, number[]>();
    ordered.forEach((row, at) => {
      for (const word of new Set(this.entries[at].text.split(' '))) {
        if (word === '') continue;
        const list = byWord.get(word);
        if (list === undefined) byWord.set(word, [at]);
        else list.push(at);
      }
      if (row.kind === 'airport' && row.city_id !== null) {
        const members = this.airportsOfCity.get(row.city_id);
        if (members === undefined) this.airportsOfCity.set(row.city_id, [row]);
        else members.push(row);
      }
    });
    this.words = [...byWord.keys()].sort(compare);
    // Two flat arrays rather than one small array per word: each array carries its own hundred bytes.
    this.starts = new Uint32Array(this.words.length + 1);
    this.words.forEach((word, i) => (this.starts[i + 1] = this.starts[i] + (byWord.get(word)?.length ?? 0)));
    this.places = new Uint32Array(this.starts[this.words.length]);
    this.words.forEach((word, i) => this.places.set(byWord.get(word) ?? [], this.starts[i]));
    this.setWords = Math.ceil(ordered.length / 32);
  }

  get size(): number {
    return this.entries.length;
  }

  /**
   * Places whose words start with each of the keyword's words, ranked by an exact code, then an exact
   * name, then a name that starts with the keyword, then size; each city brings its airports along.
   */
  search(keyword: string, limit: number): SearchRow[] {
    const terms = searchWords(keyword);
    const top = Math.max(1, Math.trunc(limit) || 1);
    if (terms.length === 0 || this.entries.length === 0) return [];
    const found = this.termBits(terms[0]);
    for (const term of terms.slice(1)) {
      const bits = this.termBits(term);
      for (let i = 0; i < found.length; i++) found[i] &= bits[i];
    }
    const code = keyword.trim().toUpperCase();
    const name = lower(keyword.trim());
    // The search text starts with the place's name, folded like the terms, so "montreal" ranks Montréal by its name.
    const folded = ` ${terms.join(' ')}`;
    // Eight ranks, best first; within each the places come in tie order, as the bits are walked in order.
    const ranks: IndexedPlace[][] = [[], [], [], [], [], [], [], []];
    for (let w = 0; w < found.length; w++) {
      let bits = found[w];
      while (bits !== 0) {
        const low = bits & -bits;
        const at = w * 32 + 31 - Math.clz32(low);
        bits ^= low;
        const { row, lowerName, lowerCity, text } = this.entries[at];
        const exactName = lowerName === name || lowerCity === name;
        const startsName =
          lowerName.startsWith(name) || lowerCity.startsWith(name) || text.startsWith(folded);
        ranks[(row.short_name === code ? 0 : 4) + (exactName ? 0 : 2) + (startsName ? 0 : 1)].push(row);
      }
    }
    return this.withCityAirports(ranks.flat().slice(0, top), top);
  }

  /** The places having a word that starts with the term, as a bit set over place numbers. */
  private termBits(term: string): Uint32Array {
    const bits = new Uint32Array(this.setWords);
    let lo = 0;
    let hi = this.words.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.words[mid] < term) lo = mid + 1;
      else hi = mid;
    }
    for (let i = lo; i < this.words.length && this.words[i].startsWith(term); i++) {
      for (let p = this.starts[i]; p < this.starts[i + 1]; p++) {
        const at = this.places[p];
        bits[at >>> 5] |= 1 << (at & 31);
      }
    }
    return bits;
  }

  /**
   * Each city followed by every airport that serves it, also those named after another town (Narita
   * for Tokyo); an airport listed under its city is not listed again.
   */
  private withCityAirports(rows: IndexedPlace[], limit: number): SearchRow[] {
    if (!rows.some((r) => r.kind === 'city')) return rows;
    const ids = rows.map((r) => r.place_id);
    const listed = new Set<string>();
    const out: SearchRow[] = [];
    const add = (row: SearchRow) => {
      if (listed.has(row.place_id)) return;
      listed.add(row.place_id);
      out.push(row);
    };
    for (const row of rows) {
      add(row);
      if (row.kind === 'city')
        rankAirports(row, this.airportsOfCity.get(row.place_id) ?? [], ids).forEach(add);
    }
    return out.slice(0, limit);
  }
}

/** Reads every place into a new index. */
export async function loadPlaceSearchIndex(db: Db): Promise<PlaceSearchIndex> {
  return new PlaceSearchIndex(await placesRepository.searchRows(db));
}
