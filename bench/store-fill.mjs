// store-fill: FILL_ADDRESSES (70) addresses, each within its limits, start searches from many installs
// for FILL_SECONDS (60) s, enough to fill the session store (SESSION_MAX_COUNT, 2,000) many times over;
// meanwhile FILL_NEWCOMERS (20) new travellers, each at an address and install of its own, arrive one a
// second once the store is full and do whole searches. Run on the server's default limits.
// Prints the newcomers' whole searches and createSession p50/p99 beside the same server's idle figure,
// the flood's searches taken and refused (with or without Retry-After), and the sessions the store held.
import { randomBytes } from 'node:crypto';

const ADDRESSES = Number(process.env.FILL_ADDRESSES ?? 70);
const SECONDS = Number(process.env.FILL_SECONDS ?? 60);
const NEWCOMERS = Number(process.env.FILL_NEWCOMERS ?? 20);
// Within the defaults: 120 searches a minute per address, 10 per install.
const PER_ADDRESS_PER_MINUTE = 100;
const INSTALLS_PER_ADDRESS = 40;

const installKey = () => randomBytes(32).toString('hex');

/** Sessions the server holds, from its metrics listener; undefined when it does not answer. */
async function sessionsHeld(server) {
  const text = await fetch(server.metrics).then(
    (answer) => answer.text(),
    () => '',
  );
  const match = /^corvana_search_sessions(?:\{[^}]*\})? (\d+)/m.exec(text);
  return match ? Number(match[1]) : undefined;
}

/**
 * @param {object} bench what load.mjs provides: `startServer(env)`, `Stats`, `search(client, stats, n,
 *   deviceId, via)`, `pause(ms)`.
 */
export async function storeFill({ startServer, Stats, search, pause }) {
  console.log(
    `store-fill: ${ADDRESSES} addresses filling the session store for ${SECONDS} s; ${NEWCOMERS} newcomers`,
  );
  const server = await startServer({ TRUST_PROXY: '127.0.0.1' });
  const idle = new Stats();
  for (let i = 0; i < 5; i++) {
    const via = { from: `10.250.0.${i + 1}`, headers: { 'x-device-id': installKey() } };
    await search(server.client, idle, 5000 + i, 'iPhone15,2', via);
  }
  const flood = { asked: 0, taken: 0, busy: 0, busyWithWait: 0, limited: 0, other: 0 };
  let stop = false;
  let firstFull;
  const started = Date.now();
  const floods = Array.from({ length: ADDRESSES }, async (_, a) => {
    const installs = Array.from({ length: INSTALLS_PER_ADDRESS }, installKey);
    const from = `10.${100 + (a >> 8)}.${a & 255}.1`;
    for (let n = 0; !stop; n++) {
      const query = new URLSearchParams({
        originPlace: 'LON',
        destinationPlace: ['CDG', 'NYC', 'BCN', 'AMS'][n % 4],
        outboundDate: new Date(Date.now() + (20 + (n % 60)) * 86_400_000).toISOString().slice(0, 10),
        cabinClass: 'economy',
        adults: '1',
        // A model name per install too, as builds that send no install key are told apart.
        deviceId: `model-${n % installs.length}`,
      });
      const headers = { 'x-device-id': installs[n % installs.length] };
      flood.asked++;
      const answer = await server.client.get(`/api/airline/createSession?${query}`, { from, headers });
      if (answer.status === 200) flood.taken++;
      else if (answer.status === 503) {
        flood.busy++;
        firstFull ??= Date.now() - started;
        if (Number(answer.headers?.['retry-after']) >= 1) flood.busyWithWait++;
      } else if (answer.status === 429) flood.limited++;
      else flood.other++;
      await pause(60_000 / PER_ADDRESS_PER_MINUTE);
    }
  });
  // Newcomers arrive once the store has filled, or after most of the run.
  const fillWait = Date.now() + SECONDS * 600;
  while (firstFull === undefined && Date.now() < fillWait) await pause(200);
  const heldWhenFull = await sessionsHeld(server);
  const newcomers = new Stats();
  let searched = 0;
  const arrivals = Array.from({ length: NEWCOMERS }, async (_, i) => {
    await pause(i * 1000);
    const via = { from: `10.251.0.${i + 1}`, headers: { 'x-device-id': installKey() } };
    if (await search(server.client, newcomers, 6000 + i, 'iPhone15,2', via)) searched++;
  });
  await Promise.all(arrivals);
  const remaining = started + SECONDS * 1000 - Date.now();
  if (remaining > 0) await pause(remaining);
  const heldAtEnd = await sessionsHeld(server);
  stop = true;
  await Promise.all(floods);
  const rss = server.rss();
  await server.stop();

  const created = (stats, p) => stats.percentile('createSession', p);
  console.log(
    `  flood: ${flood.asked} searches asked, ${flood.taken} taken, ${flood.busy} refused 503 (${flood.busyWithWait} with Retry-After), ${flood.limited} refused 429, ${flood.other} other`,
  );
  console.log(
    `  store first full after ${firstFull === undefined ? 'never' : `${(firstFull / 1000).toFixed(1)} s`}; sessions held: ${heldWhenFull ?? 'n/a'} then, ${heldAtEnd ?? 'n/a'} at the end`,
  );
  console.log(`  newcomers: ${searched} of ${NEWCOMERS} whole searches`);
  newcomers.print();
  const ratio = created(newcomers, 50) / created(idle, 50);
  console.log(
    `  newcomers' createSession p50 ${created(newcomers, 50).toFixed(1)} ms, p99 ${created(newcomers, 99).toFixed(1)} ms; idle p50 ${created(idle, 50).toFixed(1)} ms (×${ratio.toFixed(2)})`,
  );
  console.log(`  resident memory after: ${(rss / 2 ** 20).toFixed(0)} MiB`);
  return NEWCOMERS - searched;
}
