import fs from 'node:fs/promises';
import { resolvePath } from '../config';
import { fetchFeed, type AddressCheck } from './fetch-feed';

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
export async function readFeed(source: string, isAllowed?: AddressCheck): Promise<string> {
  if (!isRemote(source)) {
    const file = resolvePath(source);
    const stat = await fs.stat(file);
    if (stat.size > maxFeedBytes) throw new Error(`${source}: larger than ${maxFeedBytes} bytes`);
    return fs.readFile(file, 'utf8');
  }
  return fetchFeed(source, { maxBytes: maxFeedBytes, timeoutMs: fetchTimeoutMs, isAllowed });
}
