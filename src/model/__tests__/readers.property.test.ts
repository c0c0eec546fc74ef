/*
 * Feeds random JSON to the model's readers and accepts two outcomes, a normal return or a
 * RecordReadError. Each table row gives a label, a reader and the keys to try on it, and
 * describe.each runs two properties per row: one over arbitrary JSON, one over objects built from
 * those keys, which get further into a reader than arbitrary values usually do. Both go through
 * readsOrFails, so any other error reaches fast-check, which shrinks the input and reports it. A
 * platform with a fake clock is installed before each test and removed after it.
 */
import fc from 'fast-check';

import { type Platform, installPlatform, uninstallPlatform } from '../../platform';
import { FakeClock } from '../../platform/clock';
import { Comment, Comments } from '../../server/social/Comment';
import { LRUMap } from '../../util/LRUMap';
import { ChatMessage } from '../chat/ChatMessage';
import { ReportModel } from '../dev/ReportModel';
import { RecordReadError } from '../JsonReader';
import { BeckonNotification } from '../social/BeckonNotification';
import { BeckonSocialActivity } from '../social/BeckonSocialActivity';
import { GenerationStatus } from '../user/GenerationStatus';
import { Media, MediaLibrary } from '../user/MediaLibrary';
import { ProfileStatistics } from '../user/ProfileStatistics';
import { UserModel } from '../user/UserModel';
import { UserSocialProfile } from '../user/UserSocialProfile';

beforeEach(() => {
  const records: unknown[] = [];
  installPlatform({
    clock: new FakeClock(),
    crashReporting: { recordError: async (e: unknown) => void records.push(e) },
  } as unknown as Platform);
});
afterEach(() => uninstallPlatform());

/**
 * The static methods are passed unbound and called as plain functions, so a reader listed directly
 * must not rely on `this`. Readers that need a further argument, such as the user id or the item
 * reader of the cache, are wrapped in an arrow function.
 */
const readers: [string, (json: unknown) => unknown, string[]][] = [
  [
    'activity',
    BeckonSocialActivity.fromJSON,
    ['owner', 'object_id', 'activity_id', 'inspiration', 'comments', 'publish_time', 'my_reaction'],
  ],
  ['notification', BeckonNotification.fromJSON, ['type', 'activity_id', 'data']],
  [
    'comment',
    Comment.fromJSON,
    ['uid', 'text', 'comment_id', 'parent', 'inspiration', 'replies_count', 'time', 'my_inspiration'],
  ],
  ['comments', Comments.fromJSON, ['comments', 'has_more']],
  ['chat message', ChatMessage.fromJSON, ['id', 'author', 'data', 'time', 'index']],
  ['report', ReportModel.fromJson, ['uuid', 'reporter', 'beckon_uuid', 'reason', 'open']],
  [
    'user record',
    (j) => UserModel.fromJson('u', j),
    [
      'display_name',
      'isDev',
      'has_done',
      'visit_count',
      'last_review_request',
      'blocked',
      'favorites_collection',
    ],
  ],
  [
    'profile',
    UserSocialProfile.fromJSON,
    ['uid', 'display_name', 'profile_beckon', 'details', 'i_have_blocked', 'profile_media'],
  ],
  ['follow statistics', ProfileStatistics.fromJSON, ['following', 'followers']],
  ['media', Media.fromJSON, ['uuid', 'url', 'time']],
  ['media library', MediaLibrary.fromJSON, ['medias']],
  [
    'generation status',
    GenerationStatus.load,
    ['beckon_type', 'prompt', 'style', 'time_started', 'state', 'result', 'seen', 'options'],
  ],
  ['saved cache', (j) => LRUMap.fromJSON(j, Media.fromJSON), ['max_size', 'expiration', 'items']],
];

/**
 * The returned predicate gives back undefined, which fast-check counts as a pass, so a property
 * can fail only by throwing.
 */
const readsOrFails = (read: (json: unknown) => unknown) => (json: unknown) => {
  try {
    read(json);
  } catch (e) {
    if (!(e instanceof RecordReadError)) throw e;
  }
};

describe.each(readers)('the %s reader fails only with a read failure', (_name, read, keys) => {
  it('for any JSON value', () => {
    fc.assert(fc.property(fc.jsonValue(), readsOrFails(read)), { numRuns: 200 });
  });

  it('for objects of its own keys holding random values', () => {
    const value = fc.jsonValue({ maxDepth: 3 });
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...keys, '__proto__'), value), (json) => {
        // The round trip yields plain parsed objects. JSON.parse makes "__proto__" an ordinary own
        // key instead of setting the prototype, so the reader meets it as it would in real input.
        readsOrFails(read)(JSON.parse(JSON.stringify(json)));
      }),
      { numRuns: 300 },
    );
  });
});
