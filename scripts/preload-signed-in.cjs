// A device last seen signed in fetches the signed-in pages with the start file, not once the start file
// has run: the page reads the hint the app keeps (src/platform/device/startHint.web.ts) and preloads the
// file at its hashed address, looked up in the export.
const fs = require('node:fs');
const path = require('node:path');

const SIGNED_IN_HINT_KEY = 'fablemint.signedIn';
const SIGNED_IN_CODE = /^signedInRoutes-[0-9a-f]{32}\.js$/;

function signedInAddress(dist) {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  const found = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => SIGNED_IN_CODE.test(f)) : [];
  if (found.length !== 1)
    throw new Error(`Expected one signed-in pages file in ${dir}, found ${found.length}`);
  return `/_expo/static/js/web/${found[0]}`;
}

/** The page's script: a hint, and storage that can be read, add the preload; anything else adds nothing. */
function hintScript(address) {
  return (
    '<script>try{if(localStorage.getItem(' +
    JSON.stringify(SIGNED_IN_HINT_KEY) +
    ')){var l=document.createElement("link");l.rel="preload";l.as="script";l.href=' +
    JSON.stringify(address) +
    ';document.head.appendChild(l)}}catch(e){}</script>'
  );
}

function preloadSignedInPages(dist) {
  const indexFile = path.join(dist, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  if (html.includes(SIGNED_IN_HINT_KEY)) return;
  if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head>`);
  fs.writeFileSync(indexFile, html.replace('</head>', `${hintScript(signedInAddress(dist))}</head>`));
}

module.exports = { preloadSignedInPages, SIGNED_IN_HINT_KEY };
