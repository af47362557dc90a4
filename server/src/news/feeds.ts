import fs from 'node:fs/promises';
import { resolvePath } from '../config';

export interface FeedSource {
  category: string;
  source: string;
}

const maxFeedBytes = 5 * 1024 * 1024;
const fetchTimeoutMs = 15_000;

/** "Category Name=path-or-url,Other=…": paths are read from the repository root. */
export function parseFeedSetting(setting: string): FeedSource[] {
  const feeds: FeedSource[] = [];
  for (const part of setting.split(',')) {
    if (part.trim() === '') continue;
    const eq = part.indexOf('=');
    const category = part.slice(0, eq).trim();
    const source = part.slice(eq + 1).trim();
    if (eq < 1 || category === '' || source === '') {
      throw new Error(`NEWS_FEEDS: "${part.trim()}" is not "Category=path-or-url"`);
    }
    feeds.push({ category, source });
  }
  return feeds;
}

export const isRemote = (source: string) => /^https?:\/\//i.test(source);

/** The feed's XML, bounded in size and time so that a slow or huge feed cannot stall the server. */
export async function readFeed(source: string): Promise<string> {
  if (!isRemote(source)) {
    const file = resolvePath(source);
    const stat = await fs.stat(file);
    if (stat.size > maxFeedBytes) throw new Error(`${source}: larger than ${maxFeedBytes} bytes`);
    return fs.readFile(file, 'utf8');
  }
  const response = await fetch(source, { signal: AbortSignal.timeout(fetchTimeoutMs), redirect: 'follow' });
  if (!response.ok) throw new Error(`${source}: HTTP ${response.status}`);
  return readCapped(response, source);
}

/** The body counted as it arrives, so an endless or huge feed is cut off instead of filling memory. */
async function readCapped(response: Response, source: string): Promise<string> {
  const tooLarge = () => new Error(`${source}: larger than ${maxFeedBytes} bytes`);
  if (Number(response.headers.get('content-length') ?? 0) > maxFeedBytes) {
    await response.body?.cancel();
    throw tooLarge();
  }
  if (response.body === null) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxFeedBytes) {
      await reader.cancel();
      throw tooLarge();
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}
