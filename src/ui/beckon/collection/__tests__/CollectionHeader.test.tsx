/*
 * Checks how a collection looks as a tile and as a profile header, and how its cover is picked.
 * The first group renders against a seeded store and captures route pushes, so the cover page is
 * inspected as an element without being opened. The second group renders that page for real
 * against a test backend, with a fake navigation that records the closing.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps, ReactElement } from 'react';
import { Text } from 'react-native';

import { collectionOf, seedStore, SignedIn } from '../../../../../test/collections';
import { settleStreams } from '../../../../../test/contexts';
import { renderWithProviders } from '../../../../../test/renderWithProviders';
import { startSocialWorld, type SocialWorld } from '../../../../../test/storeSocial';
import { installPlatform, uninstallPlatform } from '../../../../platform';
import { FakeClock } from '../../../../platform/clock';
import { createLocalPlatform } from '../../../../platform/local';
import { pushRoute } from '../../../../util/Routes';
import { FMStore } from '../../../redux/store';
import { EditableContext } from '../../common/edit/EditableContext';
import { CollectionProfile } from '../CollectionProfile';
import { CollectionTile } from '../CollectionTile';
import { CoverMediaPage } from '../CoverMediaPage';

// Replaces route pushing for the whole file; a test reads the pushed page from the mock's calls.
jest.mock('../../../../util/Routes', () => ({ pushRoute: jest.fn() }));
const pushed = pushRoute as jest.MockedFunction<typeof pushRoute>;

describe('collection tile and header', () => {
  beforeEach(() => {
    // The mock is shared, so calls left from an earlier test would break the count and the lookup
    // of the first call.
    pushed.mockClear();
    installPlatform(createLocalPlatform({ clock: new FakeClock() }));
  });
  afterEach(() => uninstallPlatform());

  // Name and description have stray spaces and mixed case on purpose, to show the tidying. The
  // members are spread over two kinds, two and one, so the count of 3 has to be a sum.
  const hoard = collectionOf('col-1', {
    name: 'dragon   HOARD ',
    description: '  Gold, gems and one very old egg.  ',
    members: {
      0: [
        ['c-1', 'Grim'],
        ['c-2', 'Ola'],
      ],
      9: [['s-1', 'Fireball']],
    },
  });

  // Each call gets a new store that knows just this collection; the empty `act` lets pending
  // updates land before the checks.
  async function show(ui: ReactElement) {
    const store = new FMStore();
    seedStore(store, [hoard]);
    renderWithProviders(<SignedIn>{ui}</SignedIn>, { store });
    await act(async () => {});
  }

  test('the tile shows the title-cased name with the member count, the tag and the trimmed description', async () => {
    await show(<CollectionTile beckon={hoard} />);
    // 'dragon   HOARD ' becomes 'Dragon Hoard': runs of spaces shrink to one and each word gets
    // one capital. The 3 is 2 + 1 members.
    expect(screen.getByTestId('collection-tile-title')).toHaveTextContent('Dragon Hoard (3)', {
      exact: true,
    });
    expect(screen.getByTestId('tag-Collection')).toBeTruthy();
    expect(screen.getByTestId('collection-tile-description')).toHaveTextContent(
      'Gold, gems and one very old egg.',
      { exact: true },
    );
  });

  type ProfileProps = Partial<ComponentProps<typeof CollectionProfile>>;
  // Supplies a default `onCoverChanged`; since `props` is spread last, a test can override it.
  const profile = (editMode: boolean, props: ProfileProps = {}) => (
    <EditableContext editMode={editMode}>
      <CollectionProfile beckon={hoard} onCoverChanged={jest.fn()} {...props} />
    </EditableContext>
  );

  test('outside edit mode the cover is tappable when asked, and the actions flank the name', async () => {
    const onImageTap = jest.fn();
    await show(
      profile(false, { onImageTap, actions: [<Text key="a">left</Text>, <Text key="b">right</Text>] }),
    );
    expect(screen.getByTestId('collection-profile-name')).toHaveTextContent('Dragon Hoard ', { exact: true });
    expect(screen.getByText('left')).toBeTruthy();
    expect(screen.queryByText('Change Cover')).toBeNull();
    fireEvent.press(screen.getByTestId('collection-profile-cover'));
    expect(onImageTap).toHaveBeenCalledTimes(1);
  });

  test('in edit mode a tap on the cover opens the media page that reports the pick; the name stays text', async () => {
    const onCoverChanged = jest.fn();
    await show(profile(true, { onCoverChanged }));
    expect(screen.getByText('Change Cover')).toBeTruthy();
    // A host type of Text shows that edit mode does not turn the name into an input.
    expect(screen.getByTestId('collection-profile-name').type).toBe('Text');
    fireEvent.press(screen.getByTestId('collection-change-cover'));
    expect(pushed).toHaveBeenCalledTimes(1);
    // The first argument of the first push is the page element itself, so its type and props can
    // be checked directly.
    const page = pushed.mock.calls[0]![0] as ReactElement<ComponentProps<typeof CoverMediaPage>>;
    expect(page.type).toBe(CoverMediaPage);
    // Calls the page's callback as a pick would, which tests the wiring from header to page
    // without a media library.
    page.props.onSelected('media-9');
    expect(onCoverChanged).toHaveBeenCalledWith('media-9');
  });
});

describe('CoverMediaPage', () => {
  let world: SocialWorld;
  beforeEach(async () => {
    world = await startSocialWorld();
  });
  afterEach(() => world.close());

  test('lists the media library under "Beckon Media"; the first pick is reported, then the page closes', async () => {
    const media = world.backend.backend.storage.createMedia(world.me, 'https://pictures.test/cover.png');
    const goBack = jest.fn();
    const onSelected = jest.fn();
    // Provides just the few navigation members used here, hence the cast. `addListener` returns a
    // function because callers expect one for unsubscribing.
    function FakeNavigation({ children }: { children: ReactElement }) {
      const navigation = { goBack, isFocused: () => true, addListener: () => () => {} };
      return (
        <NavigationContext value={navigation as unknown as ComponentProps<typeof NavigationContext>['value']}>
          {children}
        </NavigationContext>
      );
    }
    renderWithProviders(
      <FakeNavigation>
        <CoverMediaPage onSelected={onSelected} />
      </FakeNavigation>,
      { store: world.store },
    );
    expect(screen.getByText('Beckon Media')).toBeTruthy();
    // The library loads from the backend, so the picture has to be awaited.
    const picture = await screen.findByTestId(`media-library-image-${media.uuid}`);
    // A double tap: the second would pop the page beneath.
    fireEvent.press(picture);
    fireEvent.press(picture);
    expect(onSelected).toHaveBeenCalledTimes(1);
    expect(onSelected).toHaveBeenCalledWith(media.uuid);
    expect(goBack).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, so a lower number proves the pick was reported before
    // the page closed.
    expect(onSelected.mock.invocationCallOrder[0]).toBeLessThan(goBack.mock.invocationCallOrder[0]!);
    // Lets the backend's open work run out before the page is unmounted and the world is closed.
    await settleStreams(() => world.settle());
    // The list batches its rows on a timer: end it inside the test.
    screen.unmount();
  });
});
