// Price tracking beside junk: one address tracks 40 trips under two free device keys, then a traveller at
// another address tracks one. The traveller's wait for a first price is measured beside the same wait with
// nothing else tracked, on the same server, and counted in scheduler turns (one turn: the gap the search
// budget leaves between two starts).
const PER_MINUTE = Number(process.env.LOAD_TRACKING_PER_MINUTE ?? 20);
const JUNK_DEVICES = 2;
const JUNK_PER_DEVICE = 20;

const inDays = (days) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const key = (name) => `${name}-`.padEnd(40, 'k');

const trip = (deviceId, n) => ({
  deviceId,
  query: {
    originPlace: 'LON',
    destinationPlace: 'BCN',
    outboundDate: inDays(20 + n),
    inboundDate: '',
    cabinClass: 'economy',
    adults: 1,
    children: 0,
    infants: 0,
    currency: 'GBP',
  },
  filters: {
    stops: '',
    safetyRating: '',
    airlineRating: '',
    excludeCarriers: '',
    outboundDepartStartTime: '00:00',
    outboundDepartEndTime: '23:59',
    inboundDepartStartTime: '00:00',
    inboundDepartEndTime: '23:59',
  },
});

async function track(client, body, from) {
  const answer = await client.post('/api/tracking/add', body, { from });
  if (answer.status !== 200 || answer.json?.code !== 0) {
    throw new Error(`tracking a trip answered ${answer.status}: ${answer.json?.message ?? answer.error}`);
  }
}

async function trips(client, deviceId, from) {
  const answer = await client.get('/api/tracking/list', { from, headers: { 'x-device-id': deviceId } });
  return answer.json?.data?.Trips ?? [];
}

/** Milliseconds from tracking the trip to its first price, read as the app reads it. */
async function firstPrice(client, deviceId, n, from) {
  const added = Date.now();
  await track(client, trip(deviceId, n), from);
  for (;;) {
    const [mine] = await trips(client, deviceId, from);
    if (mine?.History.length) return Date.now() - added;
    if (Date.now() - added > 15 * 60_000) throw new Error('no first price within 15 minutes');
    await pause(100);
  }
}

async function pricedJunk(client) {
  let priced = 0;
  for (let d = 0; d < JUNK_DEVICES; d++) {
    for (const t of await trips(client, key(`junk${d}`), '203.0.113.7')) if (t.History.length) priced++;
  }
  return priced;
}

export async function trackingBesideJunk(startServer) {
  const junk = JUNK_DEVICES * JUNK_PER_DEVICE;
  console.log(`tracking: ${junk} junk tracked trips from one address beside a traveller's one`);
  const server = await startServer({
    TRUST_PROXY: '127.0.0.1',
    TRACKING_MAX_SEARCHES_PER_MINUTE: String(PER_MINUTE),
  });
  const turnMs = 60_000 / PER_MINUTE;
  try {
    const { client } = server;
    const alone = await firstPrice(client, key('alone'), 0, '198.51.100.20');
    // The budget gap after that search, so that the junk starts as it would on a quiet server.
    await pause(turnMs);
    for (let d = 0; d < JUNK_DEVICES; d++) {
      for (let n = 0; n < JUNK_PER_DEVICE; n++) await track(client, trip(key(`junk${d}`), n), '203.0.113.7');
    }
    // The traveller comes once the junk is being worked, as it would be on a busy day.
    while ((await pricedJunk(client)) === 0) await pause(100);
    const before = await pricedJunk(client);
    const beside = await firstPrice(client, key('traveller'), 0, '198.51.100.21');
    const after = await pricedJunk(client);
    console.log(
      `  first price: ${(alone / 1000).toFixed(1)} s alone, ${(beside / 1000).toFixed(1)} s beside the junk` +
        ` = ${(beside / alone).toFixed(2)} × alone`,
    );
    console.log(
      `  wait beyond alone: ${((beside - alone) / turnMs).toFixed(2)} scheduler turns of ${(turnMs / 1000).toFixed(1)} s` +
        ' (target: at most 1)',
    );
    console.log(`  junk priced meanwhile: ${after - before} of the ${junk - before} not yet priced`);
    return beside - alone;
  } finally {
    await server.stop();
  }
}
