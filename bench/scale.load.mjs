// One worker of the load generator: result pages of the given sessions against one instance, a different
// filter, sort and page on every request.
import { parentPort, workerData } from 'node:worker_threads';

import autocannon from 'autocannon';

import { pageParams } from './page-requests.mjs';

/** @type {{ url: string, tokens: string[], seconds: number, connections: number }} */
const job = workerData;
let n = 0;
const result = await autocannon({
  url: `${job.url}/api/airline/pollResult`,
  connections: job.connections,
  duration: job.seconds,
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  requests: [
    {
      setupRequest: (req) => {
        n++;
        return { ...req, body: JSON.stringify({ params: pageParams(job.tokens[n % job.tokens.length], n) }) };
      },
    },
  ],
});
// In a worker thread autocannon leaves its result unaggregated.
parentPort?.postMessage({
  total: result.totalCompletedRequests,
  duration: result.duration,
  failed: result.non2xx + result.errors,
});
