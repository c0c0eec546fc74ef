/*
 * Checks the text and the links used to share a Beckon or a user profile. The post text is a pure
 * function of the parsed record, so it is tested from a table. The link tests need a running
 * social world, started before and closed after each one, whose platform records the parameters
 * behind every link made.
 */
import {
  armorDescription,
  characterDescription,
  collectionDescription,
  envelope,
  itemDescription,
  locationDescription,
  spellDescription,
  weaponDescription,
} from '../../../../../test/records';
import { startSocialWorld, type SocialWorld } from '../../../../../test/storeSocial';
import { Beckon } from '../../../../model/beckon/Beckon';
import type { JsonObject } from '../../../../model/JsonReader';
import { ProfileDetails } from '../../../../model/user/ProfileDetails';
import { UserSocialProfile } from '../../../../model/user/UserSocialProfile';
import {
  createDynamicLinkForBeckon,
  createDynamicLinkForUser,
  getPostTextForBeckon,
} from '../util/DynamicLinkHelpers';

// Each row gives a title, the type number, the description JSON and the expected text. Parts are
// joined by a blank line and named entries read 'name: text'. An item with neither use nor effects
// yields an empty string, with no stray separators.
test.each<[string, number, JsonObject, string]>([
  [
    'a character: back story, abilities, actions, legendary actions',
    0,
    { ...characterDescription, 'legendary actions': { roar: 'Foes flee.' } },
    'A tired knight.\n\nbrave: Advantage against fear.\n\nlongsword: Melee weapon attack.\n\nroar: Foes flee.',
  ],
  ['an item: use and magical effects', 2, itemDescription, 'Hold it up.\n\nglow: Sheds bright light.'],
  ['an item without use or effects', 2, { ...itemDescription, use: null, magical_effects: {} }, ''],
  [
    'armor: description and effects',
    8,
    armorDescription,
    'Blackened plate.\n\nfire ward: Resistance to fire.',
  ],
  ['a weapon without effects', 7, weaponDescription, 'A bow of living wood.'],
  ['a spell: its effect', 9, spellDescription, '3d8 cold damage.'],
  ['a location: its description', 4, locationDescription, 'A mill by the river.'],
  ['a collection', 10, collectionDescription, ''],
  ['an unsupported kind', 6, {}, ''],
])('the post text of %s', (_what, type, description, text) => {
  expect(getPostTextForBeckon(Beckon.fromJSON(envelope(type, description)))).toBe(text);
});

describe('share links', () => {
  let world: SocialWorld;
  beforeEach(async () => {
    world = await startSocialWorld();
  });
  afterEach(() => world.close());

  const record = (link: string) => world.backend.platform.admin.dynamicLinks.record(link)!;

  // A null, empty or unknown picture id still produces a link, just without an imageUrl.
  test.each([
    ['with its own picture', 'own', { title: 'Ann_Vale', imageUrl: 'https://pictures.test/own.png' }],
    ['without a picture', null, { title: 'Ann_Vale' }],
    ['with an empty picture id', '', { title: 'Ann_Vale' }],
    ['with a picture the service does not hold', 'missing-media', { title: 'Ann_Vale' }],
  ])("a profile's link %s leads to its page", async (_what, picture, social) => {
    // 'own' is a marker: the real id exists only once the picture has been created in this test's
    // world.
    const media =
      picture === 'own'
        ? world.backend.backend.storage.createMedia(world.me, 'https://pictures.test/own.png').uuid
        : picture;
    const profile = new UserSocialProfile('u-1', 'Ann_Vale', null, new ProfileDetails(''), false, media);
    const { link, parameters } = record(await createDynamicLinkForUser(profile));
    expect(link).toMatch(/^https:\/\/[^/]+\/user\?uid=u-1$/);
    expect(parameters.social).toEqual(social);
  });

  // Stricter than for profiles, where a missing picture is simply left out.
  test('a Beckon whose main image cannot be had gets no link', async () => {
    const beckon = Beckon.fromJSON(
      envelope(2, { ...itemDescription, available_images: [{ visible: true, slot: 0, media: 'missing' }] }),
    );
    await expect(createDynamicLinkForBeckon(beckon)).rejects.toThrow();
  });
});
