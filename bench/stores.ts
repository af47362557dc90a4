// Accepting one 50-itinerary result page into maps that already hold 5,000 itineraries' records (the
// contract check of the page, then the merge), as a ratio to JSON.parse of that page's text, both
// measured in this run.
import { performance } from 'node:perf_hooks';

import { buildPage, range, type FixturePage } from '../mobile/test/fixtures/resultPages';
import { isResultPage } from '../contract/src/checks';
import { mergePage } from '../mobile/src/stores/result/merge';
import { emptyMaps, type AirlineEntry, type Itinerary } from '../mobile/src/stores/result/types';

const HELD = 5_000;
const PAGE = 50;
const RUNS = 200;
const TARGET = 2;
const HOST = 'http://127.0.0.1:8080';

// Itineraries with one to three segments per leg, both directions, so the maps resemble a real search.
function page(from: number): FixturePage {
  return buildPage(
    range(from, PAGE).map((spec) => ({
      ...spec,
      outbound: ['10', '11', '10'].slice(0, 1 + (spec.index % 3)),
      inbound: ['11', '10'].slice(0, 1 + (spec.index % 2)),
    })),
    { current: Math.floor(from / PAGE) },
  );
}

function main() {
  const maps = emptyMaps();
  let current = { Itineraries: [] as Itinerary[], airline: [] as AirlineEntry[] };
  for (let from = 0; from < HELD; from += PAGE) {
    const merged = mergePage(maps, current, page(from), HOST);
    current = { Itineraries: merged.Itineraries, airline: merged.airline };
  }
  const held = Object.keys(maps.LegsMap).length + Object.keys(maps.SegmentsMap).length;

  const texts = Array.from({ length: RUNS }, (_, i) => JSON.stringify(page(HELD + i * PAGE)));
  let parseMs = 0;
  let checkMs = 0;
  let mergeMs = 0;
  for (const text of texts) {
    const t0 = performance.now();
    const parsed = JSON.parse(text) as FixturePage;
    const t1 = performance.now();
    // The store merges a decoded page; decode a second copy so both timings start from the same text.
    const incoming = JSON.parse(text) as FixturePage;
    const t2 = performance.now();
    if (!isResultPage(incoming)) throw new Error('the fixture page does not match the contract');
    const t3 = performance.now();
    const merged = mergePage(maps, current, incoming, HOST);
    const t4 = performance.now();
    current = { Itineraries: merged.Itineraries, airline: merged.airline };
    parseMs += t1 - t0;
    checkMs += t3 - t2;
    mergeMs += t4 - t3;
    void parsed;
  }

  const ratio = (checkMs + mergeMs) / parseMs;
  console.log(`maps held before the runs: ${HELD} itineraries, ${held} leg and segment records`);
  console.log(`page text: ${(texts[0].length / 1024).toFixed(1)} KiB, ${PAGE} itineraries, ${RUNS} runs`);
  console.log(`JSON.parse of the page:      ${((parseMs / RUNS) * 1000).toFixed(0)} µs per page`);
  console.log(`contract check of the page:  ${((checkMs / RUNS) * 1000).toFixed(0)} µs per page`);
  console.log(`processResult merge:         ${((mergeMs / RUNS) * 1000).toFixed(0)} µs per page`);
  console.log(
    `(check + merge) / parse: ${ratio.toFixed(2)} (target ${TARGET} or less) ${ratio <= TARGET ? 'OK' : 'OVER'}`,
  );
}

main();
