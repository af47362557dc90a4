import type { Clock } from './clock';

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A clock that moves only when told to; everything waiting on it runs in time order. */
export class FakeClock implements Clock {
  private waiters: { at: number; resolve: () => void }[] = [];

  constructor(private t: number) {}

  now = () => this.t;

  sleep = (ms: number, signal?: AbortSignal): Promise<void> =>
    new Promise((resolve) => {
      if (signal?.aborted) return resolve();
      const waiter = { at: this.t + Math.max(0, ms), resolve };
      this.waiters.push(waiter);
      signal?.addEventListener('abort', () => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        resolve();
      });
    });

  /** Moves time forward by `ms`, waking each sleeper at its moment and letting its work run. */
  async advance(ms: number): Promise<void> {
    const end = this.t + ms;
    for (;;) {
      await settle();
      this.waiters.sort((a, b) => a.at - b.at);
      const next = this.waiters[0];
      if (next === undefined || next.at > end) break;
      this.waiters.shift();
      this.t = Math.max(this.t, next.at);
      next.resolve();
    }
    this.t = end;
    await settle();
  }
}
