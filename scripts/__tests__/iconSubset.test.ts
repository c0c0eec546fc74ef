import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');
const { ICON_SETS, iconNamesInUse, namesIn, mappedCodePoints } = require('../icon-subset.cjs') as {
  ICON_SETS: { name: string; glyphMap: string; font: string; subset: string }[];
  iconNamesInUse: (set: { glyphMap: string }) => string[];
  namesIn: (codes: string[], glyphMap: Record<string, number>) => string[];
  mappedCodePoints: (font: Buffer) => Set<number>;
};

const glyphMapOf = (set: { glyphMap: string }): Record<string, number> =>
  JSON.parse(fs.readFileSync(set.glyphMap, 'utf8'));

// The web build ships these files in place of the full fonts: an icon without its glyph would draw as
// an empty box. Run `node scripts/icon-subset.cjs` when this fails after a new icon comes into use.
test.each(ICON_SETS.map((set) => [set.name, set] as const))(
  'every %s name that the app or Paper uses has its glyph in the shipped subset',
  (_name, set) => {
    const glyphMap = glyphMapOf(set);
    const names = iconNamesInUse(set);
    // Paper's own controls (the back arrow, check boxes) and the app's tab bar are among them.
    expect(names).toEqual(
      expect.arrayContaining(
        set.name === 'MaterialIcons' ? ['search', 'add'] : ['arrow-left', 'checkbox-marked'],
      ),
    );
    const shipped = mappedCodePoints(fs.readFileSync(set.subset));
    expect(names.filter((name) => !shipped.has(glyphMap[name]!))).toEqual([]);
    // And it is a subset indeed: far fewer glyphs than the full font.
    expect(shipped.size).toBeLessThan(mappedCodePoints(fs.readFileSync(set.font)).size / 10);
  },
);

test('icon names are found in every kind of plain literal, and only names of the set count', () => {
  const glyphMap = { 'chevron-up': 1, 'chevron-down': 2, magnify: 3, 'heart-outline': 4, close: 5 };
  const codes = [
    `<Icon source={open ? 'chevron-up' : "chevron-down"} />`,
    'const icons = { find: `magnify` };',
    // Put together at run time: not a literal, so not found (the test above guards the shipped files).
    'const name = `${kind}-outline`;',
    "const label = 'not-an-icon'; const escaped = 'clo\\se';",
  ];
  expect(namesIn(codes, glyphMap)).toEqual(['chevron-down', 'chevron-up', 'magnify']);
});

/** What the project's bundler configuration resolves `file` (an asset) to on `platform`. */
function resolvedAsset(file: string, platform: string): string[] {
  const script = `
    const config = require('./metro.config.js');
    const context = { resolveRequest: () => ({ type: 'assetFiles', filePaths: [${JSON.stringify(file)}] }) };
    process.stdout.write(JSON.stringify(config.resolver.resolveRequest(context, 'font', ${JSON.stringify(platform)}).filePaths));`;
  const run = spawnSync(process.execPath, ['-e', script], { cwd: ROOT, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as string[];
}

test('the web build takes each icon font from its subset; the phone builds keep the full fonts', () => {
  for (const set of ICON_SETS) {
    expect(resolvedAsset(set.font, 'web')).toEqual([set.subset]);
    expect(resolvedAsset(set.font, 'android')).toEqual([set.font]);
    expect(resolvedAsset(set.font, 'ios')).toEqual([set.font]);
  }
  const other = path.join(ROOT, 'assets', 'images', 'banner.png');
  expect(resolvedAsset(other, 'web')).toEqual([other]);
});
