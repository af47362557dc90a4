// Writes data/currency-rates.json: units of every currency the app offers per US dollar, read from the
// daily reference rates that @fawazahmed0/currency-api publishes on npm (its v1/currencies/usd.json).
// Run `npm run currency-rates -w server` after raising that package's version; a currency without a rate
// there fails the run rather than being left out.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { CURRENCY_CODES } from '@corvana/contract/currencies';

const require = createRequire(import.meta.url);
const PACKAGE = '@fawazahmed0/currency-api';
const version = (require(`${PACKAGE}/package.json`) as { version: string }).version;
const source = JSON.parse(readFileSync(require.resolve(`${PACKAGE}/v1/currencies/usd.json`), 'utf8')) as {
  date: string;
  usd: Record<string, number>;
};

const perUsd: Record<string, number> = {};
const missing: string[] = [];
for (const code of CURRENCY_CODES) {
  const rate = source.usd[code.toLowerCase()];
  if (typeof rate === 'number' && rate > 0) perUsd[code] = Number(rate.toPrecision(6));
  else missing.push(code);
}
if (missing.length) throw new Error(`no rate in ${PACKAGE}@${version} for ${missing.join(', ')}`);

const out = {
  about:
    'Units of each currency per US dollar; they price the simulated partner. Written by scripts/currency-rates.ts.',
  source: `npm package ${PACKAGE}@${version}, file v1/currencies/usd.json`,
  address: `https://www.npmjs.com/package/${PACKAGE}/v/${version}`,
  date: source.date,
  perUsd,
};
writeFileSync(new URL('../data/currency-rates.json', import.meta.url), `${JSON.stringify(out, null, 2)}\n`);
console.log(`wrote ${Object.keys(perUsd).length} rates of ${source.date}`);
