/*
 * Pins how comment records are read from JSON and how the list that holds them changes. One helper
 * builds a complete record, and a case overrides or deletes a single key of it, so a failure
 * points at that key. List cases are built from ids through the same JSON reader and then compared
 * as ids in order. The expectations also fix what a change carries over: an update leaves the
 * values it is not given, and a list operation states whether the has-more flag is kept or
 * replaced.
 */
import { RecordReadError } from '../../../model/JsonReader';
import { InspirationReference } from '../../../model/social/BeckonSocialActivity';
import { Comment, Comments } from '../Comment';

/**
 * A complete record, so a test names just the key it is about. `extra` is spread last and
 * therefore wins: commentJson('b', { text: 'edited' }) changes the text and leaves the other
 * values alone.
 */
const commentJson = (id: string, extra: object = {}): object => ({
  uid: 'u-1',
  text: `text ${id}`,
  comment_id: id,
  parent: null,
  inspiration: 1,
  replies_count: 0,
  time: 1_700_000_000_000,
  my_inspiration: null,
  ...extra,
});

/**
 * Built through fromJSON instead of a constructor, so list cases start from records that went
 * through the real reader.
 */
const page = (ids: string[], hasMore: boolean): Comments =>
  Comments.fromJSON({ comments: ids.map((id) => commentJson(id)), has_more: hasMore });
const ids = (c: Comments): string[] => c.comments.map((x) => x.commentId);

describe('Comment', () => {
  it('starts with hidden, empty replies and no request in flight, ignoring a "replies" key', () => {
    // The reply under "replies" is itself a valid record, so the empty list below shows that the
    // key is ignored, not that its content was unreadable.
    const c = Comment.fromJSON(commentJson('c1', { replies: [commentJson('r1')], my_inspiration: 'i-1' }));
    expect(c).toMatchObject({ replies: [], repliesHidden: true, isInspiring: false, parent: null });
    expect(c.myInspiration.myReaction).toBe('i-1');
  });

  test.each([
    ['""', '', null],
    ['null', null, null],
    ['absent', undefined, null],
    ['an id', 'c0', 'c0'],
  ])('reads the parent %s', (_name, parent, expected) => {
    // Stringifying drops a key whose value is undefined while null survives, so the "absent" row
    // tests a key that is really missing.
    expect(Comment.fromJSON(JSON.parse(JSON.stringify(commentJson('c1', { parent })))).parent).toBe(expected);
  });

  test.each(['uid', 'text', 'comment_id', 'inspiration', 'replies_count', 'time'])(
    'fails without "%s"',
    (key) => {
      const json = commentJson('c1') as Record<string, unknown>;
      // Deleting is harmless to the other rows because commentJson builds a new object on each
      // call.
      delete json[key];
      expect(() => Comment.fromJSON(json)).toThrow(RecordReadError);
    },
  );

  it('changes only the given values', () => {
    const c = Comment.fromJSON(commentJson('c1'));
    const reply = Comment.fromJSON(commentJson('r1', { parent: 'c1' }));
    const changed = c.update({
      replies: [reply],
      repliesHidden: false,
      myInspiration: new InspirationReference('i'),
    });
    expect(changed).toMatchObject({
      commentId: 'c1',
      text: 'text c1',
      inspiration: 1,
      repliesHidden: false,
      isInspiring: false,
    });
    expect(changed.replies).toEqual([reply]);
    expect(changed.myInspiration.myReaction).toBe('i');
  });
});

describe('Comments', () => {
  it('needs "has_more" but not "comments"', () => {
    expect(Comments.fromJSON({ has_more: false }).comments).toEqual([]);
    expect(() => Comments.fromJSON({ comments: [] })).toThrow(RecordReadError);
    // One unreadable record fails the whole page; it is not skipped.
    expect(() => Comments.fromJSON({ comments: [{ uid: 'u' }], has_more: true })).toThrow(RecordReadError);
  });

  it('starts empty with more to load', () => {
    expect(Comments.empty()).toMatchObject({ comments: [], hasMore: true });
  });

  it('appends a page and takes its has-more flag', () => {
    // The two pages carry different flags, so the false below can come only from the appended
    // page.
    const joined = page(['a', 'b'], true).add(page(['c'], false));
    expect(ids(joined)).toEqual(['a', 'b', 'c']);
    expect(joined.hasMore).toBe(false);
  });

  it('puts a single new comment first and keeps the flag', () => {
    const added = page(['a'], false).addSingle(Comment.fromJSON(commentJson('new')));
    expect(ids(added)).toEqual(['new', 'a']);
    expect(added.hasMore).toBe(false);
  });

  it('replaces a comment in its place, and changes nothing for an unknown id', () => {
    const comments = page(['a', 'b', 'c'], true);
    const replaced = comments.replace(Comment.fromJSON(commentJson('b', { text: 'edited' })));
    expect(ids(replaced)).toEqual(['a', 'b', 'c']);
    expect(replaced.find('b').text).toBe('edited');
    const same = comments.replace(Comment.fromJSON(commentJson('zzz')));
    expect(same).toEqual(comments);
    // The result has equal content but is a new object even when no id matched, so comparing
    // identity does not tell whether something was replaced.
    expect(same).not.toBe(comments);
  });

  it('finds a top-level comment and fails for an id it does not hold', () => {
    expect(page(['a'], true).find('a').commentId).toBe('a');
    expect(() => page(['a'], true).find('b')).toThrow();
  });
});
