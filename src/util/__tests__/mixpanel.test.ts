/*
 * Covers the life of the shared analytics client: access before init, the options passed on, and a
 * second init on another platform. The manager keeps its client in static state that no test
 * resets, so the order of the tests matters.
 */
import { installPlatform, uninstallPlatform } from '../../platform';
import { createLocalPlatform } from '../../platform/local';
import { productAnalyticsToken } from '../../config/appSettings';
import { MixpanelManager } from '../mixpanel';

afterEach(() => uninstallPlatform());

describe('MixpanelManager', () => {
  // Has to run before any test that calls init, since uninstalling the platform does not clear the
  // manager.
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

  // The second init must replace the client held from the first, so the event reaches only the
  // second platform.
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

  // Checks only the form of the configured token.
  it('is configured with a token of 32 lower-case hexadecimal digits', () => {
    expect(productAnalyticsToken).toMatch(/^[0-9a-f]{32}$/);
  });
});
