import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');

/** Runs `body` in a Node process of its own with the runner's exports in scope; returns what it printed. */
function withRunner(body: string): unknown {
  const script = `
    const net = require('node:net');
    const { freePort, serveDist } = require('./scripts/e2e.cjs');
    (async () => { ${body} })().then(
      (result) => process.stdout.write(JSON.stringify(result)),
      (e) => { process.stderr.write(String(e && e.stack)); process.exit(1); },
    );`;
  const run = spawnSync(process.execPath, ['-e', script], { cwd: ROOT, encoding: 'utf8', timeout: 60_000 });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout);
}

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fablemint-serve-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>served</title>');
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

// The browser tests choose their ports before a minutes-long export; a port taken meanwhile made the
// static server answer elsewhere while the runner waited on the old address, and the run failed.
test('a port taken since it was chosen: the static server answers on another, and that address is given', () => {
  const result = withRunner(`
    const port = await freePort();
    const blocker = net.createServer().listen(port, '127.0.0.1');
    await new Promise((r) => blocker.once('listening', r));
    const served = await serveDist(${JSON.stringify(dir)}, port);
    const answer = await fetch(served.url + '/');
    served.stop();
    blocker.close();
    return { port, url: served.url, status: answer.status, text: await answer.text() };
  `) as { port: number; url: string; status: number; text: string };
  expect(result.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  expect(result.url).not.toBe(`http://127.0.0.1:${result.port}`);
  expect(result.status).toBe(200);
  expect(result.text).toContain('served');
});

test('ports are chosen below the range the system hands to outgoing connections', () => {
  const rangeFile = '/proc/sys/net/ipv4/ip_local_port_range';
  if (!fs.existsSync(rangeFile)) return;
  const low = Number(fs.readFileSync(rangeFile, 'utf8').trim().split(/\s+/)[0]);
  const ports = withRunner(
    'const ports = []; for (let i = 0; i < 20; i++) ports.push(await freePort()); return ports;',
  ) as number[];
  for (const port of ports) expect(port).toBeLessThan(low);
});
