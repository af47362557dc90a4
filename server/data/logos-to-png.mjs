// Draws the PNG logos that phones show from their SVG sources: node server/data/logos-to-png.mjs server/public/logos server/public/agents
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
for (const dir of process.argv.slice(2)) {
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.svg'))) {
    const svg = readFileSync(join(dir, name), 'utf8');
    const w = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 64), h = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 64);
    // Twice the drawn size, so the pictures stay sharp on dense screens.
    const page = await browser.newPage({ viewport: { width: w, height: h }, deviceScaleFactor: 2 });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.locator('svg').screenshot({ path: join(dir, name.replace(/\.svg$/, '.png')), omitBackground: true });
    await page.close();
  }
}
await browser.close();
