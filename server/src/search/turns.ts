/**
 * Runs heavy synchronous steps (building a search's results, a partner's generation) one per turn of the
 * event loop, taking owners in turn, so that other requests are answered between steps and one client's
 * many searches do not hold up everyone else's. Steps a traveller is waiting on (starting a search) go
 * before background ones (merging the next partner answer).
 */
export class Turns {
  // A Map keeps the order owners arrived in; an owner with more work goes to the back after each step.
  private readonly waiting = new Map<string, (() => void)[]>();
  private readonly background = new Map<string, (() => void)[]>();
  private scheduled = false;

  run<T>(owner: string, work: () => T | Promise<T>, urgent = false): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const job = () => {
        try {
          resolve(work());
        } catch (error) {
          reject(error);
        }
      };
      const queues = urgent ? this.waiting : this.background;
      const queue = queues.get(owner);
      if (queue) queue.push(job);
      else queues.set(owner, [job]);
      this.schedule();
    });
  }

  get pending(): number {
    let count = 0;
    for (const queues of [this.waiting, this.background])
      for (const queue of queues.values()) count += queue.length;
    return count;
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(this.next);
  }

  private readonly next = () => {
    this.scheduled = false;
    const queues = this.waiting.size > 0 ? this.waiting : this.background;
    const first = queues.entries().next();
    if (first.done) return;
    const [owner, queue] = first.value;
    const job = queue.shift();
    queues.delete(owner);
    if (queue.length > 0) queues.set(owner, queue);
    job?.();
    if (this.waiting.size > 0 || this.background.size > 0) this.schedule();
  };
}
