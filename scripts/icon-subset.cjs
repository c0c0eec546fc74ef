// The web export ships the two icon fonts cut down to the glyphs the app can show: every name of the
// set that appears as a text literal in the app's code or in Paper's (which draws its own controls'
// icons through the app's icon renderer). A literal that only happens to equal an icon name costs a
// glyph; a name put together at run time would be missed, hence the test over the shipped files.
// `node scripts/icon-subset.cjs` writes them again after the icons in use change.
const fs = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..');
const vendor = path.join(
  root,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);

const ICON_SETS = ['MaterialCommunityIcons', 'MaterialIcons'].map((name) => ({
  name,
  glyphMap: path.join(vendor, 'glyphmaps', `${name}.json`),
  font: path.join(vendor, 'Fonts', `${name}.ttf`),
  subset: path.join(root, 'assets', 'fonts', `${name}.subset.ttf`),
}));

/** Where icon names can come from: the app's own code (not its tests) and Paper's. */
const SOURCE_DIRS = [
  { dir: path.join(root, 'src'), ext: /\.tsx?$/ },
  { dir: path.join(root, 'node_modules', 'react-native-paper', 'lib', 'module'), ext: /\.js$/ },
];

function sourceFiles(dir, ext, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '__tests__') sourceFiles(full, ext, out);
    } else if (ext.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(full);
  }
  return out;
}

/** Every text literal of `code` without an escape or a substitution: '…', "…" and `…`. */
function textLiterals(code) {
  const found = new Set();
  for (const m of code.matchAll(/'([^'\\\n]*)'|"([^"\\\n]*)"|`([^`\\$]*)`/g)) found.add(m[1] ?? m[2] ?? m[3]);
  return found;
}

/** The names of `glyphMap` (name → code point) that `codes` (source texts) hold as literals, sorted. */
function namesIn(codes, glyphMap) {
  const names = new Set();
  for (const code of codes) {
    for (const text of textLiterals(code)) if (Object.hasOwn(glyphMap, text)) names.add(text);
  }
  return [...names].sort();
}

function readGlyphMap(set) {
  return JSON.parse(fs.readFileSync(set.glyphMap, 'utf8'));
}

/** The icon names of `set` the app can show. */
function iconNamesInUse(set) {
  const codes = SOURCE_DIRS.flatMap(({ dir, ext }) => sourceFiles(dir, ext)).map((f) =>
    fs.readFileSync(f, 'utf8'),
  );
  return namesIn(codes, readGlyphMap(set));
}

/** The code points a TrueType font maps to a glyph (its Unicode cmap, format 4 or 12). */
function mappedCodePoints(font) {
  const u16 = (o) => font.readUInt16BE(o);
  const u32 = (o) => font.readUInt32BE(o);
  let cmap = -1;
  for (let i = 0, n = u16(4); i < n; i++) {
    const rec = 12 + 16 * i;
    if (font.toString('latin1', rec, rec + 4) === 'cmap') cmap = u32(rec + 8);
  }
  if (cmap < 0) throw new Error('The font has no cmap table');
  const points = new Set();
  for (let i = 0, n = u16(cmap + 2); i < n; i++) {
    const sub = cmap + u32(cmap + 4 + 8 * i + 4);
    const format = u16(sub);
    if (format === 4) {
      const segs = u16(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + 2 * segs + 2;
      const deltas = starts + 2 * segs;
      const offsets = deltas + 2 * segs;
      for (let s = 0; s < segs; s++) {
        const start = u16(starts + 2 * s);
        const end = u16(ends + 2 * s);
        const delta = u16(deltas + 2 * s);
        const offset = u16(offsets + 2 * s);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph;
          if (offset === 0) glyph = (c + delta) & 0xffff;
          else {
            const at = offsets + 2 * s + offset + 2 * (c - start);
            glyph = u16(at);
            if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
          }
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      for (let g = 0, groups = u32(sub + 12); g < groups; g++) {
        const at = sub + 16 + 12 * g;
        const start = u32(at);
        const end = u32(at + 4);
        const first = u32(at + 8);
        for (let c = start; c <= end; c++) if (first + (c - start) !== 0) points.add(c);
      }
    }
  }
  return points;
}

async function writeSubsets() {
  const subsetFont = require('subset-font');
  for (const set of ICON_SETS) {
    const glyphMap = readGlyphMap(set);
    const names = iconNamesInUse(set);
    const text = names.map((n) => String.fromCodePoint(glyphMap[n])).join('');
    const out = await subsetFont(fs.readFileSync(set.font), text, { targetFormat: 'truetype' });
    fs.mkdirSync(path.dirname(set.subset), { recursive: true });
    fs.writeFileSync(set.subset, out);
    console.log(
      `${path.relative(root, set.subset)}: ${names.length} icons, ${(out.length / 1024).toFixed(1)} KB`,
    );
  }
}

/** The subset to ship on the web in place of `file`, or null when it is not one of the icon fonts. */
function subsetFor(file) {
  const set = ICON_SETS.find((s) => path.resolve(file) === s.font);
  return set ? set.subset : null;
}

module.exports = { ICON_SETS, iconNamesInUse, namesIn, textLiterals, mappedCodePoints, subsetFor };

if (require.main === module) {
  writeSubsets().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
