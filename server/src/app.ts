import rateLimit from '@fastify/rate-limit';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { randomUUID } from 'node:crypto';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Redis } from 'ioredis';
import { resolvePath, trustProxy, type Config } from './config';
import { openDb, type Db } from './db';
import { migrate } from './db/migrate';
import airline from './http/airline';
import calendar from './http/calendar';
import { cacheHeaders, registerCacheable } from './http/caching';
import { registerCompression } from './http/compression';
import configRoutes from './http/config';
import { frameworkError, installErrorHandlers, refuse } from './http/errors';
import { requestLanguage, tooManyRequests } from './http/language';
import events from './http/events';
import health from './http/health';
import { installAdmission } from './http/admission';
import { installGuards, serverOptions } from './http/limits';
import metrics from './http/metrics';
import news from './http/news';
import { RequestLog } from './http/request-log';
import { RequestLogger } from './http/request-logger';
import { keepToRouteTable } from './http/route-table';
import securityHeaders from './http/security-headers';
import { installShutdown } from './http/shutdown';
import notification from './http/notification';
import place from './http/place';
import ratingsRoutes from './http/ratings';
import tracking from './http/tracking';
import { staticFiles } from './http/static';
import { ensurePlaces } from './places/importer';
import { createPushProvider } from './news/push-config';
import newsPlugin from './news/plugin';
import placesPlugin from './places/plugin';
import ratings from './ratings/plugin';
import searchPlugin, { type SearchPluginOptions } from './search/plugin';
import trackingPlugin from './tracking/plugin';
import redisPlugin, { instanceName } from './redis/plugin';
import { collectGarbage } from './v8-flags';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Db;
  }
}

export interface BuildOptions {
  /** An open database; otherwise one is opened from the settings and closed with the app. */
  db?: Db;
  logger?: FastifyServerOptions['logger'];
  /** An open Redis client in place of REDIS_URL's; it stays open when the app closes. */
  redis?: Redis;
  /** Read the news feeds once ready and then every NEWS_INTERVAL minutes, until the app closes. */
  ingestNews?: boolean;
  /** Replacements for the search's partner, ratings or session store. */
  search?: SearchPluginOptions;
}

// An id that a balancer or another instance passed on is kept, so one request's lines can be followed
// across instances; anything else gets a new one.
const REQUEST_ID = /^[A-Za-z0-9._:-]{1,128}$/;

function requestId(request: { headers: Record<string, string | string[] | undefined> }): string {
  const given = request.headers['x-request-id'];
  return typeof given === 'string' && REQUEST_ID.test(given) ? given : randomUUID();
}

