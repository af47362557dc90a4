// Writes the page layout for both languages from assembly/page-layout.json: assembly/layout.ts for the
// writer (AssemblyScript) and src/search/layout.ts for the code that packs sessions (TypeScript).
// Run by `npm run build:wasm -w server`; a test fails while either file is out of date.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const HEADER =
  '// Written by scripts/page-layout.mjs from assembly/page-layout.json: change that file instead.';

/** Word numbers of a list of names, where a name with a count takes that many words. */
function numbered(words) {
  const out = [];
  let at = 0;
  for (const word of words) {
    const { name, count } = typeof word === 'string' ? { name: word, count: 1 } : word;
    out.push([name, at]);
    at += count;
  }
  return { fields: out, size: at };
}

function groups(spec) {
  const group = (name, about, words) => ({ name, about, ...numbered(words) });
  return [
    group('WORK', spec.work.about, spec.work.words),
    group('PACK', spec.pack.about, spec.pack.words),
    group('TABLE', spec.table.about, spec.table.words),
    group('ROW', spec.row.about, spec.row.words),
    group('OPTION', spec.option.about, spec.option.words),
    group('LEG', spec.leg.about, spec.leg.words),
    {
      name: 'TABLES',
      about: 'The tables, numbered.',
      fields: spec.table.names.map((name, i) => [name, i]),
      size: spec.table.names.length,
    },
    {
      name: 'FIXED',
      about: 'The fixed texts, numbered.',
      fields: Object.keys(spec.fixed.texts).map((name, i) => [name, i]),
      size: Object.keys(spec.fixed.texts).length,
    },
  ];
}

function assemblyScript(spec) {
  const lines = [HEADER, ''];
  lines.push(
    `export const LAYOUT_MAGIC: u32 = ${spec.magic};`,
    `export const LAYOUT_VERSION: u32 = ${spec.version};`,
  );
  for (const g of groups(spec)) {
    lines.push('', `/** ${g.about} */`, `export namespace ${g.name} {`);
    for (const [name, at] of g.fields) lines.push(`  export const ${name}: u32 = ${at};`);
    lines.push(`  export const WORDS: u32 = ${g.size};`, '}');
  }
  return lines.join('\n') + '\n';
}

async function typeScript(spec) {
  const lines = [HEADER, ''];
  lines.push(`export const LAYOUT_MAGIC = ${spec.magic};`, `export const LAYOUT_VERSION = ${spec.version};`);
  for (const g of groups(spec)) {
    const fields = g.fields.map(([name, at]) => `${name}: ${at}`).join(', ');
    lines.push('', `/** ${g.about} */`, `export const ${g.name} = { ${fields}, WORDS: ${g.size} } as const;`);
  }
  lines.push(
    '',
    `/** ${spec.fixed.about} In the order of FIXED. */`,
    `export const FIXED_TEXTS = ${JSON.stringify(Object.values(spec.fixed.texts))};`,
  );
  const options =
    (await prettier.resolveConfig(fileURLToPath(new URL('../src/search/layout.ts', import.meta.url)))) ?? {};
  return prettier.format(lines.join('\n') + '\n', { ...options, parser: 'typescript' });
}

/** The two generated files, as they should be. */
export async function layoutFiles() {
  const spec = JSON.parse(readFileSync(new URL('../assembly/page-layout.json', import.meta.url), 'utf8'));
  return [
    { path: `${serverDir}assembly/layout.ts`, text: assemblyScript(spec) },
    { path: `${serverDir}src/search/layout.ts`, text: await typeScript(spec) },
  ];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const file of await layoutFiles()) writeFileSync(file.path, file.text);
}
