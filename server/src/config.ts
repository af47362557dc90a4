import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Type, { type Static } from 'typebox';
import { Value } from 'typebox/value';

/** The repository root; relative paths in settings are read from here. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const Flag = (value: boolean) => Type.Boolean({ default: value });

const defaultFeeds = [
  'Corvana News=server/data/news/corvana.xml',
  'Aviation=server/data/news/aviation.xml',
  'Travel Tips=server/data/news/travel-tips.xml',
].join(',');

/** Every setting, named as its environment variable; add new ones here with their default. */
export const ConfigSchema = Type.Object({
  PORT: Type.Integer({ minimum: 0, maximum: 65535, default: 8080 }),
  HOST: Type.String({ minLength: 1, default: '127.0.0.1' }),
  DATA_DIR: Type.String({ minLength: 1, default: 'server/var' }),
  DATABASE_URL: Type.String({ default: '' }),
  REDIS_URL: Type.String({ pattern: '^(rediss?://.+)?$', default: '' }),
  // Several deployments can share one Redis under their own prefixes.
  REDIS_PREFIX: Type.String({ pattern: '^[A-Za-z0-9:_.-]*$', default: 'corvana:' }),
  /** How long a lease (a search's partner poll, a scheduled job) lasts unless its instance renews it. */
  LEASE_MS: Type.Integer({ minimum: 1000, default: 15000 }),
  /** This instance in logs, leases and metrics; empty: host name, process id and a random suffix. */
  INSTANCE_NAME: Type.String({ pattern: '^[A-Za-z0-9:_.-]*$', default: '' }),
  METRICS: Flag(true),
  // Metrics have a listener of their own, never the app's port: loopback unless an operator opens it.
  METRICS_HOST: Type.String({ minLength: 1, default: '127.0.0.1' }),
  METRICS_PORT: Type.Integer({ minimum: 0, maximum: 65535, default: 9464 }),
  /** When set, every scrape carries it as `Authorization: Bearer …`; needed once METRICS_HOST leaves loopback. */
  METRICS_TOKEN: Type.String({ pattern: '^$|^[\\x21-\\x7e]{16,}$', default: '' }),
  /** Scrapes a minute from one address: each one walks every metric. */
  METRICS_RATE_MAX: Type.Integer({ minimum: 1, default: 60 }),
  PARTNER: Type.Union([Type.Literal('simulated'), Type.Literal('live')], { default: 'simulated' }),
  PARTNER_API_KEY: Type.String({ default: '' }),
  PARTNER_BASE_URL: Type.String({ default: '' }),
  // Search sessions and flight partners.
  PARTNER_TIMEOUT_MS: Type.Integer({ minimum: 100, default: 10000 }),
  SIMULATED_COMPLETE_MS: Type.Integer({ minimum: 0, default: 8000 }),
  /**
   * Brotli quality of result pages, the biggest answers most asked for: each level up costs the server more
   * time a page for fewer bytes on a phone's network (bench:search prints both).
   */
  PAGE_BROTLI_QUALITY: Type.Integer({ minimum: 0, maximum: 11, default: 3 }),
  /** Gzip level of result pages, for clients that take no brotli (Android's): the same trade as above. */
  PAGE_GZIP_LEVEL: Type.Integer({ minimum: 1, maximum: 9, default: 5 }),
  SIMULATED_MAX_ITINERARIES: Type.Integer({ minimum: 1, maximum: 20000, default: 600 }),
  /** Demos and tests: the simulated fares move by this percentage every step (negative: they fall). */
  SIMULATED_PRICE_TREND: Type.Number({ minimum: -50, maximum: 100, default: 0 }),
  SIMULATED_PRICE_STEP_MS: Type.Integer({ minimum: 1000, default: 3600000 }),
  /** When the trend starts (ISO date-time); empty: when the process started. */
  SIMULATED_PRICE_FROM: Type.String({
    default: '',
    pattern: '^$|^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d+)?)?(Z|[+-]\\d{2}:\\d{2})$',
  }),
  // Indicative prices (calendar and ±3 days grid): kept per route, month (or dates), cabin, travellers and
  // currency for a while, and asked of the partner within a budget of calls; over it, older ones are served.
  INDICATIVE_TTL_MINUTES: Type.Number({ exclusiveMinimum: 0, default: 360 }),
  INDICATIVE_MAX_CALLS_PER_MINUTE: Type.Number({ exclusiveMinimum: 0, maximum: 10000, default: 60 }),
  INDICATIVE_CACHE_MAX: Type.Integer({ minimum: 1, default: 5000 }),
  // Price tracking: each trip is priced again once an interval, within the budget of partner searches.
  TRACKING_INTERVAL_MINUTES: Type.Number({ minimum: 0, default: 360 }),
  TRACKING_MAX_SEARCHES_PER_MINUTE: Type.Number({ exclusiveMinimum: 0, maximum: 10000, default: 20 }),
  // Tracked trips of all the devices behind one address (IPv6: one /64); sized for a household or an office.
  TRACKING_MAX_TRIPS_PER_ADDRESS: Type.Integer({ minimum: 1, default: 100 }),
  SESSION_TTL_MINUTES: Type.Number({ exclusiveMinimum: 0, default: 30 }),
  SESSION_MAX_COUNT: Type.Integer({ minimum: 1, default: 2000 }),
  SESSION_MAX_BYTES: Type.Integer({ minimum: 1, default: 536870912 }),
  // One install, or one address (an IPv6 /64), holds at most this many live sessions; their own oldest
  // goes first. An install's new search replaces its last one: the app shows one search at a time. An
  // address may stand for a whole NAT of installs, so its cap is wide; a full store is shared fairly.
  SESSION_MAX_PER_DEVICE: Type.Integer({ minimum: 1, default: 1 }),
  SESSION_MAX_PER_ADDRESS: Type.Integer({ minimum: 1, default: 200 }),
  /** A session unread this long is the first to go when the store is full. */
  SESSION_IDLE_MINUTES: Type.Number({ exclusiveMinimum: 0, default: 5 }),
  // Searches started per window (RATE_LIMIT_WINDOW_MS): they cost far more than any other request.
  SEARCH_RATE_MAX: Type.Integer({ minimum: 1, default: 120 }),
  SEARCH_RATE_MAX_PER_DEVICE: Type.Integer({ minimum: 1, default: 10 }),
  // Pages and readiness checks of searches per window, in place of the general limit.
  SEARCH_READ_RATE_MAX: Type.Integer({ minimum: 1, default: 6000 }),
  SEARCH_READ_RATE_MAX_PER_DEVICE: Type.Integer({ minimum: 1, default: 1200 }),
  // What one partner answer may bring: its size on the wire, and the itineraries a search keeps.
  PARTNER_MAX_BYTES: Type.Integer({ minimum: 1024, default: 20 * 1024 * 1024 }),
  SEARCH_MAX_ITINERARIES: Type.Integer({ minimum: 1, default: 5000 }),
  // Shortest connection, in minutes, an itinerary may have, by kind; itineraries with shorter ones are left
  // out. Those within CONNECTION_SHORT_MARGIN_MINUTES above their minimum are flagged as short.
  CONNECTION_SAME_AIRLINE_MINUTES: Type.Integer({ minimum: 0, maximum: 1440, default: 30 }),
  CONNECTION_BETWEEN_AIRLINES_MINUTES: Type.Integer({ minimum: 0, maximum: 1440, default: 45 }),
  CONNECTION_BETWEEN_AIRPORTS_MINUTES: Type.Integer({ minimum: 0, maximum: 1440, default: 180 }),
  CONNECTION_SHORT_MARGIN_MINUTES: Type.Integer({ minimum: 0, maximum: 1440, default: 30 }),
  // Longest a client may take to send one request, headers and body.
  REQUEST_TIMEOUT_MS: Type.Integer({ minimum: 1000, default: 30000 }),
  // Open connections per client address (behind a balancer: requests in flight per forwarded address); 0: no cap.
  CONNECTIONS_PER_ADDRESS: Type.Integer({ minimum: 0, default: 64 }),
  // Request bodies held in memory at once, across every connection; past it new bodies are refused.
  BODY_BUDGET_BYTES: Type.Integer({ minimum: 65536, default: 64 * 1024 * 1024 }),
  // On SIGTERM: how long readiness fails while the listener still serves, so that a balancer moves away first.
  SHUTDOWN_DRAIN_MS: Type.Integer({ minimum: 0, maximum: 600000, default: 5000 }),
  BOOK_REDIRECT_URL: Type.String({ minLength: 1, default: '/apiservices/referral/v1.0/US/USD/en-US' }),
  NEWS_FEEDS: Type.String({ default: defaultFeeds }),
  NEWS_INTERVAL: Type.Number({ minimum: 0, default: 30 }),
  /** Tests and local demos: feeds may be read from this machine's own addresses, never from private ranges. */
  NEWS_LOOPBACK_FEEDS: Flag(false),
  /** The address clients reach us at; in production always set, so that links never come from a request. */
  PUBLIC_BASE_URL: Type.String({ pattern: '^(https?://[^/?#\\s]+(/[^?#\\s]*)?)?$', default: '' }),
  DEFAULT_LOCATION: Type.String({ minLength: 1, default: 'London' }),
  WEB_DIR: Type.String({ minLength: 1, default: 'mobile/dist' }),
  /** A log line per answered request; without it only failed and slow answers are logged. */
  ACCESS_LOG: Flag(false),
  SLOW_REQUEST_MS: Type.Integer({ minimum: 1, default: 1000 }),
  SAFETY_DATA_DIR: Type.String({ minLength: 1, default: 'server/data/safety' }),
  LOG_LEVEL: Type.Union(
    ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].map((level) => Type.Literal(level)),
    { default: 'info' },
  ),
  API_DOCS: Flag(true),
  /** Behind a balancer: "true", a hop count, or addresses/ranges of the proxies, so client addresses are real. */
  TRUST_PROXY: Type.String({ default: '' }),
  // Push services; a platform without its settings gets notices logged instead of sent.
  PUSH_FCM_PROJECT_ID: Type.String({ default: '' }),
  PUSH_FCM_CREDENTIALS_FILE: Type.String({ default: '' }),
  PUSH_FCM_URL: Type.String({ minLength: 1, default: 'https://fcm.googleapis.com' }),
  PUSH_APNS_KEY_FILE: Type.String({ default: '' }),
  PUSH_APNS_KEY_ID: Type.String({ default: '' }),
  PUSH_APNS_TEAM_ID: Type.String({ default: '' }),
  PUSH_APNS_TOPIC: Type.String({ default: '' }),
  PUSH_APNS_URL: Type.String({ minLength: 1, default: 'https://api.push.apple.com' }),
  RATE_LIMIT_MAX: Type.Integer({ minimum: 1, default: 1200 }),
  RATE_LIMIT_WINDOW_MS: Type.Integer({ minimum: 1000, default: 60000 }),
  EVENTS_RATE_LIMIT_MAX: Type.Integer({ minimum: 1, default: 60 }),
  /** Days of analytics counts kept, today among them; older ones are removed. */
  EVENTS_KEEP_DAYS: Type.Integer({ minimum: 1, default: 90 }),
  // Push registrations per address and window: a phone registers as the app starts and when its token
  // changes, so this leaves room for many phones behind one address.
  PUSH_REGISTER_RATE_MAX: Type.Integer({ minimum: 1, default: 20 }),
  AD_SHOW_BOTTOM_BANNER: Flag(false),
  AD_SHOW_DISPLAY_BANNER: Flag(false),
  AD_SHOW_SECOND_DISPLAY_BANNER: Flag(false),
  AD_FIRST_DISPLAY_BANNER_POSITION: Type.Integer({ minimum: 0, default: 3 }),
  AD_SECOND_DISPLAY_BANNER_POSITION: Type.Integer({ minimum: 0, default: 7 }),
});

