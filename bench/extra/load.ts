// Many people on one server: `npm run backend` on a free loopback port with a fresh data folder, and
// LOAD_USERS simulated people (50) through the remote ports (Node's fetch, the WebSocket of `ws`). Each
// signs up, waits for a generated Beckon over the stream, publishes it, then does LOAD_ACTIONS actions
// (paging feeds, inspiring, commenting, following). Prints requests per second and p50/p99 latency,
// then checks that every count the server shows equals what it acknowledged; a mismatch fails the run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startChildServer, type ChildServer } from '../../backendServer/childServer';
import { SERVICE_PATHS } from '../../localBackend/core/backend';
import type { RemoteServices } from '../../src/platform/remote';
import {
  BENCH_PASSWORD,
  generationOrder,
  nextGeneratedBeckon,
  remoteDevice,
  requestJson,
} from '../lib/remotePeople';

const USERS = Number(process.env.LOAD_USERS ?? 50);
const ACTIONS = Number(process.env.LOAD_ACTIONS ?? 200);
/** The whole run stops by itself after this, and fails. */
const DEADLINE_MS = 150_000;
const PAGE = 10;

type Kind = 'sign-up' | 'publish' | 'feed' | 'inspire' | 'comment' | 'follow' | 'check';

/**
 * Set up once per person and then reused: the same token serves each later request. `activity` is
 * the key of the inspiration and comment tallies, while `beckon` addresses the comment thread.
 */
interface Person {
  uid: string;
  token: string;
  device: RemoteServices;
  activity: string;
  beckon: string;
  /** Activities this person has seen in a feed: whom to inspire and where to comment. */
  seen: Map<string, { owner: string; beckon: string }>;
}

