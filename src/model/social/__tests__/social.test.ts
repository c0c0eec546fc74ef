/*
 * Checks how feed activities and notifications are read, written and rejected. The activity tests
 * vary one complete sample record, and cover the in-flight flag and partial updates as well. The
 * notification tests go through the type codes: known ones must give their record class, unknown
 * ones must keep their raw data, and malformed ones must fail.
 */
import { RecordReadError } from '../../JsonReader';
import { BeckonSocialActivity, InspirationReference } from '../BeckonSocialActivity';
import {
  BeckonNotification,
  BeckonNotificationCommentData,
  BeckonNotificationFollowData,
  BeckonNotificationInspirationData,
  BeckonNotificationType,
} from '../BeckonNotification';

const activityJson = {
  owner: 'u-1',
  object_id: 'b-1',
  activity_id: 'a-1',
  inspiration: 4,
  comments: 2,
  publish_time: 1_700_000_000_000,
  my_reaction: 'r-1',
};

describe('BeckonSocialActivity', () => {
  it('writes its keys in order, without the in-flight flag, and reads back the same', () => {
    const activity = BeckonSocialActivity.fromJSON(activityJson);
    expect(activity.isInspiring).toBe(false);
    expect(activity.toJSON()).toEqual(activityJson);
    // The flag is set to true first, so this would catch it leaking into the output as an extra
    // key.
    expect(Object.keys(activity.update(true).toJSON())).toEqual(Object.keys(activityJson));
  });

  it('reads a missing reaction as none and writes it as null', () => {
    const { my_reaction: _, ...json } = activityJson;
    const activity = BeckonSocialActivity.fromJSON(json);
    expect(activity.myReaction.myReaction).toBeNull();
    expect(activity.toJSON().my_reaction).toBeNull();
  });

  test.each(['owner', 'object_id', 'activity_id', 'inspiration', 'comments', 'publish_time'])(
    'fails without "%s" or with it ill-typed',
    (key) => {
      const { [key as keyof typeof activityJson]: _, ...without } = activityJson;
      expect(() => BeckonSocialActivity.fromJSON(without)).toThrow(RecordReadError);
      // An empty array is neither text nor an integer, so one wrong value serves for all six keys.
      expect(() => BeckonSocialActivity.fromJSON({ ...activityJson, [key]: [] })).toThrow(RecordReadError);
    },
  );

  it('fails with a real count', () => {
    expect(() => BeckonSocialActivity.fromJSON({ ...activityJson, inspiration: 4.5 })).toThrow(
      RecordReadError,
    );
  });

  it('changes the flag always and the count and reaction only when given', () => {
    const activity = BeckonSocialActivity.fromJSON(activityJson);
    const inspiring = activity.update(true);
    expect(inspiring).toMatchObject({ isInspiring: true, inspiration: 4, myReaction: activity.myReaction });
    // Starting from a count of 4 and reaction "r-1", this gives 3 and null. The reaction has to be
    // wrapped, since leaving it out would keep "r-1".
    const withdrawn = inspiring.update(false, { inspiration: 3, myReaction: new InspirationReference(null) });
    expect(withdrawn.toJSON()).toEqual({ ...activityJson, inspiration: 3, my_reaction: null });
    expect(withdrawn.isInspiring).toBe(false);
  });
});

describe('BeckonNotification', () => {
  test.each([
    [1, { beckon_id: 'b', user_id: 'u' }, BeckonNotificationType.inspire, BeckonNotificationInspirationData],
    [2, { user_id: 'u' }, BeckonNotificationType.follow, BeckonNotificationFollowData],
    [
      3,
      { beckon_id: 'b', user_id: 'u', text: 'Nice' },
      BeckonNotificationType.comment,
      BeckonNotificationCommentData,
    ],
  ])('type %i reads its data record', (type, data, expectedType, dataClass) => {
    const n = BeckonNotification.fromJSON({ type, activity_id: 'a', data });
    expect(n.type).toBe(expectedType);
    expect(n.data).toBeInstanceOf(dataClass);
    // Turns the JSON keys into field names, for example "beckon_id" into "beckonId". The pattern
    // replaces only the first underscore, which is enough because no key here has more than one.
    expect(n.data).toMatchObject(
      Object.fromEntries(
        Object.entries(data).map(([k, v]) => [k.replace(/_(\w)/, (_m, c: string) => c.toUpperCase()), v]),
      ),
    );
    expect(n.activityId).toBe('a');
  });

  // 0 is the listed unknown code, 4 is the first one past the known types, and 4.5 shows that a
  // fraction is accepted from there on.
  test.each([0, 4, 4.5, 7])('type %p is unknown and keeps its data map as it came', (type) => {
    const data = { anything: [1, 2], more: 'x' };
    const n = BeckonNotification.fromJSON({ type, activity_id: 'a', data });
    expect(n.type).toBe(BeckonNotificationType.unknown);
    expect(n.data).toEqual(data);
  });

  it('reads a "data" that is not a map as an empty one', () => {
    // Type 9 is unknown, so the empty map comes through as it is and no record class asks for
    // fields.
    expect(BeckonNotification.fromJSON({ type: 9, activity_id: 'a', data: 'x' }).data).toEqual({});
  });

  // The row without an activity id uses type 7, whose empty data is acceptable, so only the
  // missing id can cause the failure. In the last two rows the type is valid and the data record
  // is what fails.
  test.each([
    ['a negative type', { type: -1, activity_id: 'a', data: {} }],
    ['a real type below 4', { type: 1.5, activity_id: 'a', data: {} }],
    ['a textual type', { type: '1', activity_id: 'a', data: {} }],
    ['no type', { activity_id: 'a', data: {} }],
    ['no activity id', { type: 7, data: {} }],
    ['follow data without a user', { type: 2, activity_id: 'a', data: {} }],
    ['comment data without its text', { type: 3, activity_id: 'a', data: { beckon_id: 'b', user_id: 'u' } }],
  ])('fails with %s', (_name, json) => {
    expect(() => BeckonNotification.fromJSON(json)).toThrow(RecordReadError);
  });

  it('names its types', () => {
    expect(BeckonNotificationType.values.map(String)).toEqual([
      'BeckonNotificationType.unknown',
      'BeckonNotificationType.inspire',
      'BeckonNotificationType.follow',
      'BeckonNotificationType.comment',
    ]);
  });
});
