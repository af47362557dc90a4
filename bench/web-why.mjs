// Why the home page paints when it does: Lighthouse a few times on the current web build, each report's
// figures and the last one's diagnosis, then the page's own record of its largest contentful paints under
// the same throttling (this Lighthouse cannot name the element with this Chromium).
// `node bench/web-why.mjs [runs] [other checkout]` after `node scripts/web-build.mjs`; with another checkout
// (its web build made there), the two servers run side by side and Lighthouse alternates between them.
// LHR_OUT=file keeps the last report.
import { writeFileSync } from 'node:fs';

import { chromium } from '@playwright/test';

import { findChromium } from '../e2e/chromium.mjs';
import { freePort, startAppServer } from './appServer.mjs';
import { diagnosis, runLighthouse, throttled } from './web-lighthouse.mjs';

const runs = Number(process.argv[2] ?? 3);
const other = process.argv[3];
const chromePath = findChromium();
if (!chromePath) throw new Error('no Chromium found: set CHROMIUM_PATH');

const servers = [];
const stops = [];
try {
  for (const [name, checkout] of other
    ? [
        ['other', other],
        ['this', undefined],
      ]
    : [['this', undefined]]) {
    const port = await freePort();
    stops.push(await startAppServer(port, { NEWS_INTERVAL: '0' }, checkout));
    servers.push({ name, home: `http://127.0.0.1:${port}/`, results: [] });
  }
  for (let i = 0; i < runs; i++) {
    for (const server of servers) {
      const lh = await runLighthouse(server.home, chromePath, { detail: true });
      server.results.push(lh);
      const observed = lh.lhr.audits.metrics?.details?.items?.[0] ?? {};
      console.log(
        `${server.name} run ${i + 1}: score ${lh.score}, FCP ${Math.round(lh.fcpMs)} ms, LCP ${Math.round(lh.lcpMs)} ms, TBT ${Math.round(lh.tbtMs)} ms, ${lh.firstVisitBytes} B; unthrottled, as observed: first paint ${observed.observedFirstContentfulPaint} ms, largest ${observed.observedLargestContentfulPaint} ms`,
      );
    }
  }
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  for (const server of servers) {
    const r = server.results;
    console.log(
      `${server.name}, median of ${r.length}: score ${median(r.map((x) => x.score))}, LCP ${Math.round(median(r.map((x) => x.lcpMs)))} ms, TBT ${Math.round(median(r.map((x) => x.tbtMs)))} ms, ${Math.round(median(r.map((x) => x.firstVisitBytes)))} B`,
    );
  }
  const last = servers.at(-1).results.at(-1).lhr;
  console.log(diagnosis(last));
  if (process.env.LHR_OUT) writeFileSync(process.env.LHR_OUT, JSON.stringify(last));

  const browser = await chromium.launch({ executablePath: chromePath });
  try {
    for (const server of servers) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 823 },
        serviceWorkers: 'block',
      });
      await context.addInitScript(() => {
        window.__lcp = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) {
            const el = e.element;
            window.__lcp.push({
              at: Math.round(e.startTime),
              size: e.size,
              url: e.url.slice(0, 80),
              element: el
                ? `${el.tagName} ${el.getAttribute('data-testid') ?? ''} ${(el.textContent ?? '').slice(0, 40)}`
                : '',
            });
          }
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      });
      const page = await throttled(context);
      await page.goto(server.home);
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(1000);
      console.log(`${server.name}: largest contentful paints, throttled Chromium:`);
      for (const entry of await page.evaluate(() => window.__lcp)) console.log(' ', JSON.stringify(entry));
      await context.close();
    }
  } finally {
    await browser.close();
  }
} finally {
  for (const stop of stops) stop();
}
