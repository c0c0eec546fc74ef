// Finds the Chromium that browser tests and benchmarks drive: CHROMIUM_PATH, else the first one on PATH.
const fs = require('node:fs');
const path = require('node:path');

function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A CHROMIUM_PATH that names no existing file gives null at once, without a look at PATH, so a
  // wrong setting is reported instead of being covered by another browser.
  if (fromEnv) return fs.existsSync(fromEnv) ? fromEnv : null;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  // Directories form the outer loop, so a google-chrome in an earlier PATH directory beats a
  // chromium in a later one.
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

function requireChromium() {
  const found = findChromium();
  if (!found) {
    console.error(
      'No Chromium found. Install it (Debian: `apt-get install -y chromium`) or set CHROMIUM_PATH to its executable.',
    );
    process.exit(2);
  }
  return found;
}

module.exports = { findChromium, requireChromium };
