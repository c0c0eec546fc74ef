/*
 * Checks when tryInAppReview asks for a store review and what it records. Before each test the
 * review state is reset, a test platform is installed and a user is signed in. The calls are not
 * awaited, so microtasks are flushed before the request count and the stored last_review_request
 * are compared.
 */
import { uninstallPlatform } from '../../../platform';
import { flushMicrotasks } from '../../../platform/clock';
import type { MemoryStoreReview } from '../../../platform/local/device';
import { installTestPlatform, signIn, type TestPlatform } from '../../../../test/contexts';
import { resetInAppReviewForTests, tryInAppReview } from '../InAppReview';
import { UserModel } from '../UserModel';

let t: TestPlatform;
let review: MemoryStoreReview;
let uid: string;
beforeEach(async () => {
  resetInAppReviewForTests();
  t = installTestPlatform();
  review = t.platform.memoryDevices!.storeReview;
  uid = await signIn(t.platform, 'ann@example.com');
});
afterEach(() => uninstallPlatform());

/**
 * Built in memory and not written to the database, so lastRequest stays null until a request is
 * recorded.
 */
const user = (visitCount: number, lastReviewRequest: number) =>
  UserModel.fromJson(uid, { visit_count: visitCount, last_review_request: lastReviewRequest });
const lastRequest = () => t.platform.admin.realtimeDb.get(`users/${uid}/last_review_request`);

describe('tryInAppReview', () => {
  // The visits since the last request must reach the rate: 10 - 5 = 5 asks, 9 - 5 = 4 does not.
  // With a rate of 0 a difference of 1 - 1 = 0 is enough, but a user with no visits is still not
  // asked.
  it.each([
    ['visits reach the rate', 10, 5, 5, true],
    ['visits pass the rate', 12, 5, 5, true],
    ['one visit short', 9, 5, 5, false],
    ['no visits yet', 0, 0, 0, false],
    ['a rate of 0 after one visit', 1, 1, 0, true],
  ])('%s (visits %d, last request %d, rate %d): asks %s', async (_what, visits, last, rate, asks) => {
    tryInAppReview({ user: user(visits, last), globals: { in_app_review_rate: rate } });
    await flushMicrotasks(20);
    expect(review.requests).toBe(asks ? 1 : 0);
    expect(await lastRequest()).toBe(asks ? visits : null);
  });

  it.each([
    ['absent', {}],
    ['a text', { in_app_review_rate: '5' }],
    ['not finite', { in_app_review_rate: Number.NaN }],
  ])('never asks when the rate is %s', async (_what, globals) => {
    tryInAppReview({ user: user(10, 0), globals });
    await flushMicrotasks(20);
    expect(review.requests).toBe(0);
    expect(await lastRequest()).toBeNull();
  });

  it('asks at most once per run', async () => {
    tryInAppReview({ user: user(10, 5), globals: { in_app_review_rate: 5 } });
    await flushMicrotasks(20);
    // By count this would qualify, as 20 - 5 = 15, so only the earlier request stops it; the
    // stored 10 shows that this call recorded nothing.
    tryInAppReview({ user: user(20, 5), globals: { in_app_review_rate: 5 } });
    await flushMicrotasks(20);
    expect(review.requests).toBe(1);
    expect(await lastRequest()).toBe(10);
  });

  it('records the request even when the prompt is not available, and may ask later', async () => {
    review.available = false;
    tryInAppReview({ user: user(10, 5), globals: { in_app_review_rate: 5 } });
    await flushMicrotasks(20);
    expect(review.requests).toBe(0);
    expect(await lastRequest()).toBe(10);

    review.available = true;
    // The last request is now the 10 just stored, and 15 - 10 = 5 reaches the rate again. The
    // unavailable attempt did not use up the one request of the run.
    tryInAppReview({ user: user(15, 10), globals: { in_app_review_rate: 5 } });
    await flushMicrotasks(20);
    expect(review.requests).toBe(1);
  });

  it('ignores calls while an answer is pending, and a failure frees it again', async () => {
    const isAvailable = jest.spyOn(review, 'isAvailable').mockRejectedValueOnce(new Error('no store'));
    const contexts = { user: user(10, 5), globals: { in_app_review_rate: 5 } };
    tryInAppReview(contexts);
    tryInAppReview(contexts);
    // Checked before any await: the first call has already reached isAvailable and the second was
    // dropped.
    expect(isAvailable).toHaveBeenCalledTimes(1);
    await flushMicrotasks(20);
    expect(review.requests).toBe(0);

    // The one-time rejection is used up, so the spy passes this call on to the real method.
    tryInAppReview(contexts);
    await flushMicrotasks(20);
    expect(isAvailable).toHaveBeenCalledTimes(2);
    expect(review.requests).toBe(1);
  });

  it('still asks when nobody is signed in to record the request', async () => {
    await t.platform.auth.signOut();
    // UserModel's writers throw at once when nobody is signed in, not through a rejected promise,
    // and that must not stop the prompt.
    expect(() => tryInAppReview({ user: user(10, 5), globals: { in_app_review_rate: 5 } })).not.toThrow();
    await flushMicrotasks(20);
    expect(review.requests).toBe(1);
  });
});
