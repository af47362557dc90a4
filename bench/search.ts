// Throughput of result pages of a 5,000-itinerary session, with a filter and sort that change on every
// request, as a ratio to /api/health measured against the same server; and the server's memory per session.
// Each page engine runs in a server of its own, and the rounds alternate between them, so that both are
// measured side by side in one run.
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

const RATIO_TARGET = 0.5;
const MEMORY_TARGET = 2 * 1024 * 1024;
const ENGINES = (process.env.BENCH_ENGINES ?? 'typescript,webassembly').split(',');

interface Ready {
  port: number;
  token: string;
  perSession: number;
  itineraries: number;
  pageBytes: number;
  renderRatio: number;
}

async function main() {
  const servers = [];
  for (const engine of ENGINES) {
    servers.push({ engine, ...(await startServer<Ready>('./search.server.ts', { PAGE_ENGINE: engine })) });
  }
  try {
    const runs = servers.map((server) => {
      const base = `http://127.0.0.1:${server.ready.port}`;
      return {
        ...server,
        health: (duration = SECONDS) => load(server.child, `${base}/api/health`, { duration }),
        poll: (duration = SECONDS) =>
          load(server.child, `${base}/api/airline/pollResult`, {
            duration,
            ...pollRequests(server.ready.token),
          }),
        healthRates: [] as Rate[],
        pollRates: [] as Rate[],
      };
    });
    // Warm every path alike, then measure in alternating rounds so that drift hits all alike.
    for (const run of runs) {
      await run.health(1);
      await run.poll(1);
    }
    for (let round = 0; round < ROUNDS; round++) {
      for (const run of runs) {
        run.healthRates.push(await run.health());
        run.pollRates.push(await run.poll());
      }
    }
    const perSecond = (xs: Rate[]) => mean(xs.map((r) => r.perSecond));
    const busy = (xs: Rate[]) => `server on CPU ${(100 * mean(xs.map((r) => r.serverBusy))).toFixed(0)}%`;
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
    const first = runs[0].ready;
    console.log(
      `session: ${first.itineraries} itineraries; first page ${(first.pageBytes / 1024).toFixed(0)} KiB`,
    );
    console.log(
      `${ROUNDS} alternating rounds of ${SECONDS} s per path and engine, ${CONNECTIONS} connections`,
    );
    let met = true;
    for (const run of runs) {
      const ratios = run.pollRates.map((rate, i) => rate.perSecond / run.healthRates[i].perSecond);
      const ratio = mean(ratios);
      met &&= ratio >= RATIO_TARGET && run.ready.perSession <= MEMORY_TARGET;
      console.log(`${run.engine} engine`);
      console.log(
        `  /api/health     ${perSecond(run.healthRates).toFixed(0)} req/s; ${busy(run.healthRates)}`,
      );
      console.log(
        `  pollResult      ${perSecond(run.pollRates).toFixed(0)} req/s; ${busy(run.pollRates)} ` +
          '(filter, sort and page change every request)',
      );
      console.log(
        `  ratio pollResult/health: ${ratio.toFixed(2)} (target ${RATIO_TARGET} or more); rounds ${spread(ratios)}`,
      );
      console.log(
        `  page writing (filter walk included) against JSON.stringify of the same page: ${run.ready.renderRatio.toFixed(2)} of its time`,
      );
      console.log(
        `  memory per session: ${mb(run.ready.perSession)} MiB (target at most ${mb(MEMORY_TARGET)} MiB)`,
      );
    }
    if (runs.length === 2) {
      const [a, b] = runs;
      const rounds = a.pollRates.map((rate, i) => b.pollRates[i].perSecond / rate.perSecond);
      console.log(
        `pollResult, ${b.engine} against ${a.engine}, round by round: ${mean(rounds).toFixed(2)} ` +
          `(rounds ${spread(rounds)})`,
      );
    }
    if (!met) process.exitCode = 1;
  } finally {
    for (const server of servers) server.stop();
  }
}

void main();
