// The fake live partner as a process of its own, for browser journeys: every search gets the same complete
// answer, flown by real carriers (British Airways, and Lufthansa selling a British Airways flight).
import { fakePartner, wireAnswer, wireResults } from './fake-partner.fixture';

const port = Number(process.env.FAKE_PARTNER_PORT ?? 0);
// Logos at addresses no browser can reach would only fill a journey's console with load errors.
const results = JSON.parse(
  JSON.stringify(wireResults(true))
    .replace(/"imageUrl":"[^"]*",?/g, '')
    .replace(/,}/g, '}'),
) as ReturnType<typeof wireResults>;
const fake = await fakePartner([{ body: wireAnswer('RESULT_STATUS_COMPLETE', results) }], port);
console.log(`fake partner on ${fake.url}`);
const stop = () => void fake.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
