// Flags every Chromium the browser tests and benchmarks start gets: no background traffic, which this
// machine's closed network refuses, and every host but the local ones unresolvable.
const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
];

module.exports = { CHROMIUM_FLAGS };
