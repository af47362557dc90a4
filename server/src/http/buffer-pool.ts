/**
 * Answer buffers handed back once their response has gone out, and handed out again newest first. A fresh
 * buffer per large answer costs an allocation and cold memory for both the copy and the socket write; a
 * reused one is still in the cache.
 */
export class BufferPool {
  private readonly free: Buffer[] = [];

  constructor(
    /** Size of each pooled buffer; larger answers get a buffer of their own. */
    private readonly size: number,
    /** Most buffers kept while idle. */
    private readonly keep: number,
  ) {}

  /** A buffer of exactly `bytes`, pooled when it fits. */
  take(bytes: number): Buffer {
    if (bytes > this.size) return Buffer.allocUnsafe(bytes);
    const whole = this.free.pop() ?? Buffer.allocUnsafeSlow(this.size);
    return whole.subarray(0, bytes);
  }

  /** Takes back a buffer from `take`; only once nothing reads it any more. */
  give(buffer: Buffer): void {
    if (buffer.buffer.byteLength !== this.size || buffer.byteOffset !== 0) return;
    if (this.free.length < this.keep) this.free.push(Buffer.from(buffer.buffer, 0, this.size));
  }
}
