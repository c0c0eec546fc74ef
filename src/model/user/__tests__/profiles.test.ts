/*
 * Checks how the profile, statistics and media classes read and write JSON: which missing or
 * ill-typed fields take a default, which ones fail with `RecordReadError`, and what comes back
 * after a round trip. The update tests check that a change produces the expected values and keeps
 * the rest. No platform is needed, since everything here works on plain values.
 */
import { defaultMediaUrl } from '../../common/MediaDefaults';
import { RecordReadError } from '../../JsonReader';
import { Media, MediaLibrary } from '../MediaLibrary';
import { ProfileDetails } from '../ProfileDetails';
import { ProfileStatistics } from '../ProfileStatistics';
import { UserSocialProfile } from '../UserSocialProfile';

/**
 * Every field differs from its default, so a field lost on the way would show. The keys stand in
 * the order that `toJSON` writes them.
 */
const profileJson = {
  uid: 'u-1',
  display_name: 'Grim',
  profile_beckon: 'b-1',
  details: { biography: 'A knight.' },
  i_have_blocked: true,
  profile_media: 'm-1',
};

describe('UserSocialProfile', () => {
  it('writes its keys in order and reads back the same', () => {
    const profile = UserSocialProfile.fromJSON(profileJson);
    expect(profile.toJSON()).toEqual(profileJson);
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(profile.toJSON())).toEqual(Object.keys(profileJson));
  });

  // A `details` that is not a map gives an empty biography, whereas the next table shows that a
  // map without a text biography fails.
  test.each([
    ['only "uid"', { uid: 'u' }],
    ['a null display name', { uid: 'u', display_name: null }],
    ['"details" not a map', { uid: 'u', details: 'bio' }],
  ])('defaults with %s', (_name, json) => {
    expect(UserSocialProfile.fromJSON(json).toJSON()).toEqual({
      uid: 'u',
      display_name: '',
      profile_beckon: null,
      details: { biography: '' },
      i_have_blocked: false,
      profile_media: null,
    });
  });

  test.each([
    ['no "uid"', { display_name: 'x' }],
    ['a numeric "uid"', { uid: 1 }],
    ['"details" without a biography', { uid: 'u', details: {} }],
    ['a numeric biography', { uid: 'u', details: { biography: 3 } }],
  ])('fails with %s', (_name, json) => {
    expect(() => UserSocialProfile.fromJSON(json)).toThrow(RecordReadError);
  });

  it('changes only the details and the profile media', () => {
    const profile = UserSocialProfile.fromJSON(profileJson);
    const changed = profile.update({ details: profile.details.update('New.'), profileMedia: 'm-2' });
    expect(changed.toJSON()).toEqual({
      ...profileJson,
      details: { biography: 'New.' },
      profile_media: 'm-2',
    });
    // `toBe` checks identity: an update without details keeps the very same object.
    expect(profile.update({}).details).toBe(profile.details);
  });
});

describe('ProfileDetails and ProfileStatistics', () => {
  it('needs a text biography', () => {
    expect(ProfileDetails.fromJSON({ biography: 'x' }).toJSON()).toEqual({ biography: 'x' });
    expect(() => ProfileDetails.fromJSON({})).toThrow(RecordReadError);
  });

  // Both counts are required whole numbers, so a missing one, a text and 1.5 are each refused.
  test.each([
    [{ following: 1 }],
    [{ followers: 1 }],
    [{ following: 1, followers: '2' }],
    [{ following: 1.5, followers: 2 }],
  ])('statistics fail with %j', (json) => {
    expect(() => ProfileStatistics.fromJSON(json)).toThrow(RecordReadError);
  });

  it('moves only the followers count', () => {
    const stats = ProfileStatistics.fromJSON({ following: 3, followers: 10 });
    // Following stays 3 while followers goes from 10 to 11.
    expect(stats.update(11)).toEqual(new ProfileStatistics(3, 11));
  });
});

describe('Media and MediaLibrary', () => {
  it('defaults every media key and writes uuid, url, time', () => {
    expect(Media.fromJSON({}).toJSON()).toEqual({ uuid: '0', url: defaultMediaUrl, time: 0 });
    const media = Media.fromJSON({ time: 5, url: 'https://img.test/a.png', uuid: 'm-1' });
    expect(Object.keys(media.toJSON())).toEqual(['uuid', 'url', 'time']);
    // Defaults apply to missing keys only; a value that is not a map at all still fails.
    expect(() => Media.fromJSON('m-1')).toThrow(RecordReadError);
  });

  it('saves only the ids, and reads them back with fresh flags, marked as restored', () => {
    const library = new MediaLibrary({ mediasIds: ['a', 'b'], fetching: true, hasMore: false });
    expect(library.toJSON()).toEqual({ medias: ['a', 'b'] });
    // The flags of the saved library, fetching true and more false, are not stored. They come back
    // as false and true, so a fetch under way when saving does not appear to be running after the
    // restore.
    expect(MediaLibrary.fromJSON(library.toJSON())).toEqual(
      new MediaLibrary({ mediasIds: ['a', 'b'], fetching: false, hasMore: true, restored: true }),
    );
    expect(library.restored).toBe(false);
    expect(MediaLibrary.fromJSON({}).mediasIds).toEqual([]);
    // Null ids are written as null and not as an empty list, while a missing `medias` key reads as
    // an empty list.
    expect(new MediaLibrary({ mediasIds: null, fetching: false, hasMore: true }).toJSON()).toEqual({
      medias: null,
    });
    // One ill-typed id fails the whole list; it is not skipped.
    expect(() => MediaLibrary.fromJSON({ medias: ['a', 1] })).toThrow(RecordReadError);
  });

  it('updates its flags and ids', () => {
    const library = new MediaLibrary({ mediasIds: null, fetching: false, hasMore: true });
    // `hasMore` was not passed to `update`, so it keeps its value of true.
    expect(library.update({ fetching: true, mediasIds: ['x'] })).toEqual(
      new MediaLibrary({ mediasIds: ['x'], fetching: true, hasMore: true }),
    );
  });
});
