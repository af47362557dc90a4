// Compiles the app server into server/build: one ES module for the server and one for the feed parser's
// thread, with our own packages (the contract) inlined and every npm dependency left to node_modules.
import { readFile, rm } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const server = join(root, 'server');
const out = join(server, 'build');

// Sources find their data files (ratings, currency rates, the page engine) from their own address. In the
// bundle each keeps the address of its source file, so those stay where they are. The feed parser's module
// is the exception: it starts the worker, which is built beside the bundle.
const ownAddresses = {
  name: 'own-addresses',
  setup(b) {
    b.onLoad({ filter: /[\\/]server[\\/]src[\\/].*\.ts$/ }, async (args) => {
      const text = await readFile(args.path, 'utf8');
      if (!text.includes('import.meta.url') || args.path.endsWith(join('news', 'parse.ts'))) return undefined;
      const source = relative(out, args.path).split('\\').join('/');
      const address = `new URL(${JSON.stringify(source)}, import.meta.url).href`;
      return { contents: text.replaceAll('import.meta.url', address), loader: 'ts' };
    });
  },
};

const ownPackages = {
  name: 'own-packages',
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, (args) =>
      args.path.startsWith('@corvana/') ? undefined : { path: args.path, external: true },
    );
  },
};

export async function buildServer() {
  await rm(out, { recursive: true, force: true });
  await build({
    entryPoints: {
      main: join(server, 'src/main.ts'),
      'parse.worker': join(server, 'src/news/parse.worker.ts'),
    },
    outdir: out,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: true,
    logLevel: 'warning',
    plugins: [ownAddresses, ownPackages],
  });
  return join(out, 'main.mjs');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(`Built ${await buildServer()}`);
}
