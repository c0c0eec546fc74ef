/*
 * Checks which picture a profile ends up showing, what stands in its place while loading or after
 * a failure, and which requests that costs. Before each test a new social world is started and
 * given two media records and a collection whose cover is the second of them; the tests share the
 * world and these ids through the variables below. They render with the world's store, wait for a
 * test id to appear, then read the image address or the recorded requests. Refusals and held
 * replies are set up before the render, since loading starts with it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { http } from 'msw';
import { StyleSheet, Text } from 'react-native';

import { ProfileDetails } from '../../../model/user/ProfileDetails';
import { UserModel } from '../../../model/user/UserModel';
import { UserSocialProfile } from '../../../model/user/UserSocialProfile';
import { UserBanner } from '../../feed/UserBanner';
import { UserImageAndLabel } from '../../feed/UserImageAndLabel';
import { CurrentUserContext } from '../../notifiers/CurrentUserContext';
import { CurrentUserBeckonProfilePhoto, UserProfilePhoto } from '../UserBeckonProfilePhoto';
import { UserSocialProfileMutatorProvider, UserSocialProfileProvider } from '../UserSocialProviderProvider';
import { settleStreams } from '../../../../test/contexts';
import { renderWithProviders } from '../../../../test/renderWithProviders';
import { startSocialWorld, type SocialWorld } from '../../../../test/storeSocial';

let world: SocialWorld;
let ownMedia: string;
let coverMedia: string;
let beckonId: string;

// The order matters: the cover can be written into the collection only once both ids exist, and
// the request log is emptied last.
beforeEach(async () => {
  world = await startSocialWorld();
  const { storage, ctx } = world.backend.backend;
  ownMedia = storage.createMedia(world.me, 'https://pictures.test/own.png').uuid;
  coverMedia = storage.createMedia(world.me, 'https://pictures.test/cover.png').uuid;
  beckonId = (await storage.createCollection(world.me, { name: 'Hoard' })).collection_id as string;
  const stored = ctx.state.beckons.get(beckonId)!;
  // Spreads the stored record and its description so that `cover_media` is the one field that
  // changes. This makes `coverMedia` the main image that a profile with just this Beckon resolves
  // to.
  await ctx.saveBeckon({ ...stored, description: { ...stored.description, cover_media: coverMedia } });
  // Empties the log in place, so the exact request lists expected below hold nothing from the
  // setup.
  world.requests.length = 0;
});
afterEach(() => world.close());

/**
 * Builds a profile in which just the picture sources matter. The media id is the constructor's
 * last argument and the Beckon id its third, the reverse of the order taken here.
 */
function profile(media: string | null, beckon: string | null, uid = 'u-1', name = 'Ann_Vale') {
  return new UserSocialProfile(uid, name, beckon, new ProfileDetails(''), false, media);
}

/**
 * Throws when no image is on screen, because `getByTestId` does; call it after `findByTestId` has
 * seen the image.
 */
const shownUrl = () =>
  (screen.getByTestId('profile-photo-image').props as { source?: { uri?: string } }).source?.uri;
/**
 * Cuts the id off a Beckon-service path: `GET /beckon/media/abc` becomes `/beckon/media/`. A
 * request that does not match the pattern stays whole, so an unexpected one fails the comparison
 * and shows its full path.
 */
const kindsOfRequest = () => world.requests.map((r) => r.replace(/^GET (\/beckon\/[a-z]+\/).*$/, '$1'));

describe('UserProfilePhoto', () => {
  // Each row gives the sources present, the file expected and the requests in order. With both
  // sources the Beckon must not be fetched at all; with just a Beckon two requests follow one
  // another, since the media id is known only from the Beckon's record.
  it.each([
    ['both a media and a Beckon: the media', true, true, 'own.png', ['/beckon/media/']],
    ['only a media', true, false, 'own.png', ['/beckon/media/']],
    [
      "only a Beckon: the Beckon's main image",
      false,
      true,
      'cover.png',
      ['/beckon/beckons/', '/beckon/media/'],
    ],
  ])('a profile with %s', async (_, withMedia, withBeckon, file, requests) => {
    renderWithProviders(
      <UserProfilePhoto
        profile={profile(withMedia ? ownMedia : null, withBeckon ? beckonId : null)}
        width={80}
        height={80}
        placeholder={<Text testID="waiting">…</Text>}
      />,
      { store: world.store },
    );
    // Read before the first `await`, while no reply can have arrived yet.
    expect(screen.getByTestId('waiting')).toBeTruthy();
    await screen.findByTestId('profile-photo-image');
    expect(shownUrl()).toBe(`https://pictures.test/${file}`);
    // Lets late requests finish before counting; without it a superfluous fetch sent after the
    // image appeared could go unnoticed.
    await settleStreams(() => world.settle());
    expect(kindsOfRequest()).toEqual(requests);
  });

  it('a profile with neither shows the grey logo without asking anything', async () => {
    renderWithProviders(<UserProfilePhoto profile={profile(null, null)} />, { store: world.store });
    expect(screen.getByTestId('profile-photo-logo')).toBeTruthy();
    // An absence proves something only after waiting: a request started by an effect would be in
    // the log by now.
    await settleStreams(() => world.settle());
    expect(world.requests).toEqual([]);
  });

  // The paths are functions because the table is built while the tests are being declared, before
  // `beforeEach` has assigned the ids. The third row lets the Beckon itself load and refuses the
  // second step, its image record.
  it.each([
    ['its media record is refused', true, false, () => `/beckon/media/${ownMedia}`],
    ['its profile Beckon is refused', false, true, () => `/beckon/beckons/${beckonId}`],
    ["its profile Beckon's image record is refused", false, true, () => `/beckon/media/${coverMedia}`],
  ])('a picture when %s falls back to the grey logo', async (_, withMedia, withBeckon, path) => {
    world.failBeckons('get', path(), 'Not found.');
    renderWithProviders(
      <UserProfilePhoto
        profile={profile(withMedia ? ownMedia : null, withBeckon ? beckonId : null)}
        placeholder={<Text testID="waiting">…</Text>}
      />,
      { store: world.store },
    );
    expect(await screen.findByTestId('profile-photo-logo')).toHaveProp('accessibilityLabel', 'Ann_Vale');
    // A failure has to end the loading state too: neither the given placeholder nor the default
    // loader may stay beside the logo.
    expect(screen.queryByTestId('waiting')).toBeNull();
    expect(screen.queryByTestId('generic-loader')).toBeNull();
  });

  // Here the media record loads well and the failure comes from the image component. The failure
  // must belong to the address that failed: if it were remembered for the component as a whole,
  // the second media would never be shown.
  it('a picture whose address gives no image falls back to the grey logo; a new address is tried', async () => {
    const view = (media: string) => <UserProfilePhoto profile={profile(media, null)} />;
    const { rerender } = renderWithProviders(view(ownMedia), { store: world.store });
    fireEvent(await screen.findByTestId('profile-photo-image'), 'error', {
      nativeEvent: { error: 'not an image' },
    });
    expect(screen.getByTestId('profile-photo-logo')).toBeTruthy();
    expect(screen.queryByTestId('profile-photo-image')).toBeNull();

    // Same component, same place in the tree, so its state survives and just the profile changes.
    rerender(view(coverMedia));
    await screen.findByTestId('profile-photo-image');
    expect(shownUrl()).toBe('https://pictures.test/cover.png');
  });

  it('without a placeholder shows the default loader while loading', async () => {
    renderWithProviders(<UserProfilePhoto profile={profile(ownMedia, null)} />, { store: world.store });
    expect(screen.getByTestId('generic-loader')).toBeTruthy();
    await screen.findByTestId('profile-photo-image');
  });
});

