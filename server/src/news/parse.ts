import { Worker } from 'node:worker_threads';
import type { NewsArticlesTable } from '../db/schema';
import type { ParseJob } from './parse.worker';

const PARSE_TIMEOUT_MS = 60_000;

/**
 * Parses and sanitises a feed in a thread of its own: a feed of several megabytes takes about a second of
 * work that would otherwise hold up every request. The thread's memory is bounded, and it ends with the job.
 */
export function parseOffThread(
  xml: string,
  categoryId: number,
  category: string,
): Promise<NewsArticlesTable[]> {
  const worker = new Worker(new URL('./parse.worker.mjs', import.meta.url), {
    resourceLimits: { maxOldGenerationSizeMb: 512 },
  });
  let timer: NodeJS.Timeout | undefined;
  return new Promise<NewsArticlesTable[]>((resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error(`parsing took longer than ${PARSE_TIMEOUT_MS} ms`)),
      PARSE_TIMEOUT_MS,
    );
    worker.once('message', (answer: { articles?: NewsArticlesTable[]; error?: string }) => {
      if (answer.articles) resolve(answer.articles);
      else reject(new Error(answer.error ?? 'the feed could not be parsed'));
    });
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`the feed parser stopped (exit code ${code})`)));
    const job: ParseJob = { xml, categoryId, category, now: Date.now() };
    worker.postMessage(job);
  }).finally(() => {
    // Settled either way: the thread is not needed any more.
    clearTimeout(timer);
    void worker.terminate();
  });
}