export type Config = Static<typeof ConfigSchema>;

export class ConfigError extends Error {}

/** Reads the settings once; empty variables count as unset so that a blank line in .env keeps the default. */
export function loadConfig(env: Record<string, string | undefined> = process.env): Config {
  const raw: Record<string, string> = {};
  for (const key of Object.keys(ConfigSchema.properties)) {
    const value = env[key];
    if (value !== undefined && value !== '') raw[key] = value;
  }
  // Every request in the log helps while developing; in production it is a choice.
  if (raw.ACCESS_LOG === undefined && env.NODE_ENV !== 'production') raw.ACCESS_LOG = 'true';
  const value = Value.Clean(ConfigSchema, Value.Convert(ConfigSchema, Value.Default(ConfigSchema, raw)));
  const errors = [...Value.Errors(ConfigSchema, value)];
  if (errors.length > 0) {
    const problems = errors.map((e) => `${e.instancePath.slice(1) || 'settings'} ${e.message}`);
    throw new ConfigError(`invalid settings: ${problems.join('; ')}`);
  }
  return value as Config;
}

/** TRUST_PROXY in the form Fastify takes. */
export function trustProxy(
  setting: string,
): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (setting === '' || setting === 'false') return false;
  if (setting === 'true') return true;
  if (/^\d+$/.test(setting)) {
    const hops = Number(setting);
    return (_address, hop) => hop < hops;
  }
  return setting
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** A path setting read relative to the repository root. */
export function resolvePath(setting: string): string {
  return path.resolve(repoRoot, setting);
}
