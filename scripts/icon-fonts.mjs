// The icon fonts hold only the glyphs the app names. Every string in the app's sources that names a glyph of a
// family is kept (a few too many cost nothing); the family's whole font (up to 1.3 MB) never ships. Writes
// mobile/assets/fonts/<family>.ttf and the family's glyph map beside its component; a file is rewritten only
// when it changes, so a build that names no new icon stays fresh.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const mobile = join(root, 'mobile');
const require = createRequire(join(mobile, 'package.json'));
const vendor = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);
export const FAMILIES = ['Ionicons', 'MaterialIcons', 'MaterialCommunityIcons'];

function sources(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every quoted string in the app's sources. */
function literals() {
  const found = new Set();
  for (const file of sources(join(mobile, 'src'))) {
    for (const m of readFileSync(file, 'utf8').matchAll(/(['"`])([a-z0-9-]+)\1/g)) found.add(m[2]);
  }
  return found;
}

function writeIfChanged(path, body) {
  if (existsSync(path) && readFileSync(path).equals(Buffer.from(body))) return false;
  writeFileSync(path, body);
  return true;
}

export async function writeIconFonts() {
  const named = literals();
  let changed = 0;
  for (const family of FAMILIES) {
    const full = JSON.parse(readFileSync(join(vendor, 'glyphmaps', `${family}.json`), 'utf8'));
    const kept = Object.fromEntries(
      Object.entries(full)
        .filter(([name]) => named.has(name))
        .sort(([a], [b]) => a.localeCompare(b)),
    );
    const text = Object.values(kept)
      .map((code) => String.fromCodePoint(code))
      .join('');
    const font = await subsetFont(readFileSync(join(vendor, 'Fonts', `${family}.ttf`)), text, {
      targetFormat: 'truetype',
    });
    const mapFile = join(mobile, 'src', 'components', 'icons', `${family}.glyphs.ts`);
    // Written as the formatter would, so that a later build finds it unchanged.
    const map = await format(
      `// Written by scripts/icon-fonts.mjs from the app's sources: the glyphs of ${family} that the app names.\n` +
        `export const glyphMap = ${JSON.stringify(kept)} as const;\n`,
      { ...(await resolveConfig(mapFile)), filepath: mapFile },
    );
    if (writeIfChanged(join(mobile, 'assets', 'fonts', `${family}.ttf`), font)) changed++;
    if (writeIfChanged(mapFile, map)) changed++;
  }
  return changed;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const changed = await writeIconFonts();
  console.log(changed ? `icon fonts: ${changed} files written` : 'icon fonts: up to date');
}
