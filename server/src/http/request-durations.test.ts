import { Histogram, Registry } from 'prom-client';
import { describe, expect, test } from 'vitest';
import { RequestDurations } from './request-durations';

describe('request durations', () => {
  test("scrape the same as prom-client's own histogram of the same answers", async () => {
    const buckets = [0.001, 0.01, 0.1, 1];
    const ours = new Registry();
    const theirs = new Registry();
    const durations = new RequestDurations('t_seconds', 'Time', buckets);
    ours.registerMetric(durations.asMetric());
    const histogram = new Histogram({
      name: 't_seconds',
      help: 'Time',
      labelNames: ['method', 'route', 'status'],
      buckets,
      registers: [theirs],
    });
    const health = {};
    const place = {};
    // On a bound, between bounds, past the last one; two statuses of one route.
    const answers: [object, string, string, number, number][] = [
      [health, 'GET', '/api/health', 200, 0.001],
      [health, 'GET', '/api/health', 200, 0.0004],
      [health, 'GET', '/api/health', 200, 0.05],
      [place, 'GET', '/api/place/get', 200, 2.5],
      [place, 'GET', '/api/place/get', 400, 0.002],
    ];
    for (const [route, method, url, status, seconds] of answers) {
      durations.observe(route, method, url, status, seconds);
      histogram.labels(method, url, String(status)).observe(seconds);
    }
    expect(await ours.metrics()).toBe(await theirs.metrics());
    durations.reset();
    histogram.reset();
    expect(await ours.metrics()).toBe(await theirs.metrics());
  });
});