describe('profile providers', () => {
  // Both providers ask for the same uncached uid at once, and the single request expected at the
  // end shows that they share one fetch.
  it('show the default 100 x 100 loader until an uncached profile arrives', async () => {
    const ann = await world.addUser('ann-1', 'Ann_Vale');
    renderWithProviders(
      <>
        <UserSocialProfileProvider uid={ann} builder={(p) => <Text testID="name">{p.displayName}</Text>} />
        <UserSocialProfileMutatorProvider uid={ann} builder={(m) => <Text testID="mutator">{m.uid}</Text>} />
      </>,
      { store: world.store },
    );
    const loaders = screen.getAllByTestId('generic-loader');
    expect(loaders).toHaveLength(2);
    expect(StyleSheet.flatten(loaders[0]!.props.style)).toMatchObject({ width: 100, height: 100 });
    expect(await screen.findByTestId('name')).toHaveTextContent('Ann_Vale');
    // Needs no waiting of its own: the mutator's builder must have run by the time the name is on
    // screen.
    expect(screen.getByTestId('mutator')).toHaveTextContent(ann);
    expect(world.sent(`GET /social/profile/${ann}`)).toHaveLength(1);
  });
});

describe('CurrentUserBeckonProfilePhoto', () => {
  it("shows a shimmering circle, then the signed-in Beckoner's own picture", async () => {
    // The picture's id is put in the database alone. The `UserModel` below is not given it, so the
    // photo has to get it from the loaded profile.
    await world.backend.platform.admin.realtimeDb.set(`users/${world.me}/profile_media`, ownMedia);
    // The promise executor runs synchronously, so `release` is assigned before anyone can call it;
    // the `!` tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Resolving without a reply hands the request on to the back end.
    world.backend.server.use(http.get(`${world.backend.urls.beckons}/beckon/media/:id`, () => gate));
    const me = new UserModel(world.me, 'Me', false, new Set(), 1, 0, new Set(), null);
    renderWithProviders(
      <CurrentUserContext value={me}>
        <CurrentUserBeckonProfilePhoto />
      </CurrentUserContext>,
      { store: world.store },
    );
    // Two loading stages follow each other: the default loader first, then the shimmering circle,
    // which stays for as long as the gate holds back the media record.
    expect(screen.getByTestId('generic-loader')).toBeTruthy();
    await screen.findByTestId('shimmer-circle');
    release();
    await screen.findByTestId('profile-photo-image');
    expect(shownUrl()).toBe('https://pictures.test/own.png');
  });
});

describe('banner', () => {
  it('shows the photo and the name, and a tap opens the user page', async () => {
    renderWithProviders(<UserBanner profile={profile(null, null, 'ann-1', 'Ann_Vale')} />, {
      store: world.store,
    });
    expect(screen.getByTestId('profile-photo-logo')).toBeTruthy();
    expect(screen.getByTestId('user-label')).toHaveTextContent('Ann_Vale');
    fireEvent.press(screen.getByTestId('user-banner'));
    expect(await screen.findByTestId('route-/user')).toBeTruthy();
    // The test route prints its parameters as JSON text, so they are parsed before comparing;
    // `toEqual` then also rules out additional parameters.
    expect(JSON.parse(String(screen.getByTestId('route-params').props.children))).toEqual({ uid: 'ann-1' });
  });

  // The counterpart of the banner: the same name is shown, but with neither the pressable wrapper
  // nor a link role.
  it('UserImageAndLabel has no tap', () => {
    renderWithProviders(<UserImageAndLabel profile={profile(null, null)} />, { store: world.store });
    expect(screen.getByTestId('user-label')).toHaveTextContent('Ann_Vale');
    expect(screen.queryByTestId('user-banner')).toBeNull();
    expect(screen.queryByRole('link')).toBeNull();
  });
});
