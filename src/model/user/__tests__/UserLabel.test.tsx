/*
 * Checks the two name labels as rendered, then the way a profile picture's address is found. The
 * address tests run against a simulated social service whose request log shows which records were
 * fetched and in what order. Each test starts with a new world holding two media records and one
 * Beckon whose cover is the second of them, so the file name in the result tells which route was
 * taken.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { UserModel } from '../UserModel';
import { UserSocialProfile } from '../UserSocialProfile';
import { ProfileDetails } from '../ProfileDetails';
import { CurrentUserContext } from '../../../ui/notifiers/CurrentUserContext';
import { CurrentUserLabel, getProfileImageUrl, UserLabel } from '../UserLabel';
import { renderWithProviders } from '../../../../test/renderWithProviders';
import { startSocialWorld, type SocialWorld } from '../../../../test/storeSocial';

function profile(profileMedia: string | null, profileBeckon: string | null, name = 'Ann_Vale') {
  return new UserSocialProfile('u-1', name, profileBeckon, new ProfileDetails(''), false, profileMedia);
}

describe('labels', () => {
  it('UserLabel shows the display name in bold black on one line at the given size', () => {
    renderWithProviders(
      <UserLabel profile={profile(null, null, 'A very long display name')} fontSize={16} />,
    );
    const label = screen.getByTestId('user-label');
    expect(label).toHaveTextContent('A very long display name');
    expect(label.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    // The style prop is an array of the shared style and the size, so it is flattened before its
    // values are compared.
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({
      fontSize: 16,
      fontWeight: '700',
      color: '#000000',
    });
  });

  it("CurrentUserLabel shows the signed-in Beckoner's display name", () => {
    const me = new UserModel('u-1', 'Me_Myself', false, new Set(), 1, 0, new Set(), null);
    renderWithProviders(
      <CurrentUserContext value={me}>
        <CurrentUserLabel fontSize={20} />
      </CurrentUserContext>,
    );
    const label = screen.getByTestId('current-user-label');
    expect(label).toHaveTextContent('Me_Myself');
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({ fontSize: 20 });
  });
});

describe('getProfileImageUrl', () => {
  let world: SocialWorld;
  let ownMedia: string;
  let coverMedia: string;
  let beckonId: string;

  beforeEach(async () => {
    world = await startSocialWorld();
    const { storage, ctx } = world.backend.backend;
    ownMedia = storage.createMedia(world.me, 'https://pictures.test/own.png').uuid;
    coverMedia = storage.createMedia(world.me, 'https://pictures.test/cover.png').uuid;
    beckonId = (await storage.createCollection(world.me, { name: 'Hoard' })).collection_id as string;
    const stored = ctx.state.beckons.get(beckonId)!;
    // The Beckon was created with a name only. Saving it again with `cover_media` gives it the
    // main image that the fallback route looks for.
    await ctx.saveBeckon({ ...stored, description: { ...stored.description, cover_media: coverMedia } });
  });
  afterEach(() => world.close());

  it.each([
    ['its own media, never fetching the Beckon', 'media', 'beckon', 'own.png', ['/beckon/media/']],
    ['its own media', 'media', null, 'own.png', ['/beckon/media/']],
    ["the profile Beckon's main image", null, 'beckon', 'cover.png', ['/beckon/beckons/', '/beckon/media/']],
    ['no address', null, null, null, []],
    ['empty ids for both', '', '', null, []],
    [
      'an empty media id and a profile Beckon',
      '',
      'beckon',
      'cover.png',
      ['/beckon/beckons/', '/beckon/media/'],
    ],
  ] as const)('a profile with %s', async (_, media, beckon, file, paths) => {
    // The ids exist only after `beforeEach`, so the table holds markers instead. `&&` swaps a
    // non-empty marker for the real id and lets null and '' through unchanged, which keeps the
    // empty-id rows meaningful.
    const url = await getProfileImageUrl(profile(media && ownMedia, beckon && beckonId), world.store);
    expect(url).toBe(file && `https://pictures.test/${file}`);
    // Cuts each logged request down to its kind: `GET /beckon/media/<id>` becomes
    // `/beckon/media/`. Comparing whole lists also proves the order and that nothing else was
    // requested.
    expect(world.requests.map((r) => r.replace(/^GET (\/beckon\/[a-z]+\/).*$/, '$1'))).toEqual(paths);
  });

  it('uses the store: cached records are not fetched again', async () => {
    const p = profile(null, beckonId);
    await getProfileImageUrl(p, world.store);
    // Empties the log filled by the first call, so that whatever is in it afterwards comes from
    // the second call.
    world.requests.length = 0;
    // Leaves out the store to cover the default argument as well. An empty log then shows that the
    // default store already holds the records fetched through `world.store`.
    expect(await getProfileImageUrl(p)).toBe('https://pictures.test/cover.png');
    expect(world.requests).toEqual([]);
  });

  // The failures are set up inside functions because the ids in their paths are not yet assigned
  // when this table is built.
  it.each([
    ['the media', () => world.failBeckons('get', `/beckon/media/${ownMedia}`, 'Media not found.'), 'media'],
    ['the profile Beckon', () => world.failBeckons('get', `/beckon/beckons/${beckonId}`, 'Gone.'), 'beckon'],
    ["the Beckon's media", () => world.failBeckons('get', `/beckon/media/${coverMedia}`, 'Gone.'), 'beckon'],
  ])('gives none when %s cannot be fetched', async (_name, fail, which) => {
    fail();
    const p = which === 'media' ? profile(ownMedia, null) : profile(null, beckonId);
    // Failing at any step of the lookup resolves to null instead of rejecting, so a caller can go
    // on without a picture.
    await expect(getProfileImageUrl(p, world.store)).resolves.toBeNull();
  });
});
