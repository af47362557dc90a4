import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { collectDefaultMetrics, Counter, Gauge, Registry } from 'prom-client';
import { metricsEndpoint } from './metrics-endpoint';
import { RequestDurations } from './request-durations';

/** What other parts of the server count; all of it is read at `GET /metrics`. */
export interface Metrics {
  registry: Registry;
  partnerCalls: Counter<'partner' | 'call'>;
  partnerFailures: Counter<'partner' | 'call'>;
  /** Partner itineraries left out because they cannot be flown, by why. */
  itinerariesDropped: Counter<'partner' | 'reason'>;
  /** A gauge whose value is read when metrics are scraped. */
  gauge(
    name: string,
    help: string,
    labelNames: string[],
    collect: (set: (labels: Record<string, string>, value: number) => void) => void | Promise<void>,
  ): void;
  /** The listener that serves `GET /metrics`, not yet listening; none while metrics are not served. */
  endpoint?: FastifyInstance;
}

declare module 'fastify' {
  interface FastifyInstance {
    metrics: Metrics;
  }
}

export interface MetricsOptions {
  /** Serve `GET /metrics`; the counters are kept either way, so that code can count without asking. */
  serve: boolean;
  /** The bearer token scrapes must carry (empty: none), and scrapes a minute from one address. */
  token: string;
  rateMax: number;
  /** Where answered requests are told of; without it, a hook of the plugin's own. */
  requestLog?: { observe(observer: (request: FastifyRequest, reply: FastifyReply) => void): void };
}

const BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

async function metricsPlugin(app: FastifyInstance, options: MetricsOptions) {
  const registry = new Registry();
  const metrics: Metrics = {
    registry,
    partnerCalls: new Counter({
      name: 'corvana_partner_calls_total',
      help: 'Calls to the flight partner, by call (create, poll, indicative)',
      labelNames: ['partner', 'call'],
      registers: [registry],
    }),
    partnerFailures: new Counter({
      name: 'corvana_partner_failures_total',
      help: 'Calls to the flight partner that failed, by call',
      labelNames: ['partner', 'call'],
      registers: [registry],
    }),
    itinerariesDropped: new Counter({
      name: 'corvana_itineraries_dropped_total',
      help: 'Partner itineraries left out: flights out of time order, a connection too short, a return too early',
      labelNames: ['partner', 'reason'],
      registers: [registry],
    }),
    gauge(name, help, labelNames, collect) {
      new Gauge({
        name,
        help,
        labelNames,
        registers: [registry],
        async collect() {
          this.reset();
          await collect((labels, value) => this.set(labels, value));
        },
      });
    },
  };
  app.decorate('metrics', metrics);
  metrics.gauge(
    'corvana_lease_owner',
    'Who holds each lease of a scheduled job: 1 for the holder',
    ['lease', 'owner'],
    async (set) => {
      for (const name of app.leases.names) {
        const holder = await app.leases.lease(name).holder();
        if (holder !== undefined) set({ lease: name, owner: holder }, 1);
      }
    },
  );
  if (!options.serve) return;

  collectDefaultMetrics({ register: registry, prefix: 'corvana_' });
  const durations = new RequestDurations(
    'corvana_http_request_duration_seconds',
    'Time to answer a request, by route and status; its count is the number of requests',
    BUCKETS,
  );
  registry.registerMetric(durations.asMetric());
  const observe = (request: FastifyRequest, reply: FastifyReply) => {
    const { config, url } = request.routeOptions;
    // Addresses no route matched are counted together: their paths are the callers' to invent.
    durations.observe(config, request.method, url ?? 'unmatched', reply.statusCode, reply.elapsedTime / 1000);
  };
  if (options.requestLog) options.requestLog.observe(observe);
  else
    app.addHook('onResponse', (request, reply, done) => {
      observe(request, reply);
      done();
    });

  // On a listener of its own: the app's port faces travellers, and a scrape is costly.
  const endpoint = await metricsEndpoint(registry, {
    token: options.token,
    rateMax: options.rateMax,
    log: app.log.child({ listener: 'metrics' }),
  });
  metrics.endpoint = endpoint;
  app.addHook('onClose', () => endpoint.close());
}

export default fp(metricsPlugin, { name: 'metrics', fastify: '5.x', dependencies: ['redis'] });
