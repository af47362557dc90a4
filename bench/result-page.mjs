// The first result page of a completed search from London to New York, as the browser benchmarks ask for it.
import http from 'node:http';

/** The first page of 50 of a search, cheapest first, unfiltered, as the app asks for it. */
export const pageParams = (token, over = {}) => ({
  token,
  sortType: 'price',
  outboundDepartStartTime: '00:00',
  outboundDepartEndTime: '23:59',
  inboundDepartStartTime: '00:00',
  inboundDepartEndTime: '23:59',
  excludeCarriers: '',
  stops: '',
  safetyRating: '',
  airlineRating: '',
  pageIndex: 0,
  pageSize: 50,
  ...over,
});

function request(port, { method = 'GET', path, body, encoding }) {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        port,
        host: '127.0.0.1',
        method,
        path,
        agent: false,
        headers: {
          'accept-encoding': encoding,
          ...(body && { 'content-type': 'application/json' }),
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () => resolve({ res, body: Buffer.concat(chunks) }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Starts a search on the server at `serverPort`, waits until it is complete and asks for its first page of 50
 * itineraries in `encoding` through port `via` (a byte counter in front of the server), calling `before`
 * just before: resolves to the answer and its body as sent.
 */
export async function firstResultPage(serverPort, { via = serverPort, encoding = 'br, gzip', before } = {}) {
  const day = (n) => new Date(Date.now() + n * 86_400_000).toISOString().slice(0, 10);
  const query = new URLSearchParams({
    originPlace: 'LON',
    destinationPlace: 'NYC',
    outboundDate: day(30),
    inboundDate: day(37),
    cabinClass: 'economy',
    adults: '1',
    deviceId: 'bench-web',
    currency: 'GBP',
  });
  const created = await request(serverPort, { path: `/api/airline/createSession?${query}`, encoding });
  if (created.res.headers['content-encoding']) throw new Error('a session token should not be compressed');
  const answer = JSON.parse(created.body.toString());
  if (!answer.data) throw new Error(`no search started: ${answer.message}`);
  const { token } = answer.data;
  for (let tries = 0; tries < 120; tries++) {
    const ping = await request(serverPort, { path: `/api/airline/pingResult?token=${token}`, encoding });
    const text = ping.res.headers['content-encoding'] ? null : ping.body.toString();
    if (text && JSON.parse(text).data?.status === 'UpdatesComplete') break;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  const params = pageParams(token);
  before?.();
  return request(via, {
    method: 'POST',
    path: '/api/airline/pollResult',
    body: JSON.stringify({ params }),
    encoding,
  });
}
