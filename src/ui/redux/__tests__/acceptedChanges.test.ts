/*
 * Runs a table of mutator calls that must resolve even though the cached record they would update
 * is dropped, or a follow-up read fails, while they are under way. A typical case loads its
 * record, arms the disturbance, makes the change and then checks what the cache or the service
 * holds. The cases read world, owner and beckonId inside run, because the table is built before
 * beforeEach has assigned them.
 */
import { platform } from '../../../platform';
import { Comments } from '../../../server/social/Comment';
import { startSocialWorld, type SocialWorld } from '../../../../test/storeSocial';
import { CommentsMutator } from '../comments/CommentsMutator';
import { SocialActivityMutator } from '../feed/SocialActivityMutator';
import { UserProfileMutator } from '../profile/UserProfileMutator';

// A change the service accepted must be reported as done even when the cached record it would
// update has left the cache (expired or evicted) while its request was in flight.

let world: SocialWorld;
let owner: string;
let beckonId: string;

beforeEach(async () => {
  world = await startSocialWorld();
  owner = await world.addUser('owner-1', 'Owner');
  beckonId = await world.publish(owner);
});

afterEach(() => world.close());

/** Runs `drop` when the first matching request reaches the social service, then lets it through. */
function dropOnRequest(method: 'get' | 'post', path: string, drop: () => void): void {
  // The hook stays installed after the first match, so this flag keeps a later matching request,
  // such as a reload, from dropping the record again. Returning false is what lets the request go
  // on.
  let dropped = false;
  world.holdSocial(method, path, () => {
    if (!dropped) drop();
    dropped = true;
    return false;
  });
}

async function loadedActivity(): Promise<SocialActivityMutator> {
  const activities = new SocialActivityMutator(world.store, owner, beckonId);
  await activities.load();
  return activities;
}

async function loadedThread(): Promise<CommentsMutator> {
  // The thread is built on the loaded activity, so the activity has to be in the cache first; the
  // assertion relies on load having put it there.
  const comments = new CommentsMutator(world.store, (await loadedActivity()).activity!);
  await comments.load();
  return comments;
}

const state = () => world.store.getState();
const commentsPath = () => `/social/profile/${owner}/beckons/${beckonId}/comments`;

test.each([
  {
    name: 'addComment, its thread gone',
    run: async () => {
      const comments = await loadedThread();
      dropOnRequest('post', commentsPath(), () => state().comments.remove(beckonId));
      await expect(comments.addComment('Lovely hoard')).resolves.toEqual(expect.any(String));
      // The accepted comment must not bring back a thread holding nothing but itself; the entry
      // stays absent.
      expect(comments.comments).toBeUndefined();
    },
  },
  {
    name: 'addComment of a reply, its parent gone from the thread',
    run: async () => {
      const made = await world.backend.backend.social.addComment(owner, owner, beckonId, {
        text: 'First',
        comment_parent_activity: null,
      });
      const comments = await loadedThread();
      // The thread stays cached here but is swapped for an empty one, so the reply's parent id can
      // no longer be found in it.
      dropOnRequest('post', commentsPath(), () => state().comments.add(beckonId, new Comments([], false)));
      await expect(comments.addComment('Me too', made.reaction_id as string)).resolves.toEqual(
        expect.any(String),
      );
      expect(comments.comments!.comments).toEqual([]);
    },
  },
  {
    name: "addComment, the poster's own profile failing to load after the post",
    run: async () => {
      const comments = await loadedThread();
      world.failSocial('get', `/social/profile/${world.me}`, 'No such Beckoner.', 403);
      const id = await comments.addComment('Lovely hoard');
      expect(comments.comments!.comments.map((c) => c.commentId)).toEqual([id]);
      // Null records a profile that was asked for and not obtained, while the comment itself is
      // still listed.
      expect(comments.users.get(world.me)).toBeNull();
    },
  },
  {
    name: 'inspireActivity, the activity gone',
    run: async () => {
      const activities = await loadedActivity();
      dropOnRequest('post', `/social/profile/${owner}/activities/:id/inspiration`, () =>
        state().socialActivities.remove(beckonId),
      );
      await expect(activities.inspireActivity()).resolves.toBeUndefined();
      // The cache entry is gone, so the count of 1 has to come from a fresh load, which proves the
      // service stored the inspiration.
      await activities.load();
      expect(activities.activity).toMatchObject({ inspiration: 1 });
    },
  },
  {
    name: 'setBiography, the profile gone',
    run: async () => {
      const mine = new UserProfileMutator(world.store, world.me);
      await mine.load();
      dropOnRequest('post', `/social/profile/${world.me}/details`, () => state().users.remove(world.me));
      await expect(mine.setBiography('Keeper of lanterns.')).resolves.toBeUndefined();
      expect(world.backend.backend.ctx.state.biographies.get(world.me)).toBe('Keeper of lanterns.');
    },
  },
  {
    name: 'setProfileMedia, the profile gone',
    run: async () => {
      const mine = new UserProfileMutator(world.store, world.me);
      await mine.load();
      const db = platform().realtimeDb;
      // The real set is bound before the spy replaces it; otherwise the mock would end up calling
      // itself.
      const set = db.set.bind(db);
      jest.spyOn(db, 'set').mockImplementation((path, value) => {
        state().users.remove(world.me);
        return set(path, value);
      });
      await expect(mine.setProfileMedia('media-7')).resolves.toBeUndefined();
      expect(await world.backend.platform.admin.realtimeDb.get(`users/${world.me}/profile_media`)).toBe(
        'media-7',
      );
    },
  },
])('$name: resolves once the service accepted', async ({ run }) => {
  await run();
});
