/*
 * Drives `MixpanelManager` against local platforms whose analytics client records what it is
 * given. Each test installs its platform first, because `init` binds whichever one is installed at
 * that moment, and then looks at the client behind the `mixpanel` getter. The manager is static
 * and outlives a test: `afterEach` removes the platform, not the bound client.
 */
import { installPlatform, uninstallPlatform } from '../../platform';
import { createLocalPlatform } from '../../platform/local';
import { productAnalyticsToken } from '../../config/appSettings';
import { FakeClock } from '../../platform/clock';
import { noopProductAnalytics } from '../../platform/productAnalytics';
import { MixpanelManager, PRODUCT_ANALYTICS_INIT_TIMEOUT_MS } from '../mixpanel';

afterEach(() => uninstallPlatform());

describe('MixpanelManager', () => {
  // Has to stay ahead of every test that calls `init`: the manager keeps its initialised state for
  // the rest of the run, after which the getter no longer throws.
  it('fails before init with its message', () => {
    expect(() => MixpanelManager.mixpanel).toThrow(new Error('Manager not initialized. Call init() first.'));
  });

  it('initialises the product-analytics client with tracking on and automatic events', async () => {
    const p = createLocalPlatform();
    installPlatform(p);
    await MixpanelManager.init();
    expect(p.productAnalytics.initOptions).toEqual({
      optOutTrackingDefault: false,
      trackAutomaticEvents: true,
    });
    MixpanelManager.mixpanel.track('Beckon Created', { 'Beckon Type': 'Weapon' });
    expect(p.productAnalytics.tracked).toEqual([
      { event: 'Beckon Created', properties: { 'Beckon Type': 'Weapon' }, distinctId: null },
    ]);
  });

  it('binds the platform installed at the latest init', async () => {
    const first = createLocalPlatform();
    installPlatform(first);
    await MixpanelManager.init();
    const second = createLocalPlatform();
    installPlatform(second);
    await MixpanelManager.init();
    MixpanelManager.mixpanel.track('Comment Posted');
    expect(first.productAnalytics.tracked).toEqual([]);
    expect(second.productAnalytics.tracked).toHaveLength(1);
  });

  it('is configured with a token of 32 lower-case hexadecimal digits', () => {
    expect(productAnalyticsToken).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('no network'))],
    ['never answers', () => new Promise<void>(() => undefined)],
  ])('a client that %s is replaced by one that does nothing, reported as non-fatal', async (_name, init) => {
    const clock = new FakeClock();
    const p = createLocalPlatform({ clock });
    installPlatform(p);
    jest.spyOn(p.productAnalytics, 'init').mockImplementation(init);
    let done = false;
    // Not awaited, since the timeout runs on the fake clock and fires only once the test advances
    // it; `done` then shows that `init` settled.
    void MixpanelManager.init().then(() => (done = true));
    await clock.advanceAsync(PRODUCT_ANALYTICS_INIT_TIMEOUT_MS);
    expect(done).toBe(true);
    expect(MixpanelManager.mixpanel).toBe(noopProductAnalytics);
    expect(() => MixpanelManager.mixpanel.reset()).not.toThrow();
    await expect(MixpanelManager.mixpanel.identify('u-1')).resolves.toBeUndefined();
    expect(p.crashReporting.records).toEqual([expect.objectContaining({ fatal: false })]);
  });

  it('a client that answers within 3 s is kept', async () => {
    const clock = new FakeClock();
    const p = createLocalPlatform({ clock });
    installPlatform(p);
    // Bound before the spy goes in, so the mock reaches the real `init` instead of calling itself.
    const init = p.productAnalytics.init.bind(p.productAnalytics);
    // Answers at 2999 ms, one before the 3000 ms limit, so the client wins the race and nothing is
    // reported.
    jest
      .spyOn(p.productAnalytics, 'init')
      .mockImplementation((...args) => new Promise((r) => clock.setTimeout(() => r(init(...args)), 2999)));
    const started = MixpanelManager.init();
    await clock.advanceAsync(2999);
    await started;
    expect(MixpanelManager.mixpanel).toBe(p.productAnalytics);
    expect(p.crashReporting.records).toEqual([]);
  });
});
