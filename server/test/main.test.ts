import { execFile, spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../src/config';
import { openSqliteFile } from '../src/db/sqlite';
import { tempDir } from './helpers';

const run = promisify(execFile);
// A file where a folder is expected: no folder can be made under it.
const aFile = path.join(tempDir(), 'a-file');
fs.writeFileSync(aFile, '');
// A port something else already listens on.
const busy = net.createServer().listen(0, '127.0.0.1');
await once(busy, 'listening');
const busyPort = (busy.address() as AddressInfo).port;
afterAll(() => void busy.close());

async function main(args: string[], env: Record<string, string> = {}) {
  try {
    const { stdout, stderr } = await run(
      process.execPath,
      ['--import', 'tsx', 'server/src/main.ts', ...args],
      {
        cwd: repoRoot,
        env: { PATH: process.env.PATH ?? '', DATA_DIR: tempDir(), LOG_LEVEL: 'info', ...env },
      },
    );
    return { code: 0, output: stdout + stderr };
  } catch (error) {
    const e = error as { code: number; stdout: string; stderr: string };
    return { code: e.code, output: e.stdout + e.stderr };
  }
}

describe('command line', () => {
  it('imports places with progress and migrates', async () => {
    const dir = tempDir();
    const imported = await main(['import-places'], { DATA_DIR: dir });
    expect(imported.code).toBe(0);
    expect(imported.output).toMatch(/imported places: \d+\/\d+/);
    expect((await main(['migrate'], { DATA_DIR: dir })).output).toContain('database is up to date');
  });

  it('prices tracked trips once with track-now, saying what it did', async () => {
    const result = await main(['track-now']);
    expect(result.code).toBe(0);
    expect(result.output).toContain('tracking: 0 trips, 0 priced, 0 price drops told, 0 failed');
  });

  it.each([
    [['notify', '--doc', 'nope', '--message', 'hello'], {}, 1, 'no article with id "nope"'],
    [['notify', '--doc', 'x'], {}, 2, 'notify needs --doc ID and --message TEXT'],
    [['fly'], {}, 2, 'unknown command "fly"'],
    [['migrate'], { PORT: 'abc' }, 1, 'invalid settings: PORT'],
    [['migrate'], { DATABASE_URL: 'mysql://x' }, 1, 'DATABASE_URL'],
    [['migrate'], { DATABASE_URL: 'postgres://%zz@/' }, 1, 'DATABASE_URL is not a valid postgres:// address'],
    [
      ['migrate'],
      { DATABASE_URL: 'postgres://%zz@db.example/x' },
      1,
      'DATABASE_URL: the user name has a broken %-escape',
    ],
    [['migrate'], { DATA_DIR: `${aFile}/data` }, 1, `cannot open the database ${aFile}/data/corvana.sqlite`],
    [['migrate'], { PUBLIC_BASE_URL: 'javascript:alert(1)' }, 1, 'invalid settings: PUBLIC_BASE_URL'],
    [
      ['notify', '--doc', 'x', '--message', 'm'],
      { PUSH_FCM_PROJECT_ID: 'p', PUSH_FCM_CREDENTIALS_FILE: '/nope.json' },
      1,
      'PUSH_FCM_CREDENTIALS_FILE: cannot read /nope.json',
    ],
    [['ingest-news'], { NEWS_FEEDS: `Broken=${path.join(tempDir(), 'missing.xml')}` }, 1, 'failed'],
    [
      ['start'],
      { PORT: '0', METRICS_PORT: String(busyPort) },
      1,
      `metrics cannot listen on 127.0.0.1:${busyPort}`,
    ],
  ])('%o exits non-zero', { concurrent: true }, async (args, env, code, message) => {
    const result = await main(args, env);
    expect(result.code).toBe(code);
    expect(result.output).toContain(message);
  });
});

/** Starts a command, kills it with SIGKILL once its output matches, and resolves when it is gone. */
function killWhen(args: string[], env: Record<string, string>, ready: RegExp): Promise<string> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...args], {
      cwd: repoRoot,
      env: { PATH: process.env.PATH ?? '', LOG_LEVEL: 'info', ...env },
    });
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (ready.test(output)) child.kill('SIGKILL');
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('exit', () => resolve(output));
  });
}

function integrity(dir: string): string {
  // The driver this Node.js runs the server on (Node's own SQLite from 24 on).
  const file = openSqliteFile(path.join(dir, 'corvana.sqlite'));
  try {
    const [row] = file.prepare('PRAGMA integrity_check').all([]) as { integrity_check: string }[];
    return String(row?.integrity_check);
  } finally {
    file.close();
  }
}

describe('killed outright', () => {
  it('during a place import: the database stays whole and the import runs again to the end', async () => {
    const dir = tempDir();
    await killWhen(['import-places'], { DATA_DIR: dir }, /imported places: [1-9]\d*\//);
    expect(integrity(dir)).toBe('ok');
    const again = await main(['import-places'], { DATA_DIR: dir });
    expect(again.code).toBe(0);
    expect(again.output).toMatch(/imported places: (\d+)\/\1\b/);
    expect(integrity(dir)).toBe('ok');
  });

  it('during news ingestion: the database stays whole and holds each article once', async () => {
    const dir = tempDir();
    const items = Array.from(
      { length: 3000 },
      (_, i) =>
        `<item><title>Story ${i}</title><guid>g${i}</guid><description><![CDATA[<p>${'Text '.repeat(60)}</p>]]></description></item>`,
    ).join('');
    const feed = path.join(dir, 'big.xml');
    fs.writeFileSync(
      feed,
      `<?xml version="1.0"?><rss version="2.0"><channel><title>Big</title>${items}</channel></rss>`,
    );
    const feeds = `One=${feed},Two=${feed},Three=${feed}`;
    await killWhen(['ingest-news'], { DATA_DIR: dir, NEWS_FEEDS: feeds }, /articles from/);
    expect(integrity(dir)).toBe('ok');
    expect((await main(['ingest-news'], { DATA_DIR: dir, NEWS_FEEDS: feeds })).code).toBe(0);
    const file = openSqliteFile(path.join(dir, 'corvana.sqlite'));
    const [{ n }] = file.prepare('SELECT count(*) AS n FROM news_articles').all([]) as { n: number }[];
    file.close();
    expect(n).toBe(9000);
  });
});
