/*
 * Times structuredClone against a JSON round trip on one feed page of 50 activities. The page is
 * parsed once at registration, so both tasks copy the same plain object and neither pays for
 * building it.
 */
import type { Bench } from 'tinybench';

const sample = JSON.stringify({
  activities: Array.from({ length: 50 }, (_, i) => ({
    owner: `user-${i}`,
    object_id: `beckon-${i}`,
    activity_id: `activity-${i}`,
    inspiration: i * 3,
    comments: i,
    publish_time: 1_700_000_000_000 + i,
    my_reaction: i % 2 ? null : `reaction-${i}`,
  })),
  has_more: true,
});

export function register(bench: Bench): void {
  const value = JSON.parse(sample) as unknown;
  bench
    .add('structuredClone of a feed page', () => {
      structuredClone(value);
    })
    .add('structuredClone of a feed page (baseline)', () => {
      JSON.parse(JSON.stringify(value));
    });
}
