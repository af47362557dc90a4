// The server side of bench/places.ts: the real app with the full place data, on a loopback port it prints.
import { mkdtempSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

// As the server's command line does, before anything else.
import '../server/src/v8-flags';
import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';

async function main() {
  const app = await buildApp(
    loadConfig({
      DATA_DIR: mkdtempSync(path.join(tmpdir(), 'corvana-bench-places-')),
      LOG_LEVEL: 'silent',
      API_DOCS: 'false',
      // The limiter would otherwise answer most of the load with 429s.
      RATE_LIMIT_MAX: '1000000000',
    }),
    { logger: false },
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  console.log(`port ${(app.server.address() as AddressInfo).port}`);
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
