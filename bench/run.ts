// Runs every bench/*.bench.ts. A task named "X (baseline)" is the yardstick of task "X" in the same run;
// ratios above 1 mean the subject is faster than its baseline.
import fs from 'node:fs';
import path from 'node:path';
import { Bench } from 'tinybench';
import { stopWebBench } from './lib/webBench';

type BenchModule = { register: (bench: Bench) => void | Promise<void> };

const BASELINE = ' (baseline)';

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const files = fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  let failures = 0;
  for (const file of files) {
    const bench = new Bench({ time: Number(process.env.BENCH_TIME_MS ?? 500), warmupTime: 100 });
    const mod = (await import(path.join(__dirname, file))) as BenchModule;
    await mod.register(bench);
    // tinybench runs its warm-up only when asked: without it the first, unoptimised calls count.
    await bench.warmup();
    await bench.run();
    console.log(`\n${file}`);
    const byName = new Map(bench.tasks.map((t) => [t.name, t]));
    for (const task of bench.tasks) {
      if (task.name.endsWith(BASELINE)) continue;
      const r = task.result;
      if (!r || r.error) {
        failures++;
        console.log(`  ${task.name}: FAILED ${r?.error ? String(r.error) : ''}`);
        continue;
      }
      const base = byName.get(task.name + BASELINE)?.result;
      const ratio = base && !base.error ? (r.hz / base.hz).toFixed(2) : 'n/a';
      console.log(
        `  ${task.name}: ${Math.round(r.hz).toLocaleString('en-US')} ops/s` +
          (base ? `, baseline ${Math.round(base.hz).toLocaleString('en-US')} ops/s, ratio ${ratio}` : ''),
      );
    }
  }
  // Benchmarks outside tinybench (browser cold start, bundle size, the server under load) print their own lines.
  const extra = path.join(__dirname, 'extra');
  if (fs.existsSync(extra)) {
    for (const file of fs
      .readdirSync(extra)
      .filter((f) => f.endsWith('.ts'))
      .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
      .sort()) {
      const mod = (await import(path.join(extra, file))) as { run: () => Promise<void> };
      console.log(`\n${file}`);
      try {
        await mod.run();
      } catch (e) {
        failures++;
        console.log(`  FAILED ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }
  stopWebBench();
  if (failures) process.exitCode = 1;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
