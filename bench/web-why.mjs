// Why the home page paints when it does: Lighthouse a few times on the current web build, each report's
// figures and the last one's diagnosis, then the page's own record of its largest contentful paints under
// the same throttling (this Lighthouse cannot name the element with this Chromium).
// `node bench/web-why.mjs [runs]` after `node scripts/web-build.mjs`; LHR_OUT=file keeps the last report.
import { writeFileSync } from 'node:fs';

import { chromium } from '@playwright/test';

import { findChromium } from '../e2e/chromium.mjs';
import { freePort, startAppServer } from './appServer.mjs';
import { diagnosis, runLighthouse, throttled } from './web-lighthouse.mjs';

const runs = Number(process.argv[2] ?? 3);
const chromePath = findChromium();
if (!chromePath) throw new Error('no Chromium found: set CHROMIUM_PATH');
const port = await freePort();
const stop = await startAppServer(port, { NEWS_INTERVAL: '0' });
const home = `http://127.0.0.1:${port}/`;
try {
  for (let i = 0; i < runs; i++) {
    const lh = await runLighthouse(home, chromePath, { detail: true });
    console.log(
      `run ${i + 1}: score ${lh.score}, FCP ${Math.round(lh.fcpMs)} ms, LCP ${Math.round(lh.lcpMs)} ms, TBT ${Math.round(lh.tbtMs)} ms, ${lh.firstVisitBytes} B`,
    );
    const observed = lh.lhr.audits.metrics.details.items[0];
    console.log(
      `  unthrottled, as observed: first paint ${observed.observedFirstContentfulPaint} ms, largest ${observed.observedLargestContentfulPaint} ms, script evaluated by ${observed.observedDomContentLoaded} ms`,
    );
    if (i === runs - 1) {
      console.log(diagnosis(lh.lhr));
      if (process.env.LHR_OUT) writeFileSync(process.env.LHR_OUT, JSON.stringify(lh.lhr));
    }
  }
  const browser = await chromium.launch({ executablePath: chromePath });
  try {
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
            url: e.url,
            element: el
              ? `${el.tagName} ${el.getAttribute('data-testid') ?? ''} ${(el.textContent ?? '').slice(0, 40)}`
              : '',
          });
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    const page = await throttled(context);
    await page.goto(home);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    console.log('largest contentful paints, throttled Chromium:');
    for (const entry of await page.evaluate(() => window.__lcp)) console.log(' ', JSON.stringify(entry));
  } finally {
    await browser.close();
  }
} finally {
  stop();
}
