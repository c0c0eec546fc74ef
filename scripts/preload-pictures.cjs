// The pictures the first routes show ("/loading", "/landing" and the home header all show the banner)
// are asked for by the page itself, with the HTML, instead of once the bundle has run. The export names
// each asset by its content hash, so the address is looked up in the export.
const fs = require('node:fs');
const path = require('node:path');

const FIRST_PICTURES = ['assets/images/banner.png'];

/** The exported address of `source` (a path under the project), e.g. /assets/assets/images/banner.<hash>.png */
function exportedAddress(dist, source) {
  const dir = path.join(dist, 'assets', path.dirname(source));
  const ext = path.extname(source);
  const stem = path.basename(source, ext);
  const pattern = new RegExp(`^${stem.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.[0-9a-f]{32}${ext}$`);
  const found = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => pattern.test(f)) : [];
  if (found.length !== 1) {
    throw new Error(`Expected one exported file for ${source} in ${dir}, found ${found.length}`);
  }
  return `/${path.relative(dist, path.join(dir, found[0])).split(path.sep).join('/')}`;
}

function preloadFirstPictures(dist) {
  const indexFile = path.join(dist, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  if (html.includes('rel="preload" as="image"')) return;
  const links = FIRST_PICTURES.map(
    (source) => `<link rel="preload" as="image" href="${exportedAddress(dist, source)}" />`,
  ).join('');
  if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head>`);
  fs.writeFileSync(indexFile, html.replace('</head>', `${links}</head>`));
}

module.exports = { preloadFirstPictures, exportedAddress };
