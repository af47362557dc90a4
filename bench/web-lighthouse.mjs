// Lighthouse on one page (mobile preset, simulated throttling), shared by bench:web and its diagnosis.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

// Lighthouse's mobile preset: a slow 4G link and a phone's CPU, a quarter of this machine's.
export const MOBILE = {
  latency: 150,
  downloadThroughput: (1638.4 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
export const CPU_SLOWDOWN = 4;

/** A page under the mobile preset's network and CPU. */
export async function throttled(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...MOBILE });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** Runs Lighthouse's performance category once; `detail` keeps the whole report for a diagnosis. */
export async function runLighthouse(url, chromePath, { detail = false } = {}) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const { lhr } = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    return {
      score: Math.round(lhr.categories.performance.score * 100),
      lcpMs: lhr.audits['largest-contentful-paint'].numericValue,
      fcpMs: lhr.audits['first-contentful-paint'].numericValue,
      tbtMs: lhr.audits['total-blocking-time'].numericValue,
      firstVisitBytes: lhr.audits['total-byte-weight'].numericValue,
      ...(detail && { lhr }),
    };
  } finally {
    chrome.kill();
  }
}

/** What a report says delays the page: bytes by kind, the LCP element and its phases, blocking and busy work. */
export function diagnosis(lhr) {
  const lines = [];
  const byType = {};
  for (const item of lhr.audits['network-requests'].details.items) {
    byType[item.resourceType] = (byType[item.resourceType] ?? 0) + (item.transferSize ?? 0);
    if (item.transferSize > 20000) lines.push(`  ${item.transferSize} B ${item.resourceType} ${item.url}`);
  }
  lines.unshift(`bytes by kind: ${JSON.stringify(byType)}`);
  const metric = (id) => `${id} ${lhr.audits[id]?.displayValue ?? '-'} (score ${lhr.audits[id]?.score})`;
  for (const id of [
    'first-contentful-paint',
    'largest-contentful-paint',
    'speed-index',
    'total-blocking-time',
    'cumulative-layout-shift',
  ])
    lines.push(metric(id));
  for (const table of lhr.audits['largest-contentful-paint-element']?.details?.items ?? []) {
    for (const row of table.items ?? []) {
      if (row.node) lines.push(`LCP element: ${row.node.snippet} (${row.node.nodeLabel ?? ''})`);
      else if (row.phase) lines.push(`  LCP phase ${row.phase}: ${Math.round(row.timing)} ms`);
    }
  }
  for (const id of [
    'render-blocking-resources',
    'font-display',
    'prioritize-lcp-image',
    'lcp-lazy-loaded',
    'unused-javascript',
    'uses-responsive-images',
    'offscreen-images',
  ]) {
    const audit = lhr.audits[id];
    if (!audit || audit.score === 1 || audit.score === null) continue;
    lines.push(`${id}: ${audit.displayValue ?? ''}`);
    for (const item of (audit.details?.items ?? []).slice(0, 5))
      lines.push(`  ${item.url ?? ''} ${item.wastedBytes ?? ''} ${item.wastedMs ?? ''}`);
  }
  const work = lhr.audits['mainthread-work-breakdown']?.details?.items ?? [];
  lines.push(`main thread: ${work.map((w) => `${w.groupLabel} ${Math.round(w.duration)} ms`).join(', ')}`);
  for (const item of (lhr.audits['bootup-time']?.details?.items ?? []).slice(0, 4))
    lines.push(`  script ${item.url}: ${Math.round(item.scripting)} ms scripting`);
  return lines.join('\n');
}
