import { parentPort } from 'node:worker_threads';
import { parseArticles } from './articles';

export interface ParseJob {
  xml: string;
  categoryId: number;
  category: string;
  now: number;
}

parentPort?.on('message', (job: ParseJob) => {
  parseArticles(job.xml, job.categoryId, job.category, new Date(job.now)).then(
    (articles) => parentPort?.postMessage({ articles }),
    (error: unknown) =>
      parentPort?.postMessage({ error: error instanceof Error ? error.message : String(error) }),
  );
});
