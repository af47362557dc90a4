// One worker of the load generator: result pages of the given sessions against one instance, a different
// filter, sort and page on every request.
import { parentPort, workerData } from 'node:worker_threads';

import autocannon from 'autocannon';

const sorts = ['price', 'HighestRated'];
const stops = ['', 0, 1, ''];
const ratings = ['', 3, 5, '', 7];
const windows = [
  ['00:00', '23:59'],
  ['06:00', '12:00'],
  ['10:00', '23:59'],
  ['00:00', '18:00'],
];

function params(token, n) {
  const [start, end] = windows[n % windows.length];
  return {
    token,
    sortType: sorts[n % sorts.length],
    outboundDepartStartTime: start,
    outboundDepartEndTime: end,
    inboundDepartStartTime: '00:00',
    inboundDepartEndTime: windows[(n >> 2) % windows.length][1],
    excludeCarriers: '',
    stops: stops[n % stops.length],
    safetyRating: ratings[n % ratings.length],
    airlineRating: '',
    pageIndex: n % 3,
    pageSize: 50,
  };
}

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
        return { ...req, body: JSON.stringify({ params: params(job.tokens[n % job.tokens.length], n) }) };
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
