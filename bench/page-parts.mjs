// What fills one result page: the first page of a search from London to New York (50 itineraries), asked of
// a server on its defaults, then each part left out in turn and the rest compressed again, at the levels a
// result page might go out at. Also the status line and headers the page goes out with, and the page as the
// server sends it in brotli and gzip, and as another checkout's server sends it when one is given.
// `node bench/page-parts.mjs [<checkout>]`
import zlib from 'node:zlib';

import { freePort, startAppServer } from './appServer.mjs';
import { firstResultPage } from './result-page.mjs';

const LEVELS = [
  ['brotli 1', (b) => zlib.brotliCompressSync(b, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } })],
  ['brotli 2', (b) => zlib.brotliCompressSync(b, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 2 } })],
  ['brotli 3', (b) => zlib.brotliCompressSync(b, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 3 } })],
  ['brotli 4', (b) => zlib.brotliCompressSync(b, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } })],
  ['gzip 1', (b) => zlib.gzipSync(b, { level: 1 })],
];

const options = (page) => page.Itineraries.flatMap((it) => it.PricingOptions);
const entries = (map) => Object.values(map);
/** Each part, as the change to the page that leaves it out. */
const PARTS = [
  ['flights (SegmentsMap)', (p) => entries(p.SegmentsMap).length, (p) => (p.SegmentsMap = {})],
  ['legs (LegsMap)', (p) => entries(p.LegsMap).length, (p) => (p.LegsMap = {})],
  ['itineraries', (p) => p.Itineraries.length, (p) => (p.Itineraries = [])],
  ['… their booking links', (p) => options(p).length, (p) => options(p).forEach((o) => delete o.DeeplinkUrl)],
  [
    'duration texts (DurationHour, DurationStayHour)',
    (p) => entries(p.LegsMap).length + entries(p.SegmentsMap).length,
    (p) => {
      for (const leg of entries(p.LegsMap)) delete leg.DurationHour;
      for (const segment of entries(p.SegmentsMap)) {
        delete segment.DurationHour;
        delete segment.DurationStayHour;
      }
    },
  ],
  [
    "map entries' own Id",
    (p) =>
      ['SegmentsMap', 'LegsMap', 'CarriersMap', 'AgentsMap', 'PlacesMap'].reduce(
        (n, k) => n + entries(p[k]).length,
        0,
      ),
    (p) => {
      for (const key of ['SegmentsMap', 'LegsMap', 'CarriersMap', 'AgentsMap', 'PlacesMap']) {
        for (const entry of entries(p[key])) delete entry.Id;
      }
    },
  ],
  ['the query echoed', () => 1, (p) => delete p.query],
];

/** The status line, each header line and the empty line that ends them, with the body's size. */
function asSentLines(who, pages) {
  for (const { res, body } of pages) {
    const pairs = res.rawHeaders.length / 2;
    let head = `HTTP/${res.httpVersion} ${res.statusCode} ${res.statusMessage}\r\n\r\n`.length;
    for (let i = 0; i < res.rawHeaders.length; i += 2) {
      head += `${res.rawHeaders[i]}: ${res.rawHeaders[i + 1]}\r\n`.length;
    }
    console.log(
      `${who}, as sent in ${res.headers['content-encoding']}: ${kb(body.length)} of body, ${head} bytes of status line and ${pairs} headers`,
    );
  }
}

/** The page as another checkout's server sends it in brotli and in gzip. */
async function sentBy(checkout) {
  const port = await freePort();
  const stop = await startAppServer(port, { NEWS_INTERVAL: '0', SIMULATED_COMPLETE_MS: '0' }, checkout);
  try {
    const pages = [];
    for (const encoding of ['br', 'gzip']) pages.push(await firstResultPage(port, { encoding }));
    return pages;
  } finally {
    stop();
  }
}

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;

async function main() {
  const port = await freePort();
  const stop = await startAppServer(port, { NEWS_INTERVAL: '0', SIMULATED_COMPLETE_MS: '0' });
  try {
    const plain = await firstResultPage(port, { encoding: '' });
    // One after the other: a device holds one live search.
    const asSent = [];
    for (const encoding of ['br', 'gzip']) asSent.push(await firstResultPage(port, { encoding }));
    const json = plain.body.toString();
    const sizes = (text) => {
      const bytes = Buffer.from(text);
      return [bytes.length, ...LEVELS.map(([, squeeze]) => squeeze(bytes).length)];
    };
    const whole = sizes(json);
    const rows = [['the whole page', '', ...whole]];
    for (const [name, count, leaveOut] of PARTS) {
      const envelope = JSON.parse(json);
      const n = count(envelope.data);
      leaveOut(envelope.data);
      const without = sizes(JSON.stringify(envelope));
      rows.push([name, String(n), ...whole.map((size, i) => size - without[i])]);
    }
    console.log(`| part | count | JSON | ${LEVELS.map(([name]) => name).join(' | ')} |`);
    console.log(`|---|---:|---:|${LEVELS.map(() => '---:').join('|')}|`);
    for (const [name, n, ...bytes] of rows) console.log(`| ${name} | ${n} | ${bytes.map(kb).join(' | ')} |`);
    asSentLines('this tree', asSent);
    if (process.argv[2]) asSentLines(process.argv[2], await sentBy(process.argv[2]));
  } finally {
    stop();
  }
}

await main();