/** The whole server, ready for `inject` or `listen`; the database is migrated and has places. */
export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const instance = instanceName(config.INSTANCE_NAME);
  const requestLog = new RequestLog({ accessLog: config.ACCESS_LOG, slowMs: config.SLOW_REQUEST_MS });
  const app = Fastify({
    logger: options.logger ?? {
      level: config.LOG_LEVEL,
      // One JSON object per line, each naming the instance that wrote it.
      base: { instance },
      redact: ['req.headers.authorization', 'req.headers["x-api-key"]'],
    },
    genReqId: requestId,
    ajv: { customOptions: { removeAdditional: 'all', coerceTypes: 'array', useDefaults: true } },
    trustProxy: trustProxy(config.TRUST_PROXY),
    // Routes that take a body set their own limit, as small as their schema allows.
    bodyLimit: 1024,
    frameworkErrors: frameworkError,
    logController: requestLog,
    childLoggerFactory: (logger, bindings, options) => new RequestLogger(logger, bindings, options),
    // While closing, requests are still served (each closing its connection), and sockets are closed once
    // quiet rather than at once: see installShutdown.
    return503OnClosing: false,
    forceCloseConnections: false,
    ...serverOptions(config),
  }).withTypeProvider<TypeBoxTypeProvider>();

  const db =
    options.db ?? openDb({ databaseUrl: config.DATABASE_URL, dataDir: resolvePath(config.DATA_DIR) });
  if (options.db === undefined) app.addHook('onClose', () => db.close());
  db.onConnectionError((error) => app.log.warn({ err: error }, 'database connection lost; it is replaced'));
  try {
    await migrate(db);
    await ensurePlaces(db, app.log);
  } catch (error) {
    await app.close();
    throw error;
  }
  app.decorate('config', config);
  app.decorate('db', db);
  installShutdown(app, config.SHUTDOWN_DRAIN_MS);
  keepToRouteTable(app);
  try {
    // Before any route: each route takes the compression hook as it is added.
    await registerCompression(app);
    await app.register(cacheHeaders);
    await app.register(redisPlugin, { settings: config, instance, redis: options.redis });
    await app.register(metrics, {
      serve: config.METRICS,
      token: config.METRICS_TOKEN,
      rateMax: config.METRICS_RATE_MAX,
      // Fastify tells the log of answered requests only while it logs.
      requestLog: options.logger === false ? undefined : requestLog,
    });
  } catch (error) {
    await app.close();
    throw error;
  }

  await app.register(securityHeaders, {
    // Each answer names its request, so that a client's report can be found in the log.
    requestIdHeader: 'x-request-id',
    contentSecurityPolicy: {
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // react-native-web writes its styles at run time; article pages carry their own style sheet.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'https:', 'http:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        // The web build shows booking pages and articles in frames.
        frameSrc: ["'self'", 'https:', 'http:'],
        objectSrc: ["'none'"],
        formAction: ["'self'", 'https:'],
        frameAncestors: ["'self'"],
        upgradeInsecureRequests: null,
      },
    },
    crossOriginEmbedderPolicy: false,
    // Pictures and logos are public and shown by builds served from other origins too.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  await app.register(rateLimit, {
    global: true,
    max: config.RATE_LIMIT_MAX,
    timeWindow: config.RATE_LIMIT_WINDOW_MS,
    // Counted in Redis when there is one, so that every instance sees a client's whole count; a Redis
    // outage lets requests through rather than failing them all.
    ...(app.redis && { redis: app.redis, nameSpace: `${config.REDIS_PREFIX}rate:`, skipOnError: true }),
    errorResponseBuilder: (request, context) => ({
      statusCode: context.statusCode,
      code: context.statusCode,
      message: tooManyRequests(requestLanguage(request), context.ttl),
      data: null,
    }),
  });
  if (config.API_DOCS) {
    await app.register(swagger, {
      openapi: { info: { title: 'Corvana app server', version: '1.0.0' } },
    });
    await app.register(swaggerUi, { routePrefix: '/docs' });
  }

  const files = staticFiles(resolvePath(config.WEB_DIR));
  if (!files.hasWebBuild) {
    app.log.warn(`no web build in ${resolvePath(config.WEB_DIR)} (WEB_DIR): / shows how to build it`);
  }
  const loopback = ['127.0.0.1', 'localhost', '::1'];
  if (config.PUBLIC_BASE_URL === '' && !loopback.includes(config.HOST)) {
    app.log.warn("PUBLIC_BASE_URL is empty: links are made from each request's Host; set it in production");
  }
  if (config.METRICS && config.METRICS_TOKEN === '' && !loopback.includes(config.METRICS_HOST)) {
    app.log.warn('METRICS_TOKEN is empty: whoever reaches METRICS_HOST reads the metrics; set one');
  }
  await app.register(placesPlugin);
  await app.register(ratings, { safetyDir: resolvePath(config.SAFETY_DATA_DIR) });
  await app.register(searchPlugin, options.search ?? {});
  await app.register(newsPlugin, { schedule: options.ingestNews ?? false });
  await app.register(trackingPlugin, { settings: config, push: () => createPushProvider(config, app.log) });

  installErrorHandlers(app, files.notFound);
  installGuards(app, config);
  installAdmission(app, config);
  await app.register(health);
  await registerCacheable(app, [place, configRoutes, ratingsRoutes]);
  await app.register(news);
  await app.register(notification, { settings: config });
  await app.register(events, { settings: config });
  await app.register(airline);
  await app.register(calendar);
  await app.register(tracking);
  await app.register(files.plugin);
  app.get('/api', { schema: { hide: true } }, (_request, reply) => refuse(reply, 404, 'notFound'));
  // The start's garbage goes before the first request; an app that only answers injected requests keeps it.
  app.addHook('onListen', (done) => {
    collectGarbage();
    done();
  });
  await app.ready();
  return app;
}
