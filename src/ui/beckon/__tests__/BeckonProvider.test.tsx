/*
 * Runs the two providers against a real store and a test backend, and counts the requests for one
 * Beckon to see when a fetch happens. Each test starts a new world with one collection, known to
 * the backend but not yet to the store. The cases follow the Beckon's states in turn: being
 * fetched, cached and changed, and impossible to fetch. Settling the streams before the final
 * checks gives a late request or build time to show up.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { settleStreams } from '../../../../test/contexts';
import { renderWithProviders } from '../../../../test/renderWithProviders';
import { startSocialWorld, type SocialWorld } from '../../../../test/storeSocial';
import { CollectionData } from '../../../model/beckon/collection/Collection';
import type { JsonObject } from '../../../model/JsonReader';
import { FetchBeckonsAction } from '../../redux/beckonActions';
import { BeckonMutatorProvider, BeckonProvider } from '../BeckonProvider';

/**
 * Both are set anew before each test, so a Beckon cached by one test cannot spare the next one its
 * request.
 */
let world: SocialWorld;
let id: string;

beforeEach(async () => {
  world = await startSocialWorld();
  // Created directly in the backend's storage, past the store, so the first provider to ask for it
  // has to fetch it.
  const made = await world.backend.backend.storage.createCollection(world.me, {
    name: 'Hoard',
    description: 'Shiny things.',
  } as JsonObject);
  id = made.collection_id as string;
});
afterEach(() => world.close());

/**
 * A function, not a stored list, so each check looks at the requests sent up to that moment.
 */
const fetches = () => world.sent(`GET /beckon/beckons/${id}`);

describe('BeckonProvider', () => {
  test('shows the loading view while fetching, then builds every store copy of the Beckon', async () => {
    // A jest mock that also draws, so the test can check both the arguments and what is on screen.
    const builder = jest.fn((beckon) => <Text testID="name">{beckon.data.humanIdentifier()}</Text>);
    renderWithProviders(
      <BeckonProvider id={id} builder={builder} loading={<Text testID="waiting">…</Text>} />,
      { store: world.store },
    );
    expect(screen.getByTestId('waiting')).toBeTruthy();
    expect(builder).not.toHaveBeenCalled();
    expect(await screen.findByTestId('name')).toHaveTextContent('Hoard');
    await settleStreams(() => world.settle());
    // Checked after settling, since a second request might start only after the first build.
    expect(fetches()).toHaveLength(1);

    const cached = world.store.state.beckons.get(id)!.cast(CollectionData);
    const renamed = cached.update({ data: cached.data.update({ description: 'Changed.' }) });
    // Stands for a change from elsewhere in the app: a new copy goes into the store, and the
    // mounted provider must build again from it without asking the server.
    await settleStreams(async () => world.store.dispatch(new FetchBeckonsAction([renamed])));
    expect(builder).toHaveBeenLastCalledWith(renamed);
    expect(fetches()).toHaveLength(1);
  });

  test('a cached Beckon is built at once without a request; without `loading` the spinner stands in', async () => {
    renderWithProviders(<BeckonProvider id={id} builder={() => <Text testID="first">x</Text>} />, {
      store: world.store,
    });
    expect(screen.getByTestId('generic-loader')).toBeTruthy();
    await screen.findByTestId('first');
    // The store outlives the screen, so the next render finds the Beckon already cached.
    screen.unmount();

    const mutators: unknown[] = [];
    renderWithProviders(
      <BeckonMutatorProvider
        id={id}
        builder={(mutator) => {
          // Records what each build sees; the first entry shows whether the very first build
          // already had the Beckon.
          mutators.push(mutator.beckon);
          return <Text testID="second">{mutator.uuid}</Text>;
        }}
      />,
      { store: world.store },
    );
    expect(screen.getByTestId('second')).toHaveTextContent(id);
    // Identity, not equality: the mutator hands out the store's own copy.
    expect(mutators[0]).toBe(world.store.state.beckons.get(id));
    await settleStreams(() => world.settle());
    // Still the one request from the first half of the test.
    expect(fetches()).toHaveLength(1);
  });

  test('a Beckon that cannot be fetched leaves the loading view in place', async () => {
    // Must be set before rendering, because mounting the provider starts the fetch.
    world.failBeckons('get', `/beckon/beckons/${id}`, 'Beckon not found.');
    const builder = jest.fn(() => <Text>never</Text>);
    renderWithProviders(
      <BeckonProvider id={id} builder={builder} loading={<Text testID="waiting">…</Text>} />,
      { store: world.store },
    );
    // Waits until the failed request has been handled; checked any earlier, the loading view would
    // prove nothing.
    await settleStreams(() => world.settle());
    expect(screen.getByTestId('waiting')).toBeTruthy();
    expect(builder).not.toHaveBeenCalled();
  });
});
