import type { Metric } from 'prom-client';

type Labels = { method: string; route: string; status: string };

/** A line of the scrape, as the registry formats it. */
interface Value {
  metricName: string;
  labels: Labels | (Labels & { le: number | string });
  value: number;
}

interface Series {
  labels: Labels;
  /** Observations per bucket, each counted once (not yet cumulative). */
  counts: Float64Array;
  sum: number;
  count: number;
}

/**
 * Time to answer, as a Prometheus histogram by method, route and status. Every request is observed, and
 * prom-client's own histogram joins and hashes the labels and looks its buckets up by name each time; here
 * each route's series are found through the route's own config object and count into an array.
 */
export class RequestDurations {
  readonly type = 'histogram';
  readonly aggregator = 'sum';
  private byRoute = new WeakMap<object, Map<number, Series>>();
  private series: Series[] = [];

  constructor(
    readonly name: string,
    readonly help: string,
    private readonly buckets: readonly number[],
  ) {}

  /** Counts one answer of the route whose config object is `route`. */
  observe(route: object, method: string, url: string, status: number, seconds: number): void {
    let byStatus = this.byRoute.get(route);
    if (byStatus === undefined) this.byRoute.set(route, (byStatus = new Map()));
    let series = byStatus.get(status);
    if (series === undefined) {
      series = {
        labels: { method, route: url, status: String(status) },
        counts: new Float64Array(this.buckets.length),
        sum: 0,
        count: 0,
      };
      byStatus.set(status, series);
      this.series.push(series);
    }
    const { buckets } = this;
    let bucket = 0;
    while (bucket < buckets.length && seconds > buckets[bucket]) bucket++;
    if (bucket < buckets.length) series.counts[bucket]++;
    series.sum += seconds;
    series.count++;
  }

  /** What the registry reads: cumulative buckets, `+Inf`, sum and count per series. */
  async get() {
    const values: Value[] = [];
    for (const { labels, counts, sum, count } of this.series) {
      let below = 0;
      this.buckets.forEach((le, n) => {
        below += counts[n];
        values.push({ metricName: `${this.name}_bucket`, labels: { le, ...labels }, value: below });
      });
      values.push(
        { metricName: `${this.name}_bucket`, labels: { le: '+Inf', ...labels }, value: count },
        { metricName: `${this.name}_sum`, labels, value: sum },
        { metricName: `${this.name}_count`, labels, value: count },
      );
    }
    return { name: this.name, help: this.help, type: this.type, aggregator: this.aggregator, values };
  }

  reset(): void {
    this.series = [];
    this.byRoute = new WeakMap();
  }

  /** For the registry, which reads any object with these members as a metric. */
  asMetric(): Metric {
    return this as unknown as Metric;
  }
}
