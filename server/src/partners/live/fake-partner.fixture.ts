import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeRequest {
  path: string;
  apiKey: string | undefined;
  contentType: string | undefined;
  body: unknown;
}

/**
 * What the fake answers to one request: a status and body, silence (to provoke a time-out), a body that
 * starts and then stalls, or one that starts and then loses its connection.
 */
export type FakeAnswer =
  | { status?: number; body?: unknown; headers?: Record<string, string> }
  | { padding: number }
  | 'hang'
  | 'stall'
  | 'drop';

const dt = (day: number, hour: number, minute: number) => ({
  year: 2027,
  month: 1,
  day,
  hour,
  minute,
  second: 0,
});

/**
 * Results in the partner's v3 wire format, with real carrier codes: one direct return trip on British Airways
 * and, with `more`, a one-stop one sold by Lufthansa whose second flight British Airways operates.
 */
export function wireResults(more = false) {
  const itineraries: Record<string, unknown> = {
    'it-1': {
      legIds: ['leg-out', 'leg-back'],
      pricingOptions: [
        {
          price: { amount: '523400', unit: 'PRICE_UNIT_MILLI' },
          agentIds: ['ag-1'],
          items: [{ agentId: 'ag-1', deepLink: 'https://agent.test/book?i=1' }],
        },
        {
          price: { amount: '51000', unit: 'PRICE_UNIT_CENTI' },
          agentIds: ['ag-2'],
          items: [{ agentId: 'ag-2', deepLink: 'https://agent2.test/b' }],
        },
        {
          price: { amount: '', unit: 'PRICE_UNIT_WHOLE' },
          agentIds: ['ag-2'],
          items: [{ deepLink: 'https://x.test' }],
        },
      ],
    },
  };
  const legs: Record<string, unknown> = {
    'leg-out': {
      originPlaceId: 'p-lhr',
      destinationPlaceId: 'p-jfk',
      departureDateTime: dt(20, 9, 5),
      arrivalDateTime: dt(20, 12, 0),
      durationInMinutes: 475,
      marketingCarrierIds: ['c-1'],
      segmentIds: ['s-1'],
    },
    'leg-back': {
      originPlaceId: 'p-jfk',
      destinationPlaceId: 'p-lhr',
      departureDateTime: dt(27, 22, 0),
      arrivalDateTime: dt(28, 10, 0),
      durationInMinutes: 420,
      marketingCarrierIds: ['c-1'],
      segmentIds: ['s-2'],
    },
  };
  const segments: Record<string, unknown> = {
    's-1': {
      originPlaceId: 'p-lhr',
      destinationPlaceId: 'p-jfk',
      departureDateTime: dt(20, 9, 5),
      arrivalDateTime: dt(20, 12, 0),
      durationInMinutes: 475,
      marketingFlightNumber: '101',
      marketingCarrierId: 'c-1',
    },
    's-2': {
      originPlaceId: 'p-jfk',
      destinationPlaceId: 'p-lhr',
      departureDateTime: dt(27, 22, 0),
      arrivalDateTime: dt(28, 10, 0),
      durationInMinutes: 420,
      marketingCarrierId: 'c-1',
    },
  };
  if (more) {
    itineraries['it-2'] = {
      legIds: ['leg-via'],
      pricingOptions: [
        {
          price: { amount: '399', unit: 'PRICE_UNIT_WHOLE' },
          agentIds: ['ag-1'],
          items: [{ deepLink: 'https://agent.test/book?i=2' }],
        },
      ],
    };
    legs['leg-via'] = {
      originPlaceId: 'p-lhr',
      destinationPlaceId: 'p-jfk',
      departureDateTime: dt(20, 7, 0),
      arrivalDateTime: dt(20, 13, 30),
      durationInMinutes: 690,
      marketingCarrierIds: ['c-3'],
      segmentIds: ['s-3', 's-4'],
    };
    segments['s-3'] = {
      originPlaceId: 'p-lhr',
      destinationPlaceId: 'p-kef',
      departureDateTime: dt(20, 7, 0),
      arrivalDateTime: dt(20, 10, 0),
      durationInMinutes: 180,
      marketingFlightNumber: '456',
      marketingCarrierId: 'c-3',
    };
    segments['s-4'] = {
      originPlaceId: 'p-kef',
      destinationPlaceId: 'p-jfk',
      departureDateTime: dt(20, 11, 15),
      arrivalDateTime: dt(20, 13, 30),
      durationInMinutes: 435,
      marketingFlightNumber: '7010',
      marketingCarrierId: 'c-3',
      operatingCarrierId: 'c-1',
    };
  }
  return {
    itineraries,
    legs,
    segments,
    places: {
      'p-lhr': { name: 'London Heathrow', type: 'PLACE_TYPE_AIRPORT', iata: 'LHR' },
      'p-jfk': { name: 'New York John F. Kennedy', type: 'PLACE_TYPE_AIRPORT', iata: 'JFK' },
      'p-kef': { name: 'Reykjavik Keflavik', type: 'PLACE_TYPE_AIRPORT', iata: 'KEF' },
    },
    carriers: {
      'c-1': { name: 'British Airways', iata: 'BA', imageUrl: 'https://logos.test/ba.png' },
      'c-2': { name: 'Codeless Air' },
      'c-3': { name: 'Lufthansa', iata: 'LH' },
    },
    agents: {
      'ag-1': { name: 'Agent One', imageUrl: 'https://logos.test/a1.png' },
      'ag-2': { name: 'Agent Two' },
    },
  };
}

