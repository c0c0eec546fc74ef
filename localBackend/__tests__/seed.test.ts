/*
 * Checks the demo data that a back end started with seed: true offers, and that it survives a
 * restart. The first test reads it through the platform, the second through the clients held by
 * the FablemintServer singleton, and the third compares the state of two back ends that share one
 * store. Each test assigns t, and afterEach closes it.
 */
import { MemoryStore } from '../../src/platform/local/persistence';
import { FablemintServer } from '../../src/server/FablemintServer';
import { DEFAULT_MEDIA_ID } from '../core/catalog';
import { startTestBackend, type TestBackend } from '../../test/localBackend';

let t: TestBackend;
afterEach(async () => {
  await t.close();
});

describe('the demo data', () => {
  it('fills "globals" with the service addresses, styles with a picture per kind, and the limits', async () => {
    t = await startTestBackend({ seed: true });
    const globals = (await t.platform.realtimeDb.get('globals')) as Record<string, unknown>;
    expect(globals).toMatchObject({
      service_generate_url: t.urls.generate,
      service_chat_url_non_unified: t.urls.chat,
      service_social_url: t.urls.social,
      service_beckons_url: t.urls.beckons,
      max_description_tokens: 300,
      max_biography_length: expect.any(Number),
      in_app_review_rate: expect.any(Number),
      discord_link: expect.stringMatching(/^https:\/\//),
    });
    const stylesNode = (globals.generation as { styles: object }).styles;
    // A map, as the style carousel expects (numeric keys would come back as a list).
    expect(Array.isArray(stylesNode)).toBe(false);
    const styles = Object.values(stylesNode) as { id: number; images: string[] }[];
    expect(styles.length).toBeGreaterThan(2);
    for (const style of styles) expect(style.images).toHaveLength(10);
    expect(t.platform.admin.remoteConfig.published()).toMatchObject({ enable_chat: true });
  });

  it('publishes Beckons of every kind with inspirations and comments, readable through the clients', async () => {
    t = await startTestBackend({ seed: true });
    // The instance is shared by the whole module, so one left from an earlier back end is dropped
    // before initialize makes a new one for this back end.
    FablemintServer.resetForTests();
    await t.signUp();
    await FablemintServer.initialize();
    const { social, beckons } = FablemintServer.instance;
    const feed = await social.getRecentFeed(50, null);
    const kinds = new Set<number>();
    // An activity is resolved to its Beckon by objectId, so a feed item without a readable Beckon
    // makes the test fail here.
    for (const activity of feed.items) kinds.add((await beckons.getBeckon(activity.objectId)).metadata.type);
    // The set keeps the kinds in feed order, hence the sort. Kind 1, which cannot be ordered, is
    // not among them.
    expect([...kinds].sort((a, b) => a - b)).toEqual([0, 2, 4, 7, 8, 9]);
    expect(feed.items.some((a) => a.inspiration > 0)).toBe(true);
    // If no activity had comments, this would be undefined and the next step would throw, so the
    // search is itself a check of the demo data.
    const commented = feed.items.find((a) => a.comments > 0)!;
    expect(
      (await social.getComments(commented.owner, commented.objectId, null)).comments.length,
    ).toBeGreaterThan(0);
    const owner = await social.getUserSocialProfile(commented.owner);
    expect(owner.displayName).not.toBe('');
    expect((await beckons.getMedia(owner.profileMedia!)).url).toMatch(/avatar-/);
    expect((await social.getFollowStats(commented.owner)).followers).toBeGreaterThan(0);
    expect((await beckons.getMedia(DEFAULT_MEDIA_ID)).uuid).toBe(DEFAULT_MEDIA_ID);
    const search = t.platform.admin.search;
    expect(search.getObject('dev_users', commented.owner)).toMatchObject({ display_name: owner.displayName });
    for (const activity of feed.items)
      expect(search.getObject('dev_discovery_aggregate', activity.objectId)).not.toBeNull();
    // Drops the instance again, so that it does not outlive the back end it was made for.
    FablemintServer.resetForTests();
  });

  it('is seeded once and kept, with what users made, across a reload', async () => {
    const store = new MemoryStore();
    t = await startTestBackend({ seed: true, store, generationDelayMs: 10 });
    const uid = await t.signUp();
    const order = await t.backend.generation.order(uid, {
      prompt: 'Name: Keeper',
      entity_type: 2,
      style: 0,
      options: {},
    });
    await t.clock.advanceAsync(10);
    // Counted after the order has finished, so the number covers both the demo Beckons and Keeper.
    const beckons = t.backend.ctx.state.beckons.size;
    await t.close();

    // Seeding is asked for again on a store that already holds the data. The equal count shows
    // that the second start neither added nor lost a Beckon, and the owner check shows that the
    // user's own one came through.
    t = await startTestBackend({ seed: true, store });
    expect(t.backend.ctx.state.beckons.size).toBe(beckons);
    expect(t.backend.ctx.state.beckons.get(order.uuid as string)?.owner).toBe(uid);
    expect(await t.platform.admin.realtimeDb.get(`users/${uid}`)).not.toBeNull();
  });
});
