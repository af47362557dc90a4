// The answers a traveller can still read offline: the last news pages, the tracked trips, the last searches'
// answers (their start, state and result pages), and the places and settings the home screen asks for. Each is asked of the network first; only when
// the network fails is the kept copy answered, marked with the time it was kept (x-saved-at, in ms) so that
// the app can say so. A search's answers are kept no longer than its session lives on the server.
const SAVED = 'corvana-saved-v1';
const RESULTS_LIFE_MS = 30 * 60 * 1000;
const MOST_SEARCH_ANSWERS = 40;
const MOST_OTHER_ANSWERS = 60;
const RESULTS_PATH = '/api/airline/pollResult';
const SEARCH_GETS = [/^\/api\/airline\/createSession$/, /^\/api\/airline\/pingResult$/];
const KEPT_GETS = [
  /^\/api\/(v2\/)?news\//,
  /^\/api\/tracking\/list$/,
  /^\/api\/(v2\/)?place\/(getTrending|getById)$/,
  /^\/api\/config\/getConfig$/,
];

/** A result page is kept under its request's body: the same search, filter and page. */
async function resultKey(request) {
  const body = await request.clone().text();
  return new Request(`${self.location.origin}/saved${RESULTS_PATH}?${encodeURIComponent(body)}`);
}

async function keep(cache, key, answer) {
  const headers = new Headers(answer.headers);
  headers.set('x-saved-at', String(Date.now()));
  await cache.put(key, new Response(await answer.blob(), { status: answer.status, headers }));
}

const isSearchAnswer = (url) => {
  const { pathname } = new URL(url);
  return pathname === `/saved${RESULTS_PATH}` || SEARCH_GETS.some((path) => path.test(pathname));
};

/**
 * Drops what is kept past its time or its count, newest first: a search's answers after its session's life
 * or past the last MOST_SEARCH_ANSWERS, any other answer past the last MOST_OTHER_ANSWERS.
 */
async function prune(cache) {
  const now = Date.now();
  const entries = await Promise.all(
    (await cache.keys()).map(async (key) => ({
      key,
      at: Number((await cache.match(key))?.headers.get('x-saved-at') ?? 0),
      search: isSearchAnswer(key.url),
    })),
  );
  entries.sort((a, b) => b.at - a.at);
  const seen = { search: 0, other: 0 };
  const stale = entries.filter(({ at, search }) => {
    const n = search ? seen.search++ : seen.other++;
    return search ? now - at > RESULTS_LIFE_MS || n >= MOST_SEARCH_ANSWERS : n >= MOST_OTHER_ANSWERS;
  });
  await Promise.all(stale.map(({ key }) => cache.delete(key)));
}

async function networkThenSaved(request) {
  const cache = await caches.open(SAVED);
  const key = request.method === 'POST' ? await resultKey(request) : request;
  try {
    const answer = await fetch(request);
    if (answer.ok) {
      await keep(cache, key, answer.clone());
      await prune(cache);
    }
    return answer;
  } catch (error) {
    await prune(cache);
    const saved = await cache.match(key);
    if (saved) return saved;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.method === 'POST' && url.pathname === RESULTS_PATH) {
    event.respondWith(networkThenSaved(request));
  } else if (
    request.method === 'GET' &&
    [...SEARCH_GETS, ...KEPT_GETS].some((path) => path.test(url.pathname))
  ) {
    event.respondWith(networkThenSaved(request));
  }
});

// A new version starts with no search answer that has outlived its session.
self.addEventListener('activate', (event) => {
  event.waitUntil(caches.open(SAVED).then(prune));
});
