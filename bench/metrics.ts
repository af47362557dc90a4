// What counting requests for /metrics costs: health-route throughput of one instance with metrics on and
// one with them off, measured with one load generator in alternating rounds of one run.
import autocannon from 'autocannon';

import { startInstance, type Instance } from './instances';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const CONNECTIONS = 32;
// Metrics may cost at most this share of the cheapest route's throughput.
const TARGET = 0.9;

async function rate(instance: Instance, seconds = SECONDS): Promise<number> {
  const result = await autocannon({
    url: `${instance.url}/api/health`,
    connections: CONNECTIONS,
    duration: seconds,
  });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${result.non2xx + result.errors} requests failed`);
  return result.requests.total / result.duration;
}

async function main() {
  const instances: Instance[] = [];
  try {
    const on = await startInstance('metrics-on', { METRICS: 'true' });
    instances.push(on);
    const off = await startInstance('metrics-off', { METRICS: 'false' });
    instances.push(off);
    await rate(on, 1);
    await rate(off, 1);
    const ratios: number[] = [];
    const rates = { on: 0, off: 0 };
    for (let round = 0; round < ROUNDS; round++) {
      const [a, b] = round % 2 === 0 ? [await rate(on), await rate(off)] : [0, 0];
      const [d, c] = round % 2 === 1 ? [await rate(off), await rate(on)] : [b, a];
      rates.on += c;
      rates.off += d;
      ratios.push(c / d);
    }
    const ratio = rates.on / rates.off;
    console.log(`${ROUNDS} alternating rounds of ${SECONDS} s, ${CONNECTIONS} connections, GET /api/health`);
    console.log(`metrics on:  ${(rates.on / ROUNDS).toFixed(0)} req/s`);
    console.log(`metrics off: ${(rates.off / ROUNDS).toFixed(0)} req/s`);
    console.log(
      `ratio on/off: ${ratio.toFixed(3)} (target ${TARGET} or more); rounds from ` +
        `${Math.min(...ratios).toFixed(3)} to ${Math.max(...ratios).toFixed(3)}`,
    );
    if (ratio < TARGET) process.exitCode = 1;
  } finally {
    for (const instance of instances) instance.stop();
  }
}

void main();