/** Results with `count` itineraries over the two legs of `wireResults`, the cheapest last. */
export function manyItineraries(count: number) {
  const results = wireResults();
  const first = results.itineraries['it-1'] as { legIds: string[] };
  const itineraries: Record<string, unknown> = {};
  for (let i = 0; i < count; i++) {
    itineraries[`it-${i}`] = {
      legIds: first.legIds,
      pricingOptions: [
        {
          price: { amount: String(100_000 + count - i), unit: 'PRICE_UNIT_MILLI' },
          agentIds: ['ag-1'],
          items: [{ agentId: 'ag-1', deepLink: `https://agent.test/book?i=${i}` }],
        },
      ],
    };
  }
  return { ...results, itineraries };
}

export const wireAnswer = (status: string, results: unknown, action = 'RESULT_ACTION_REPLACED') => ({
  sessionToken: 'sess-1',
  status,
  action,
  content: { results, stats: {}, sortingOptions: {} },
});

/**
 * A JSON answer of about `bytes` bytes, written as the client reads it, so that a client that stops reading
 * leaves nothing piled up here.
 */
function sendPadded(res: ServerResponse, bytes: number) {
  const piece = 'x'.repeat(64 * 1024);
  let left = bytes;
  res.writeHead(200, { 'content-type': 'application/json' });
  res.write('{"sessionToken":"s","pad":"');
  const more = () => {
    while (left > 0) {
      left -= piece.length;
      if (!res.write(piece)) return;
    }
    res.end('"}');
  };
  res.on('drain', more);
  more();
}

/** A fake flight partner on loopback that answers from a script, one entry per request, and records them. */
export async function fakePartner(script: FakeAnswer[], port = 0) {
  const requests: FakeRequest[] = [];
  const hanging: ServerResponse[] = [];
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => {
      requests.push({
        path: req.url ?? '',
        apiKey: req.headers['x-api-key'] as string | undefined,
        contentType: req.headers['content-type'],
        body: text ? JSON.parse(text) : undefined,
      });
      const answer = script.length > 1 ? script.shift()! : script[0];
      if (answer === 'drop') {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"sessionToken":"sess-1","status":"RESULT_STATUS_COMPLETE","content":{"results":{');
        setTimeout(() => res.socket?.destroy(), 20);
        return;
      }
      if (answer === 'hang' || answer === 'stall') {
        if (answer === 'stall') {
          res.writeHead(200, { 'content-type': 'application/json' });
          res.write('{"sessionToken":"sess-1",');
        }
        hanging.push(res);
        return;
      }
      if ('padding' in answer) {
        sendPadded(res, answer.padding);
        return;
      }
      res.writeHead(answer.status ?? 200, { 'content-type': 'application/json', ...answer.headers });
      res.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? {}));
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const address = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    requests,
    async close() {
      for (const res of hanging) res.destroy();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

export interface FakeQuote {
  outbound: string;
  inbound?: string;
  /** In thousandths of the currency unit. */
  milli: number;
  direct?: boolean;
}

const wireDay = (day: string) => ({
  year: Number(day.slice(0, 4)),
  month: Number(day.slice(5, 7)),
  day: Number(day.slice(8, 10)),
  hour: 0,
  minute: 0,
  second: 0,
});

/** An answer of the partner's indicative-prices search, with its quotes grouped by day. */
export function wireIndicative(quotes: FakeQuote[]) {
  const entries = quotes.map((q, i) => [
    `q-${i}`,
    {
      minPrice: {
        amount: String(q.milli),
        unit: 'PRICE_UNIT_MILLI',
        updateStatus: 'PRICE_UPDATE_STATUS_UNSPECIFIED',
      },
      isDirect: q.direct ?? false,
      outboundLeg: {
        originPlaceId: 'p-lon',
        destinationPlaceId: 'p-nyc',
        departureDateTime: wireDay(q.outbound),
        quoteCreationTimestamp: wireDay(q.outbound),
        marketingCarrierId: 'c-1',
      },
      ...(q.inbound && {
        inboundLeg: {
          originPlaceId: 'p-nyc',
          destinationPlaceId: 'p-lon',
          departureDateTime: wireDay(q.inbound),
          quoteCreationTimestamp: wireDay(q.inbound),
          marketingCarrierId: 'c-1',
        },
      }),
    },
  ]);
  const days = [...new Set(quotes.map((q) => q.outbound))];
  return {
    status: 'RESULT_STATUS_COMPLETE',
    content: {
      results: { quotes: Object.fromEntries(entries), places: {}, carriers: {} },
      groupingOptions: {
        byDate: {
          quotesOutboundGroups: days.map((day) => ({
            monthYearDate: wireDay(day),
            quoteIds: entries.filter((_, i) => quotes[i].outbound === day).map(([id]) => id),
          })),
        },
      },
    },
  };
}
