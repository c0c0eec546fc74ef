/*
 * Checks that a bad field is reported with its record's label, its key and the kind expected. A
 * table feeds each reader a good record spoilt in one field, in three ways: the key removed, the
 * key holding undefined, and a value of another kind. Further cases cover optional fields and
 * lists with one bad element. The last test runs good records through the same readers without a
 * prototype and expects equal results.
 */
import { envelope, weaponDescription } from '../../../test/records';
import { FeedState } from '../../ui/redux/FMAppState';
import { Beckon } from '../beckon/Beckon';
import { BeckonBundle } from '../beckon/BeckonBundle';
import { RecordReadError } from '../JsonReader';
import { BeckonSocialActivity } from '../social/BeckonSocialActivity';
import { MediaLibrary } from '../user/MediaLibrary';
import { ProfileDetails } from '../user/ProfileDetails';
import { UserSocialProfile } from '../user/UserSocialProfile';

/**
 * The change is spread last, so it wins over the envelope. No JSON text is involved, so a key set
 * to undefined stays present.
 */
const beckon = (change: Record<string, unknown>) => ({ ...envelope(7, weaponDescription), ...change });
const activity = {
  owner: 'o',
  object_id: 'b',
  activity_id: 'a',
  inspiration: 1,
  comments: 2,
  publish_time: 3,
  my_reaction: null,
};

/** Without the key, or with it holding undefined (which only code, never JSON text, can give). */
function without(json: Record<string, unknown>, key: string): Record<string, unknown> {
  // Works on a copy, since several rows share the same record and a delete on it would spoil the
  // later ones.
  const out = { ...json };
  delete out[key];
  return out;
}

// Records take their usual fields straight from the object; a field that is not the usual value must
// still fail with the reader's own words.
describe('a required field that is missing or of another kind fails with its name', () => {
  test.each([
    ['Beckon', (j: unknown) => Beckon.fromJSON(j), beckon({}), 'type', '7', 'an integer'],
    ['Beckon', (j: unknown) => Beckon.fromJSON(j), beckon({}), 'uuid', 12, 'a text'],
    ['Beckon', (j: unknown) => Beckon.fromJSON(j), beckon({}), 'description', [], 'an object'],
    ['Beckon', (j: unknown) => Beckon.fromJSON(j), beckon({}), 'time_created', '12', 'a number'],
    ['Beckon', (j: unknown) => Beckon.fromJSON(j), beckon({}), 'owner', 1, 'a text'],
    ['Beckon', (j: unknown) => Beckon.fromJSON(j), beckon({}), 'deleted', 'no', 'a boolean'],
    [
      'Beckon entry',
      BeckonBundle.fromJSON,
      { beckon_uuid: 'b', human_identifier: 'B' },
      'beckon_uuid',
      1,
      'a text',
    ],
    [
      'Beckon entry',
      BeckonBundle.fromJSON,
      { beckon_uuid: 'b', human_identifier: 'B' },
      'human_identifier',
      null,
      'a text',
    ],
    ['activity', BeckonSocialActivity.fromJSON, activity, 'object_id', 5, 'a text'],
    ['activity', BeckonSocialActivity.fromJSON, activity, 'comments', 2.5, 'an integer'],
    ['activity', BeckonSocialActivity.fromJSON, activity, 'publish_time', '3', 'an integer'],
    ['profile', UserSocialProfile.fromJSON, { uid: 'u' }, 'uid', 7, 'a text'],
    ['profile details', ProfileDetails.fromJSON, { biography: 'b' }, 'biography', false, 'a text'],
    ['saved feed', FeedState.fromJSON, { beckons: ['a'], fetch_time: 5 }, 'fetch_time', 5.5, 'an integer'],
  ] as [string, (j: unknown) => unknown, Record<string, unknown>, string, unknown, string][])(
    'the %s reader, case %#',
    (what, read, json, key, wrong, kind) => {
      // Only one field is bad at a time, so the order in which a reader checks its fields cannot
      // decide which one is reported.
      expect(() => read(without(json, key))).toThrow(
        new RecordReadError(`Could not read the ${what}: "${key}" is missing.`),
      );
      // Presence depends on the key, not on its value: { uid: undefined } gives "must be a text",
      // not "is missing".
      expect(() => read({ ...json, [key]: undefined })).toThrow(
        new RecordReadError(`Could not read the ${what}: "${key}" must be ${kind}.`),
      );
      // For type '7', Number.isInteger('7') is false, so Beckon.fromJSON passes the field to
      // JsonReader.get, which throws with the expected kind.
      expect(() => read({ ...json, [key]: wrong })).toThrow(
        new RecordReadError(`Could not read the ${what}: "${key}" must be ${kind}.`),
      );
    },
  );

  // A hidden key holding undefined does not count as absent, so it fails instead of reading as
  // false. In both lists the single 3 fails the whole field, though 'a' is good.
  test.each([
    ['a Beckon', () => Beckon.fromJSON(beckon({ hidden: undefined })), 'Beckon: "hidden" must be a boolean.'],
    [
      'a feed',
      () => FeedState.fromJSON({ beckons: ['a', 3], fetch_time: 5 }),
      'saved feed: "beckons" must be a list of texts or null.',
    ],
    [
      'a media library',
      () => MediaLibrary.fromJSON({ medias: ['a', 3] }),
      'media library: "medias" must be a list of texts.',
    ],
  ])('an optional field of %s that is present must be of its kind', (_name, read, message) => {
    expect(read).toThrow(new RecordReadError(`Could not read the ${message}`));
  });
});

test.each([
  ['a Beckon', (j: unknown) => Beckon.fromJSON(j), beckon({ hidden: true, note: 'n' })],
  ['an activity', BeckonSocialActivity.fromJSON, activity],
  ['a profile', UserSocialProfile.fromJSON, { uid: 'u', display_name: 'U', details: { biography: 'b' } }],
  ['a feed', FeedState.fromJSON, { beckons: ['a', 'b'], fetch_time: 5 }],
] as [string, (j: unknown) => unknown, Record<string, unknown>][])(
  '%s reads the same from an object without a prototype',
  (_name, read, json) => {
    // Rebuilds nested objects without a prototype, at every depth reached through objects. Lists
    // are returned as they are, so objects inside them keep their prototype.
    const bare = (value: unknown): unknown =>
      value !== null && typeof value === 'object' && !Array.isArray(value)
        ? Object.assign(
            Object.create(null) as object,
            Object.fromEntries(Object.entries(value).map(([k, v]) => [k, bare(v)])),
          )
        : value;
    // A reader that called json.hasOwnProperty would throw here, because such an object has no
    // inherited methods.
    expect(read(bare(json))).toEqual(read(json));
  },
);
