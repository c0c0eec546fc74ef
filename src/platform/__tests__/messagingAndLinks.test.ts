/*
 * Covers the two ways the outside world reaches the app: links and push messages. The client side
 * is used as the app would use it, while the admin side opens links, rotates tokens and delivers
 * messages. In both, whatever opened the app can be read once and then reads as null, and later
 * arrivals come through a stream or a handler.
 */
import { createLocalPlatform } from '../local';
import { installLocalPlatform, settle } from '../../../test/platform';

const ORIGIN = 'https://fablemint.example';
const params = (link: string) => ({
  link,
  domainUriPrefix: `${ORIGIN}/links`,
  social: { title: 'Ancient Dragon' },
});

describe('dynamic links', () => {
  test('a short link on the web host resolves back to its long link, and the same link is reused', async () => {
    const local = createLocalPlatform();
    const long = `${ORIGIN}/entity?id=b1`;
    const short = await local.dynamicLinks.buildShortLink(params(long));
    expect(short).toMatch(new RegExp(`^${ORIGIN}/links/[A-Za-z0-9]+$`));
    // Equal parameters give the same short link, so sharing one page twice adds no second record;
    // a different long link below must get its own.
    expect(await local.dynamicLinks.buildShortLink(params(long))).toBe(short);
    expect(local.admin.dynamicLinks.resolve(short)).toBe(long);
    expect(local.admin.dynamicLinks.record(short)?.parameters.social?.title).toBe('Ancient Dragon');
    expect(await local.dynamicLinks.buildShortLink(params(`${ORIGIN}/user?uid=u1`))).not.toBe(short);
  });

  // The first value has a scheme that is not a web address and the second is no address at all;
  // both must reject instead of yielding a short link.
  test.each(['javascript:alert(1)', 'not a link'])('refuses to shorten %j', async (link) => {
    await expect(createLocalPlatform().dynamicLinks.buildShortLink(params(link))).rejects.toMatchObject({
      service: 'dynamic-links',
    });
  });

  test('the opening link is given once, resolved; later links arrive on the stream', async () => {
    const fixture = installLocalPlatform();
    const short = await fixture.local.dynamicLinks.buildShortLink(params(`${ORIGIN}/user?uid=u1`));
    // The short link was made before the restart, so resolving it afterwards also shows that link
    // records are persisted.
    const next = await fixture.restart({ initialLink: short });
    expect(await next.dynamicLinks.getInitialLink()).toEqual({ url: `${ORIGIN}/user?uid=u1` });
    // Reading consumes the opening link; otherwise a second reader would navigate to the same page
    // again.
    expect(await next.dynamicLinks.getInitialLink()).toBeNull();
    const seen: string[] = [];
    next.dynamicLinks.onLink((l) => seen.push(l.url));
    // The short link is resolved before it is delivered, whereas the long one that follows passes
    // through unchanged.
    next.admin.dynamicLinks.open(short);
    next.admin.dynamicLinks.open(`${ORIGIN}/entity?id=b2`);
    // Stream deliveries are asynchronous, so they must be let through before looking at what was
    // seen.
    await settle();
    expect(seen).toEqual([`${ORIGIN}/user?uid=u1`, `${ORIGIN}/entity?id=b2`]);
  });
});

describe('push messaging', () => {
  test('no token before permission or when denied; refreshes reach the stream', async () => {
    const local = createLocalPlatform();
    expect(await local.messaging.getToken()).toBeNull();
    expect(await local.messaging.requestPermission()).toBe('granted');
    const token = await local.messaging.getToken();
    expect(token).toMatch(/^local-push-/);
    // The token stays the same between reads and changes only when it is rotated.
    expect(await local.messaging.getToken()).toBe(token);

    const seen: string[] = [];
    local.messaging.onTokenRefresh((t) => seen.push(t));
    const rotated = local.admin.messaging.rotateToken();
    await settle();
    expect(seen).toEqual([rotated]);
    expect(rotated).not.toBe(token);

    // A fresh platform is needed because permission has already been granted on the first one.
    const denied = createLocalPlatform();
    denied.admin.messaging.setPermissionAnswer('denied');
    expect(await denied.messaging.requestPermission()).toBe('denied');
    expect(await denied.messaging.getToken()).toBeNull();
  });

  test('the opening message is given once; background messages reach the handler', async () => {
    const local = createLocalPlatform();
    local.admin.messaging.setInitialMessage({ messageId: 'm1', data: { path: '/activity' } });
    expect(await local.messaging.getInitialMessage()).toEqual({
      messageId: 'm1',
      data: { path: '/activity' },
    });
    expect(await local.messaging.getInitialMessage()).toBeNull();
    const handler = jest.fn(async () => {});
    local.messaging.setBackgroundMessageHandler(handler);
    // Awaited, so the handler has been called by the time the expectation runs.
    await local.admin.messaging.deliverInBackground({ messageId: 'm2', data: {} });
    expect(handler).toHaveBeenCalledWith({ messageId: 'm2', data: {} });
  });
});
