/*
 * Follows a profile from the test backend through FMStore to the builder of
 * UserSocialProfileProvider. A case signs users up, renders the provider with a store of its own
 * and watches whether the loading view or the built profile shows. The store is what carries a
 * profile from one mount to the next.
 */
import { screen } from '@testing-library/react-native';
import { http } from 'msw';
import { Text } from 'react-native';

import { FablemintServer } from '../../../server/FablemintServer';
import { MixpanelManager } from '../../../util/mixpanel';
import { FMStore } from '../../redux/store';
import { UserSocialProfileProvider } from '../UserSocialProfileProvider';
import { startTestBackend, type TestBackend } from '../../../../test/localBackend';
import { renderWithProviders } from '../../../../test/renderWithProviders';
import { settleStreams } from '../../../../test/contexts';
import { settle } from '../../../../test/server';

let t: TestBackend;
beforeEach(async () => {
  t = await startTestBackend();
  // FablemintServer holds state on the class itself, so it is cleared before initialize and again
  // after each case.
  FablemintServer.resetForTests();
  await MixpanelManager.init();
  await FablemintServer.initialize();
});
afterEach(async () => {
  FablemintServer.resetForTests();
  await t.close();
});

/**
 * Returns a bare element so that rerender can pass the same component with another uid, which
 * changes the prop instead of mounting anew.
 */
function provider(uid: string) {
  return (
    <UserSocialProfileProvider
      uid={uid}
      builder={(profile) => <Text testID="profile">{profile.displayName}</Text>}
      loading={<Text testID="profile-loading">loading</Text>}
    />
  );
}

function view(uid: string, store: FMStore) {
  return renderWithProviders(provider(uid), { store });
}

describe('UserSocialProfileProvider', () => {
  it('shows the loading view, fetches the profile into the store, then builds it', async () => {
    await t.signUp('ann@fablemint.test', 'Ann_Vale');
    const other = await t.signUp('bob@fablemint.test', 'Bob_Fen');
    const store = new FMStore();
    view(other, store);
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    expect(await screen.findByTestId('profile', {}, { timeout: 3000 })).toHaveTextContent('Bob_Fen');
    expect(store.getState().users.get(other)?.displayName).toBe('Bob_Fen');
  });

  it('builds a cached profile at once, without a request', async () => {
    const uid = await t.signUp('ann@fablemint.test', 'Ann_Vale');
    const store = new FMStore();
    view(uid, store);
    await screen.findByTestId('profile', {}, { timeout: 3000 });
    // Only the view goes; the second one gets the same store, with the profile already in it.
    screen.unmount();

    const requests: string[] = [];
    // Attached after the first fetch, so only requests made by the second view are counted.
    t.server.events.on('request:start', ({ request }) => requests.push(request.url));
    view(uid, store);
    // A synchronous lookup: the profile has to be there on the first render, without waiting.
    expect(screen.getByTestId('profile')).toHaveTextContent('Ann_Vale');
    await settleStreams(() => settle());
    expect(requests).toEqual([]);
  });

  it('loads the new uid when the uid changes while the previous profile is still loading', async () => {
    const ann = await t.signUp('ann@fablemint.test', 'Ann_Vale');
    const bob = await t.signUp('bob@fablemint.test', 'Bob_Fen');
    // Ann's profile never arrives.
    t.server.use(http.get(`${t.urls.social}/social/profile/${ann}`, () => new Promise<never>(() => {})));
    // A new store holds no profile of Ann, so the view has to wait for the request that never
    // ends.
    const { rerender } = view(ann, new FMStore());
    await settleStreams(() => settle());
    expect(screen.getByTestId('profile-loading')).toBeTruthy();

    rerender(provider(bob));
    expect(await screen.findByTestId('profile', {}, { timeout: 3000 })).toHaveTextContent('Bob_Fen');
  });
});