/** A small seeded generator, so every run makes the same choices. */
function random(seed: number): () => number {
  // The state stays an unsigned 32-bit number, and dividing by 2^32 gives a result from 0 up to
  // but not including 1, so it can be scaled to an array index.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Nearest-rank percentile; `sorted` must be ascending. With 50 values, p50 takes index 24, and p99
 * takes ceil(49.5) - 1 = 49, the largest. An empty list gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/**
 * Collects latencies by kind of request and holds the run's time limit. Everything timed goes
 * through `time`, so the limit also covers the set-up and the final checks.
 */
class Recorder {
  readonly times = new Map<Kind, number[]>();
  private readonly deadline = Date.now() + DEADLINE_MS;

  /**
   * The limit is tested before the work starts, so a request already under way is not cut short.
   * Work that throws leaves no sample. The list is fetched after the await, so calls running side
   * by side add to the same one.
   */
  async time<T>(kind: Kind, work: () => Promise<T>): Promise<T> {
    if (Date.now() > this.deadline) throw new Error(`The load run passed its ${DEADLINE_MS} ms limit`);
    const start = performance.now();
    const result = await work();
    const list = this.times.get(kind) ?? [];
    list.push(performance.now() - start);
    this.times.set(kind, list);
    return result;
  }

  /**
   * Sorts a copy, leaving the recorded order alone. Without `seconds` the rate is left out.
   */
  line(label: string, values: number[], seconds?: number): string {
    const sorted = [...values].sort((a, b) => a - b);
    const rate = seconds ? `, ${Math.round(values.length / seconds).toLocaleString('en-US')} requests/s` : '';
    return (
      `  ${label}: ${values.length} requests${rate}, ` +
      `p50 ${percentile(sorted, 50).toFixed(1)} ms, p99 ${percentile(sorted, 99).toFixed(1)} ms`
    );
  }
}

export async function run(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fablemint-load-'));
  let server: ChildServer | null = null;
  const people: Person[] = [];
  try {
    server = await startChildServer(['--data-dir', dataDir]);
    const base = server.url;
    if (!/^http:\/\/127\.0\.0\.1:\d+$/.test(base)) throw new Error(`Not a loopback server: ${base}`);
    const rec = new Recorder();
    const social = (p: string) => `${base}${SERVICE_PATHS.social}${p}`;

    const request = (
      kind: Kind,
      token: string,
      method: string,
      url: string,
      body?: unknown,
    ): Promise<Record<string, unknown>> => rec.time(kind, () => requestJson(token, method, url, body));

    // Sign-up, a generated Beckon (its status arrives over the stream), and publishing it.
    const setupStart = performance.now();
    await Promise.all(
      Array.from({ length: USERS }, async (_, i) => {
        const device = remoteDevice(base);
        const email = `load${i}-${Date.now()}@fablemint.test`;
        const { user } = await rec.time('sign-up', () =>
          device.auth.createUserWithEmailAndPassword(email, BENCH_PASSWORD),
        );
        const token = (await device.auth.getIdToken())!;
        // Called before the order is sent, so a quick result cannot slip by unheard; it is awaited
        // only after the order is accepted.
        const generated = nextGeneratedBeckon(device, user.uid);
        const order = generationOrder(`Smith ${i}`);
        // Recorded under 'publish' like the call below, so that kind gets two samples per person:
        // 100 for 50 people. The wait for the generation itself is not timed.
        await request('publish', token, 'POST', `${base}${order.url}`, order.body);
        const beckon = await generated;
        const { activity } = await rec.time('publish', () =>
          device.functions.call<{ activity: string }>('addToPublic', { entity_uuid: beckon }),
        );
        people.push({ uid: user.uid, token, device, activity, beckon, seen: new Map() });
      }),
    );
    const setupSeconds = (performance.now() - setupStart) / 1000;

    // What the server acknowledged.
    const inspired = new Map<string, Set<string>>();
    // Comments add up, so a plain number serves. Inspirations and followers are sets of uids,
    // because the same person doing it twice should count once.
    const commented = new Map<string, number>();
    const followers = new Map<string, Set<string>>();
    const byUid = new Map(people.map((p) => [p.uid, p]));

    const act = async (me: Person, next: () => number) => {
      // Shares of the actions: below 0.4 reads a feed, up to 0.6 inspires, up to 0.8 comments, and
      // the rest follows. A draw of 0.7 comments, but turns into a feed read while no other
      // simulated person has been seen.
      const pick = next();
      // The demo data's people are in the feeds too; only the simulated ones are counted.
      const others = [...me.seen].filter(([, a]) => a.owner !== me.uid && byUid.has(a.owner));
      if (pick < 0.4 || others.length === 0) {
        // A feed, a few pages deep.
        const which = next();
        // The recent and custom feeds continue from the last activity id of the page before; the
        // popular one uses an offset instead: 0, 10, 20.
        let cursor: string | null = null;
        for (let page = 0; page < 3; page++) {
          const url =
            which < 0.5
              ? social(`/social/feed/recent?count=${PAGE}${cursor ? `&cursor=${cursor}` : ''}`)
              : which < 0.8
                ? social(`/social/feed/popular?count=${PAGE}&offset=${page * PAGE}`)
                : social(`/social/feed/custom?count=${PAGE}${cursor ? `&cursor=${cursor}` : ''}`);
          const reply = await request('feed', me.token, 'GET', url);
          const activities = reply.activities as { activity_id: string; owner: string; object_id: string }[];
          for (const a of activities) me.seen.set(a.activity_id, { owner: a.owner, beckon: a.object_id });
          // The empty check also protects the next line, which reads the last entry.
          if (reply.has_more !== true || activities.length === 0) break;
          cursor = activities[activities.length - 1]!.activity_id;
        }
        return;
      }
      // Never empty here, since the branch above returns in that case.
      const [activity, { owner, beckon }] = others[Math.floor(next() * others.length)]!;
      if (pick < 0.6) {
        const reply = await request(
          'inspire',
          me.token,
          'POST',
          social(`/social/profile/${owner}/activities/${activity}/inspiration`),
          {},
        );
        if (typeof reply.reaction_id !== 'string') throw new Error(`Inspire: ${JSON.stringify(reply)}`);
        // Tallied only once the reply has come, so the tally holds what the server confirmed.
        const set = inspired.get(activity) ?? new Set();
        set.add(me.uid);
        inspired.set(activity, set);
      } else if (pick < 0.8) {
        const reply = await request(
          'comment',
          me.token,
          'POST',
          social(`/social/profile/${owner}/beckons/${beckon}/comments`),
          { text: `A fine smith, says ${me.uid.slice(0, 6)}.`, comment_parent_activity: null },
        );
        if (typeof reply.reaction_id !== 'string') throw new Error(`Comment: ${JSON.stringify(reply)}`);
        // Read and written back with no await between, so people commenting at the same time lose
        // no count.
        commented.set(activity, (commented.get(activity) ?? 0) + 1);
      } else {
        await request('follow', me.token, 'POST', social(`/social/feed/${me.uid}/following/${owner}`), {});
        // Keyed by the person followed, not by an activity as the other two tallies are.
        const set = followers.get(owner) ?? new Set();
        set.add(me.uid);
        followers.set(owner, set);
      }
    };

    const mixStart = performance.now();
    // People run side by side, but each one waits for an action to end before the next, so a
    // person has at most one request open.
    await Promise.all(
      people.map(async (me, i) => {
        const next = random(i + 1);
        for (let n = 0; n < ACTIONS; n++) await act(me, next);
      }),
    );
    const mixSeconds = (performance.now() - mixStart) / 1000;

    // Every count the server shows, against what it acknowledged.
    const mismatches: string[] = [];
    // The checks start after all actions have ended, so the tallies no longer change. One person
    // reads for everyone.
    const reader = people[0]!;
    for (const p of people) {
      const shown = await request(
        'check',
        reader.token,
        'GET',
        social(`/social/profile/${p.uid}/activities/${p.activity}`),
      );
      // No entry in a tally means zero is expected, so counts that should not exist are caught
      // too.
      const wantInspired = inspired.get(p.activity)?.size ?? 0;
      const wantComments = commented.get(p.activity) ?? 0;
      if (shown.inspiration !== wantInspired) {
        mismatches.push(`${p.activity}: ${String(shown.inspiration)} inspirations, acknowledged ${wantInspired}`);
      }
      if (shown.comments !== wantComments) {
        mismatches.push(`${p.activity}: ${String(shown.comments)} comments, acknowledged ${wantComments}`);
      }
      const thread = await request(
        'check',
        reader.token,
        'GET',
        social(`/social/profile/${p.uid}/beckons/${p.beckon}/comments?count=100`),
      );
      const listed = (thread.comments as unknown[]).length;
      // The thread is read as one page of 100, so 130 acknowledged comments should list 100. The
      // full number is compared through `shown.comments` above.
      if (listed !== Math.min(wantComments, 100)) {
        mismatches.push(`${p.beckon}: ${listed} comments listed, acknowledged ${wantComments}`);
      }
      const stats = await request('check', reader.token, 'GET', social(`/social/profile/${p.uid}/follow_stats`));
      const wantFollowers = followers.get(p.uid)?.size ?? 0;
      if (stats.followers !== wantFollowers) {
        mismatches.push(`${p.uid}: ${String(stats.followers)} followers, acknowledged ${wantFollowers}`);
      }
    }

    // The 'check' requests are left out of both groups, so they do not colour the printed figures.
    const mix = (['feed', 'inspire', 'comment', 'follow'] as const).flatMap((k) => rec.times.get(k) ?? []);
    const setup = (['sign-up', 'publish'] as const).flatMap((k) => rec.times.get(k) ?? []);
    console.log(`  ${USERS} people, ${ACTIONS} actions each, against ${base}`);
    console.log(rec.line('set-up (sign-up, generation order, publish)', setup, setupSeconds));
    console.log(rec.line('actions (all)', mix, mixSeconds));
    for (const kind of ['sign-up', 'publish', 'feed', 'inspire', 'comment', 'follow'] as const) {
      console.log(rec.line(kind, rec.times.get(kind) ?? []));
    }
    const acknowledged =
      [...inspired.values()].reduce((n, s) => n + s.size, 0) +
      [...commented.values()].reduce((n, c) => n + c, 0) +
      [...followers.values()].reduce((n, s) => n + s.size, 0);
    if (mismatches.length > 0) {
      // Thrown after the timings are printed, so a failed run still shows them. The message gives
      // the full number of mismatches but lists at most 20.
      throw new Error(
        `The server's counts differ from what it acknowledged (${mismatches.length}):\n  ` +
          mismatches.slice(0, 20).join('\n  '),
      );
    }
    console.log(`  every count matches what was acknowledged (${acknowledged} inspirations, comments, follows)`);
  } finally {
    // The order matters: streams close first, then the server stops, and only then is the folder
    // it was using deleted. `server` is still null if the start failed.
    for (const p of people) p.device.close();
    await server?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
