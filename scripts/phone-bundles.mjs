// Builds the Android and iOS bundles offline, as a store build would, and checks that each is Hermes bytecode.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const mobile = fileURLToPath(new URL('../mobile', import.meta.url));
// Hermes bytecode files start with this magic number (little-endian 0x1F1903C103BC1FC6).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

for (const platform of ['android', 'ios']) {
  const out = mkdtempSync(join(tmpdir(), `corvana-${platform}-`));
  const started = Date.now();
  const run = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
    cwd: mobile,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (run.status !== 0) {
    console.error(`The ${platform} bundle failed to build (exit ${run.status ?? run.signal}).`);
    process.exit(1);
  }
  const dir = join(out, '_expo', 'static', 'js', platform);
  const bundles = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  const bundle = bundles[0];
  if (bundle === undefined || !readFileSync(join(dir, bundle)).subarray(0, 8).equals(HERMES_MAGIC)) {
    console.error(`The ${platform} build wrote no Hermes bytecode bundle in ${dir}.`);
    process.exit(1);
  }
  const size = readFileSync(join(dir, bundle)).length;
  console.log(
    `${platform}: ${bundle} ${(size / 1024 / 1024).toFixed(1)} MB in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
  rmSync(out, { recursive: true, force: true });
}
