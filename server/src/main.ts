// First, before any other module allocates: see the file.
import './v8-flags';
import fs from 'node:fs';
import { parseArgs } from 'node:util';
import pino from 'pino';
import { buildApp } from './app';
import { loadConfig, resolvePath, type Config } from './config';
import { openDb } from './db';
import { eventsRepository, formatDaily } from './events/repository';
import { migrate } from './db/migrate';
import { feedAddressCheck } from './news/fetch-feed';
import { ingestNews } from './news/ingest';
import { notify } from './news/push';
import { createPushProvider } from './news/push-config';
import { importPlaces } from './places/importer';
import { importAirlines } from './airlines/importer';
import { trackNow } from './tracking/cli';

const usage = `usage: main.ts <command>
  start                                 listen on HOST:PORT
  migrate                               bring the database schema up to date
  import-places                         import airports and cities from the data package
  import-airlines                       import (or refresh) the airline registry from its data package
  ingest-news                           read the NEWS_FEEDS into the database
  notify --doc ID --message TEXT        send a breaking-news notice to registered devices
  events-report [--days N]              daily counts of the app's screen views and events (7 days)
  track-now                             price every tracked trip once, now (within the search budget)`;

async function withDb<T>(config: Config, work: (db: ReturnType<typeof openDb>) => Promise<T>): Promise<T> {
  const db = openDb({ databaseUrl: config.DATABASE_URL, dataDir: resolvePath(config.DATA_DIR) });
  try {
    await migrate(db);
    return await work(db);
  } finally {
    await db.close();
  }
}

/** Time after the drain for the last answers and the clean-up before what still hangs is cut off. */
const CLOSE_GRACE_MS = 10_000;

async function start(config: Config, log: pino.Logger): Promise<void> {
  const app = await buildApp(config, { ingestNews: true });
  let stopping = false;
  const stop = (reason: string) => {
    if (stopping) {
      app.shutdown.hurry();
      return;
    }
    stopping = true;
    log.info(`${reason}: shutting down`);
    // Requests that hang must not keep the process alive for ever: they are cut off, so that the tracker and
    // the database still close cleanly; should even that hang, the process ends anyway.
    const cutOff = config.SHUTDOWN_DRAIN_MS + CLOSE_GRACE_MS;
    setTimeout(() => {
      log.warn('shutdown: requests still unanswered are cut off');
      app.server.closeAllConnections();
    }, cutOff).unref();
    setTimeout(() => {
      log.error('shutdown: did not finish; exiting');
      process.exit(1);
    }, cutOff + 5000).unref();
    app.close().then(
      () => {
        log.info('shutdown: done');
        process.exit(0);
      },
      (error: unknown) => {
        log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  // A second signal skips what is left of the drain.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  // Started by `npm start` (scripts/start.mjs) with a channel to it: if that process dies, so do we.
  if (process.connected) process.once('disconnect', () => stop('parent process gone'));
  // Metrics first: a server that cannot be watched should not take traffic.
  try {
    await app.metrics.endpoint?.listen({
      host: config.METRICS_HOST,
      port: config.METRICS_PORT,
      // "Server listening at" names the app's own address, which tools read from the log.
      listenTextResolver: (address) => `metrics at ${address}/metrics`,
    });
  } catch (error) {
    await app.close();
    throw new Error(
      `metrics cannot listen on ${config.METRICS_HOST}:${config.METRICS_PORT} (METRICS_HOST, METRICS_PORT): ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  await app.listen({ host: config.HOST, port: config.PORT });
}

async function run(argv: string[]): Promise<number> {
  const { positionals, values } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      doc: { type: 'string' },
      message: { type: 'string' },
      days: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  const [command] = positionals;
  if (values.help || command === undefined) {
    console.log(usage);
    return values.help ? 0 : 2;
  }
  // Settings from .env fill in what the environment leaves unset.
  const envFile = resolvePath('.env');
  if (fs.existsSync(envFile)) process.loadEnvFile(envFile);
  const config = loadConfig();
  const log = pino({ level: config.LOG_LEVEL });
  switch (command) {
    case 'start':
      await start(config, log);
      return -1;
    case 'migrate': {
      const applied = await withDb(config, migrate);
      log.info(applied.length > 0 ? `applied ${applied.join(', ')}` : 'database is up to date');
      return 0;
    }
    case 'import-places':
      await withDb(config, (db) => importPlaces(db, log));
      return 0;
    case 'import-airlines':
      await withDb(config, (db) => importAirlines(db, log));
      // A running server built its ratings at start; it rates with the new registry once restarted.
      log.info('restart running servers to rate with the refreshed registry');
      return 0;
    case 'ingest-news': {
      const result = await withDb(config, (db) =>
        ingestNews(db, config.NEWS_FEEDS, log, { isAllowed: feedAddressCheck(config.NEWS_LOOPBACK_FEEDS) }),
      );
      log.info(`news: ${result.articles} articles read, ${result.failed.length} feeds failed`);
      return result.failed.length > 0 ? 1 : 0;
    }
    case 'notify': {
      if (values.doc === undefined || values.message === undefined) {
        console.error('notify needs --doc ID and --message TEXT');
        return 2;
      }
      const notice = { docId: values.doc, message: values.message };
      const provider = createPushProvider(config, log);
      const outcome = await withDb(config, (db) => notify(db, provider, notice));
      log.info(
        `notice sent to ${outcome.sent} devices, ${outcome.failed} failed, ${outcome.stale.length} stale tokens removed`,
      );
      return outcome.failed > 0 ? 1 : 0;
    }
    case 'events-report': {
      const days = Number(values.days ?? 7);
      if (!Number.isInteger(days) || days < 1 || days > 366) {
        console.error('events-report --days takes a whole number from 1 to 366');
        return 2;
      }
      const rows = await withDb(config, (db) => eventsRepository.daily(db, days));
      console.log(formatDaily(rows));
      return 0;
    }
    case 'track-now': {
      const report = await withDb(config, (db) => trackNow(db, config, log));
      return report.failed > 0 ? 1 : 0;
    }
    default:
      console.error(`unknown command "${command}"\n${usage}`);
      return 2;
  }
}

run(process.argv.slice(2)).then(
  (code) => {
    if (code >= 0) process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
