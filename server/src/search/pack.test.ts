import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import asc from 'assemblyscript/asc';
import { expect, test } from 'vitest';
import { layoutFiles } from '../../scripts/page-layout.mjs';

const serverDir = fileURLToPath(new URL('../..', import.meta.url));

// Both are rebuilt with `npm run build:wasm -w server` after changing server/assembly.
test('the page layout of both languages is written from its one source', async () => {
  for (const file of await layoutFiles()) expect(readFileSync(file.path, 'utf8'), file.path).toBe(file.text);
});

test('the committed page engine is built from its source', async () => {
  let built: Uint8Array | undefined;
  const { error, stderr } = await asc.main(['--config', 'asconfig.json', '--baseDir', serverDir], {
    writeFile: (name, contents) => {
      if (name.endsWith('.wasm')) built = contents as Uint8Array;
    },
  });
  expect(error, stderr.toString()).toBeNull();
  const committed = readFileSync(new URL('./page.wasm', import.meta.url));
  expect(built && Buffer.from(built).equals(committed)).toBe(true);
});
