import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SIGNED_IN_HINT_KEY, rememberSignedIn } from '../../src/platform/device/startHint.web';

const { preloadSignedInPages, SIGNED_IN_HINT_KEY: PAGE_KEY } = require('../preload-signed-in.cjs') as {
  preloadSignedInPages: (dist: string) => void;
  SIGNED_IN_HINT_KEY: string;
};

const CODE = 'signedInRoutes-0123456789abcdef0123456789abcdef.js';

/**
 * The scripts are empty because the tests depend on their names alone. Each call makes a new
 * folder, so cases do not see each other's files.
 */
function exportWith(files: string[]): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'signed-in-preload-'));
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  fs.mkdirSync(dir, { recursive: true });
  for (const f of files) fs.writeFileSync(path.join(dir, f), '');
  fs.writeFileSync(path.join(dist, 'index.html'), '<html><head><title>x</title></head><body></body></html>');
  return dist;
}

/** Runs the page's added script against a storage and a head of its own; the links it added. */
function runPageScript(
  html: string,
  getItem: (key: string) => string | null,
): { rel: string; as: string; href: string }[] {
  // Expects the script on one line as the last thing in the head; if it is missing, the match is
  // null and the test fails here.
  const body = /<script>(.*)<\/script><\/head>/.exec(html)![1]!;
  const added: { rel: string; as: string; href: string }[] = [];
  const document = {
    createElement: () => ({ rel: '', as: '', href: '' }),
    head: { appendChild: (l: { rel: string; as: string; href: string }) => added.push(l) },
  };
  // The parameters shadow the globals of the same names, so the script reads the given storage and
  // adds its links to the fake head.
  new Function('localStorage', 'document', body)({ getItem }, document);
  return added;
}

test('the page preloads the signed-in pages only on a device last seen signed in', () => {
  // The key is exported by two modules. If they differed, the page would look for a hint the app
  // never writes.
  expect(PAGE_KEY).toBe(SIGNED_IN_HINT_KEY);
  const dist = exportWith([CODE, 'index-ffffffffffffffffffffffffffffffff.js']);
  preloadSignedInPages(dist);
  preloadSignedInPages(dist); // a second run adds nothing
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  // Splitting gives one part more than the number of occurrences, so two parts mean the key is
  // there once, even after the second run.
  expect(html.split(SIGNED_IN_HINT_KEY)).toHaveLength(2);
  const address = `/_expo/static/js/web/${CODE}`;
  expect(runPageScript(html, (k) => (k === SIGNED_IN_HINT_KEY ? '1' : null))).toEqual([
    { rel: 'preload', as: 'script', href: address },
  ]);
  expect(runPageScript(html, () => null)).toEqual([]);
  // Storage the browser refuses to open: no preload, and the page goes on.
  expect(
    runPageScript(html, () => {
      throw new Error('SecurityError');
    }),
  ).toEqual([]);
});

test.each([
  ['no', []],
  ['two', [CODE, 'signedInRoutes-fedcba9876543210fedcba9876543210.js']],
])('the export step fails when it finds %s signed-in pages files', (_count, files) => {
  expect(() => preloadSignedInPages(exportWith(files))).toThrow(/Expected one signed-in pages file/);
});

describe('the hint the app keeps', () => {
  const items = new Map<string, string>();
  const storage = {
    setItem: (k: string, v: string) => items.set(k, v),
    removeItem: (k: string) => items.delete(k),
  };
  beforeEach(() => {
    items.clear();
    // Configurable, so that the next set-up and the test with unusable storage can define the
    // property again.
    Object.defineProperty(window, 'localStorage', { configurable: true, get: () => storage });
  });

  test('is set while someone is signed in and gone once nobody is', () => {
    rememberSignedIn(true);
    expect(items.get(SIGNED_IN_HINT_KEY)).toBe('1');
    rememberSignedIn(false);
    expect(items.has(SIGNED_IN_HINT_KEY)).toBe(false);
  });

  test('storage that cannot be used leaves no hint and no error', () => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      // Reading the property itself throws, before any setItem call, so rememberSignedIn must
      // guard the access as well as the write.
      get: () => {
        throw new Error('SecurityError');
      },
    });
    expect(() => rememberSignedIn(true)).not.toThrow();
  });
});
