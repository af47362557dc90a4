// The service worker's store of answers (public/sw-saved.js), run against a fake network, cache and clock.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import { ROUTES } from '@corvana/contract/routes';

const source = readFileSync(path.join(__dirname, '../../public/sw-saved.js'), 'utf8');
const ORIGIN = 'https://corvana.test';
const MINUTE = 60_000;

type FetchEvent = { request: Request; respondWith: (answer: Promise<Response>) => void };

function startWorker() {
  const clock = { now: Date.UTC(2027, 0, 3, 9, 0) };
  let online = true;
  const store = new Map<string, Response>();
  const cache = {
    put: async (key: Request, answer: Response) => void store.set(key.url, answer),
    match: async (key: Request) => store.get(key.url)?.clone(),
    keys: async () => [...store.keys()].map((url) => new Request(url)),
    delete: async (key: Request) => store.delete(key.url),
  };
  const listeners = new Map<string, (event: FetchEvent) => void>();
  const network = async (request: Request) => {
    if (!online) throw new TypeError('Failed to fetch');
    return new Response(`{"code":0,"asked":"${new URL(request.url).pathname}"}`, { status: 200 });
  };
  vm.runInNewContext(source, {
    self: {
      location: { origin: ORIGIN },
      addEventListener: (type: string, fn: never) => listeners.set(type, fn),
    },
    caches: { open: async () => cache },
    fetch: network,
    Date: { now: () => clock.now },
    Request,
    Response,
    Headers,
    URL,
  });
  /** The worker's answer, or 'network' when it leaves the request to the browser. */
  const ask = (url: string, body?: string): Promise<Response | 'network'> => {
    let answer: Promise<Response> | undefined;
    const request = new Request(`${ORIGIN}${url}`, body === undefined ? {} : { method: 'POST', body });
    listeners.get('fetch')?.({ request, respondWith: (given) => (answer = given) });
    return answer ?? Promise.resolve('network');
  };
  return {
    ask,
    store,
    clock,
    goOffline: () => (online = false),
  };
}

const page = (pageIndex: number) => JSON.stringify({ params: { token: 't1', pageIndex } });

test('offline, a kept answer comes back marked with the time it was kept', async () => {
  const worker = startWorker();
  const keptAt = worker.clock.now;
  for (const url of ['/api/news/getMenu', '/api/tracking/list', '/api/airline/createSession?x=1']) {
    expect(await worker.ask(url)).toBeInstanceOf(Response);
  }
  await worker.ask('/api/airline/pollResult', page(0));
  worker.goOffline();
  worker.clock.now += 5 * MINUTE;
  for (const [url, body] of [
    ['/api/news/getMenu'],
    ['/api/tracking/list'],
    ['/api/airline/createSession?x=1'],
    ['/api/airline/pollResult', page(0)],
  ]) {
    const answer = (await worker.ask(url, body)) as Response;
    expect([url, answer.headers.get('x-saved-at')]).toEqual([url, String(keptAt)]);
  }
  // Another page of that search was never read, so there is nothing to show for it.
  await expect(worker.ask('/api/airline/pollResult', page(1))).rejects.toThrow('Failed to fetch');
});

// The worker names its paths in plain script; these are the table's, so a route renamed there shows here.
test.each([
  'newsMenu',
  'newsPage',
  'trackingList',
  'placesTrending',
  'placeById',
  'config',
  'createSession',
  'pingResult',
] as const)('offline, the kept answer of %s comes back', async (name) => {
  const worker = startWorker();
  await worker.ask(ROUTES[name].path);
  worker.goOffline();
  const answer = (await worker.ask(ROUTES[name].path)) as Response;
  expect(answer.headers.get('x-saved-at')).toBe(String(worker.clock.now));
});

test('a search’s answers are dropped once its session has ended; other answers stay', async () => {
  const worker = startWorker();
  await worker.ask('/api/airline/pollResult', page(0));
  await worker.ask('/api/airline/pingResult?token=t1');
  await worker.ask('/api/v2/news/getListByPage?pageId=1');
  worker.goOffline();
  worker.clock.now += 31 * MINUTE;
  await expect(worker.ask('/api/airline/pollResult', page(0))).rejects.toThrow('Failed to fetch');
  await expect(worker.ask('/api/airline/pingResult?token=t1')).rejects.toThrow('Failed to fetch');
  expect(await worker.ask('/api/v2/news/getListByPage?pageId=1')).toBeInstanceOf(Response);
  expect([...worker.store.keys()]).toEqual([`${ORIGIN}/api/v2/news/getListByPage?pageId=1`]);
});

test('keeps only the newest answers, and leaves the rest of the site to the browser', async () => {
  const worker = startWorker();
  for (let n = 0; n < 45; n++) {
    worker.clock.now += 1000;
    await worker.ask('/api/airline/pollResult', page(n));
  }
  expect(worker.store.size).toBe(40);
  for (const url of ['/api/health', '/api/airline/createSessionX', '/public/news/picture-1.jpg']) {
    expect([url, await worker.ask(url)]).toEqual([url, 'network']);
  }
});
