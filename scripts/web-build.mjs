// Builds the web app when its build is missing or older than any of its sources.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { generateSW } from 'workbox-build';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const mobile = join(root, 'mobile');
const stamp = join(mobile, 'dist', '.build-stamp');
const sources = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'package.json',
  'babel.config.js',
  'metro.config.js',
  'public',
];

function newest(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

export function webBuildIsFresh() {
  if (!existsSync(stamp) || !existsSync(join(mobile, 'dist', 'index.html'))) return false;
  const built = statSync(stamp).mtimeMs;
  const latest = Math.max(
    ...sources.map((s) => newest(join(mobile, s))),
    newest(join(root, 'contract', 'src')),
  );
  return latest <= built;
}

// Text and fonts gain from compression; pictures are compressed already.
const COMPRESSIBLE = new Set([
  '.js',
  '.html',
  '.css',
  '.json',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.map',
  '.txt',
  '.webmanifest',
]);
const br = promisify(brotliCompress);
const gz = promisify(gzip);

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** Writes .br and .gz beside each compressible file over 1 KB, at the highest levels: once, not per request. */
export async function precompress(dir) {
  const files = filesUnder(dir).filter(
    (file) => COMPRESSIBLE.has(extname(file)) && statSync(file).size > 1024,
  );
  await Promise.all(
    files.map(async (file) => {
      const body = readFileSync(file);
      const [brotli, gzipped] = await Promise.all([
        br(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gz(body, { level: 9 }),
      ]);
      writeFileSync(`${file}.br`, brotli);
      writeFileSync(`${file}.gz`, gzipped);
    }),
  );
  return files.length;
}

/**
 * The service worker: it keeps the app's page, its scripts (every screen's chunk), fonts and pictures, so that
 * the app opens offline; public/sw-saved.js adds the answers it keeps. A new version waits for the next start
 * unless the app asks it to take over (its "Reload").
 */
export async function writeServiceWorker(dir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: [
      'index.html',
      'manifest.webmanifest',
      'favicon.ico',
      'icons/*.png',
      '_expo/static/js/web/*.js',
      'assets/**/*.{ttf,png}',
    ],
    // Some 250 country flags, each fetched only when the currency list shows it.
    globIgnores: ['assets/_node_modules/react-native-flags/**'],
    swDest: join(dir, 'sw.js'),
    importScripts: ['/sw-saved.js'],
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/public\//, /^\/apiservices\//, /^\/docs/, /^\/metrics/],
    // Names that carry their content's hash need no revision of their own.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}[.@]/,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    skipWaiting: false,
    // The first worker takes the page it was installed from, so that a first visit's answers are kept too; a
    // later one still waits, and takes the pages only once it is let in.
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

// The home screen's wallpaper is its largest paint, and the app asks for it only once its script has run. The
// page draws it itself, as wide and high as the app does (the window's width, 1.84 to 1 — WallpaperSearch), so
// that it shows while the script is still on its way; the app's first render replaces it. It is in the page
// (under 5 KB) rather than fetched: a fetched one can lose the race with a fast script and never show.
const WALLPAPER = /^wallpaper\.[0-9a-f]{32}\.png$/;

/** Puts the wallpaper in the build's page. */
export function paintWallpaperFirst(dir) {
  const page = join(dir, 'index.html');
  const file = filesUnder(join(dir, 'assets')).find((f) => WALLPAPER.test(basename(f)));
  const html = readFileSync(page, 'utf8');
  if (!file || !html.includes('<div id="root"></div>'))
    throw new Error('the web build lacks its wallpaper or root');
  const data = `data:image/png;base64,${readFileSync(file).toString('base64')}`;
  // Drawn as the app draws it, a covering background, so that the browser measures both paints alike.
  const picture = `<div style="flex:none;width:100vw;height:calc(100vw / 1.84);background:url(${data}) center / cover no-repeat"></div>`;
  writeFileSync(page, html.replace('<div id="root"></div>', `<div id="root">${picture}</div>`));
}

/**
 * The app's scripts are fetched as the page arrives (preloads) but run only once the page has drawn its first
 * frame: a phone takes most of a second to evaluate them, and scripts that arrive before that frame (from the
 * service worker's store, or on a fast link) would otherwise hold the wallpaper back until they have run. A small
 * starter of the page's own origin adds them, in order, after that frame.
 */
export function startAfterFirstPaint(dir) {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const tag = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)" defer><\/script>/g;
  const scripts = [...html.matchAll(tag)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error('the web build names no scripts');
  const starter = `// Runs the app's scripts, in order, once the page has drawn its first frame.
(function () {
  var started = false;
  function start() {
    if (started) return;
    started = true;
    ${JSON.stringify(scripts)}.forEach(function (src) {
      var script = document.createElement('script');
      script.src = src;
      script.async = false;
      document.body.appendChild(script);
    });
  }
  requestAnimationFrame(function () {
    setTimeout(start, 0);
  });
  // A page in a background tab draws no frame until it is shown; it starts anyway.
  setTimeout(start, 200);
})();
`;
  const name = `start-${createHash('md5').update(starter).digest('hex')}.js`;
  writeFileSync(join(dir, '_expo', 'static', 'js', 'web', name), starter);
  const preloads = scripts.map((src) => `<link rel="preload" as="script" href="${src}" />`).join('');
  writeFileSync(
    page,
    html
      .replace(tag, '')
      .replace('</head>', `${preloads}<script src="/_expo/static/js/web/${name}" defer></script></head>`),
  );
}

export async function ensureWebBuild() {
  if (webBuildIsFresh()) return;
  console.log('Building the web app (mobile/dist)…');
  const started = Date.now();
  // The exporter lists every asset it writes; that list is shown only when the build fails.
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: mobile,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1' },
  });
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    console.error(result.error ? `The web build failed: ${result.error.message}` : 'The web build failed.');
    process.exit(result.status ?? 1);
  }
  paintWallpaperFirst(join(mobile, 'dist'));
  startAfterFirstPaint(join(mobile, 'dist'));
  await writeServiceWorker(join(mobile, 'dist'));
  await precompress(join(mobile, 'dist'));
  writeFileSync(stamp, new Date().toISOString());
  console.log(`Built the web app in ${Math.round((Date.now() - started) / 1000)} s.`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await ensureWebBuild();
