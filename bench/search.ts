// Throughput of result pages of a 5,000-itinerary session as sent (brotli), with a filter and sort that
// change on every request, beside /api/health of the same server in alternating rounds; the server's memory
// per session; the answer written alone; and page writing against JSON.stringify of the same pages. (The
// throughput target, as a ratio to a bare Fastify app, is bench:framework's.) With BENCH_PAGE_QUALITY=<q>, a
// second server alike but for its result pages' brotli quality answers the same pages in the same rounds.
import {
  CONNECTIONS,
  load,
  mean,
  pollRequests,
  ROUNDS,
  SECONDS,
  spread,
  startServer,
  type Rate,
} from './load';

const MEMORY_TARGET = 2 * 1024 * 1024;

interface Ready {
  port: number;
  token: string;
  perSession: number;
  itineraries: number;
  pageBytes: number;
  pageQuality: number;
  renderRatio: number;
  compression: { name: string; ofWriting: number; micros: number; ofBytes: number; kbPerPage: number }[];
  /** The answer written alone, microseconds a page. */
  writing: { micros: number };
}

async function main() {
  const server = await startServer<Ready>('./search.server.ts');
  const otherQuality = process.env.BENCH_PAGE_QUALITY;
  const other = otherQuality
    ? await startServer<Ready>('./search.server.ts', { PAGE_BROTLI_QUALITY: otherQuality })
    : undefined;
  try {
    const { ready } = server;
    const base = `http://127.0.0.1:${ready.port}`;
    const health = (duration = SECONDS) => load(server.child, `${base}/api/health`, { duration });
    const poll = (duration = SECONDS) =>
      load(server.child, `${base}/api/airline/pollResult`, { duration, ...pollRequests(ready.token) });
    const pollOther =
      other &&
      ((duration = SECONDS) =>
        load(other.child, `http://127.0.0.1:${other.ready.port}/api/airline/pollResult`, {
          duration,
          ...pollRequests(other.ready.token),
        }));
    // Warm every path alike, then measure them in alternating rounds so that drift hits them alike.
    await health(1);
    await poll(1);
    await pollOther?.(1);
    const healthRates: Rate[] = [];
    const pollRates: Rate[] = [];
    const otherRates: Rate[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      healthRates.push(await health());
      // The two servers take turns at going first.
      if (pollOther && round % 2) otherRates.push(await pollOther());
      pollRates.push(await poll());
      if (pollOther && !(round % 2)) otherRates.push(await pollOther());
    }
    const perSecond = (xs: Rate[]) => mean(xs.map((r) => r.perSecond)).toFixed(0);
    const busy = (xs: Rate[]) => `server on CPU ${(100 * mean(xs.map((r) => r.serverBusy))).toFixed(0)}%`;
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
    const ratios = pollRates.map((rate, i) => rate.perSecond / healthRates[i].perSecond);
    console.log(
      `session: ${ready.itineraries} itineraries; first page ${(ready.pageBytes / 1024).toFixed(0)} KiB`,
    );
    console.log(`${ROUNDS} alternating rounds of ${SECONDS} s each, ${CONNECTIONS} connections`);
    console.log(`/api/health      ${perSecond(healthRates)} req/s; ${busy(healthRates)}`);
    console.log(
      `pollResult       ${perSecond(pollRates)} req/s; ${busy(pollRates)} (sent in brotli, as the client asks; filter, sort and page change every request)`,
    );
    console.log(`ratio pollResult/health: ${mean(ratios).toFixed(2)}; rounds ${spread(ratios)}`);
    if (other) {
      const against = pollRates.map((rate, i) => rate.perSecond / otherRates[i].perSecond);
      console.log(
        `result pages at brotli ${ready.pageQuality}: ${perSecond(pollRates)} req/s; at brotli ${other.ready.pageQuality} (a second server, same rounds): ${perSecond(otherRates)} req/s; ${busy(otherRates)}`,
      );
      console.log(
        `ratio brotli ${ready.pageQuality}/brotli ${other.ready.pageQuality}: ${mean(against).toFixed(2)}; rounds ${spread(against)}`,
      );
    }
    console.log(
      `the answer written alone (head, page, tail; before compression): ${ready.writing.micros.toFixed(1)} µs a page`,
    );
    console.log(
      `page writing (filter walk included) against JSON.stringify of the same page: ${ready.renderRatio.toFixed(2)} of its time`,
    );
    console.log('compressing each page, beside writing it (pages are sent compressed in the rounds above):');
    for (const c of ready.compression) {
      console.log(
        `  ${c.name.padEnd(24)} ${c.micros.toFixed(0)} µs, ${c.ofWriting.toFixed(2)} of a page's writing time; ${(100 * c.ofBytes).toFixed(1)}% of its bytes (${c.kbPerPage.toFixed(1)} KiB a page)`,
      );
    }
    console.log(`memory per session: ${mb(ready.perSession)} MiB (target at most ${mb(MEMORY_TARGET)} MiB)`);
    if (ready.perSession > MEMORY_TARGET) process.exitCode = 1;
  } finally {
    server.stop();
    other?.stop();
  }
}

void main();
