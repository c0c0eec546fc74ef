/**
 * Checks that the helper declares both social schemes whatever queries the manifest starts with,
 * and never declares one twice. The cases pass plain objects, which the helper edits in place, and
 * read the schemes back.
 */
const { addSocialAppQueries } = require('../withSocialAppQueries.cjs') as {
  addSocialAppQueries: (manifest: Manifest) => Manifest;
};

interface Intent {
  action?: { $: Record<string, string> }[];
  data?: { $: Record<string, string> }[];
}
interface Manifest {
  queries?: { intent?: Intent[]; package?: unknown[] }[];
}

/**
 * Looks only at the first queries entry, where the helper writes, and treats missing lists as
 * empty.
 */
const schemes = (manifest: Manifest) =>
  (manifest.queries?.[0]?.intent ?? []).flatMap((intent) =>
    (intent.data ?? []).map((d) => d.$['android:scheme']),
  );

test.each<[string, Manifest]>([
  ['no queries', {}],
  ['an empty queries list', { queries: [] }],
  ['queries with other entries', { queries: [{ package: [{ $: { 'android:name': 'x.y' } }] }] }],
])('with %s, both social schemes are declared as VIEW intents', (_, manifest) => {
  addSocialAppQueries(manifest);
  expect(schemes(manifest)).toEqual(['instagram', 'twitter']);
  expect(manifest.queries![0]!.intent![0]!.action![0]!.$['android:name']).toBe('android.intent.action.VIEW');
});

test('running twice, or over a scheme already declared, declares nothing twice', () => {
  const manifest: Manifest = {
    queries: [{ intent: [{ data: [{ $: { 'android:scheme': 'twitter' } }] }] }],
  };
  // The existing twitter intent stays first and instagram is appended, hence the reversed order;
  // the second call adds nothing.
  addSocialAppQueries(addSocialAppQueries(manifest));
  expect(schemes(manifest)).toEqual(['twitter', 'instagram']);
});
