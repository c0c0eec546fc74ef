/*
 * Checks the metadata card from its date formatter and row helper up to the rendered table. The
 * rendering tests run in a fresh social world, which supplies the store, the signed-in user, a
 * clock and an in-memory clipboard. The creator's name arrives asynchronously, so these tests
 * settle the streams after `show` before they read the rows. The creation time is built from local
 * date parts, which keeps the expected texts the same in every time zone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { settleStreams } from '../../../../../test/contexts';
import { itemDescription, envelope } from '../../../../../test/records';
import { renderWithProviders } from '../../../../../test/renderWithProviders';
import { startSocialWorld, type SocialWorld } from '../../../../../test/storeSocial';
import { Beckon } from '../../../../model/beckon/Beckon';
import { UserModel } from '../../../../model/user/UserModel';
import type { MemorySharing } from '../../../../platform/local/device';
import { CurrentUserContext } from '../../../notifiers/CurrentUserContext';
import { BeckonMetadataTable, DetailsTableRow, formatCreationTime } from '../BeckonMetadataTable';
import { SHORT_TOAST_MS } from '../util/Toast';

// 5 March 2024, 07:04:09 local time.
const CREATED = new Date(2024, 2, 5, 7, 4, 9).getTime();

// The second case starts with a blank: the separator stays even when the time of day is left out.
describe('formatCreationTime', () => {
  test.each([
    [true, '7:4:9 3-5-2024'],
    [false, ' 3-5-2024'],
  ])('with the time of day %p: %p', (withTime, text) => {
    expect(formatCreationTime(CREATED, withTime)).toBe(text);
  });

  // Covers the upper ends of the ranges: month index 11 must print as 12, and no digit may be
  // lost.
  test('two-digit parts keep both digits', () => {
    expect(formatCreationTime(new Date(2023, 11, 31, 23, 59, 58).getTime(), true)).toBe(
      '23:59:58 12-31-2023',
    );
  });
});

describe('DetailsTableRow', () => {
  test('no rows give no row', () => {
    expect(DetailsTableRow('Nothing', [])).toBeNull();
    expect(BeckonMetadataTable.DetailsTableRow).toBe(DetailsTableRow);
  });
});

describe('BeckonMetadataTable', () => {
  let world: SocialWorld;
  beforeEach(async () => {
    world = await startSocialWorld();
  });
  afterEach(() => world.close());

  // The signed-in user is also the Beckon's owner, so the creator row should resolve to "Me". The
  // mixed-case name gives the lower-casing something to change.
  function show(isDev: boolean) {
    const me = new UserModel(world.me, 'Me', isDev, new Set(), 0, 0, new Set(), null);
    const beckon = Beckon.fromJSON(
      envelope(
        2,
        { ...itemDescription, name: 'Lantern OF Dawn' },
        {
          uuid: 'beckon-42',
          owner: world.me,
          time_created: CREATED,
        },
      ),
    );
    renderWithProviders(
      <CurrentUserContext value={me}>
        <BeckonMetadataTable beckon={beckon} />
      </CurrentUserContext>,
      { store: world.store },
    );
  }

  test('lists the creator by display name, the creation time, both ids and the lower-cased name', async () => {
    show(true);
    // The title needs no profile data, so it is there before the streams settle.
    expect(screen.getByText('Metadata (Dev)')).toBeTruthy();
    await settleStreams(() => world.settle());
    for (const label of ['Creator', 'Date Created', 'UUID', 'User ID', 'Human Identifier']) {
      expect(screen.getByTestId(`details-row-${label}`)).toBeTruthy();
    }
    // Text content joins label and value without a gap, hence "CreatorMe".
    expect(screen.getByTestId('details-row-Creator')).toHaveTextContent('CreatorMe');
    expect(screen.getByText('7:4:9 3-5-2024')).toBeTruthy();
    expect(screen.getByText('beckon-42')).toBeTruthy();
    expect(screen.getByText(world.me)).toBeTruthy();
    expect(screen.getByText('lantern of dawn')).toBeTruthy();
  });

  test('a non-developer sees the date without the time of day', async () => {
    show(false);
    await settleStreams(() => world.settle());
    expect(screen.getByText(' 3-5-2024')).toBeTruthy();
  });

  // The user's id exists only once `beforeEach` has started the world, after this table is built.
  // The null marks that case, and the test body fills in `world.me`.
  test.each([
    ['UUID', 'beckon-42'],
    ['User ID', null],
  ])('a tap on the %s copies it, then a short toast says so', async (_label, value) => {
    show(true);
    await settleStreams(() => world.settle());
    const text = value ?? world.me;
    const sharing = world.backend.platform.sharing as MemorySharing;
    fireEvent.press(screen.getByTestId(`copy-${text}`));
    // The copy resolves asynchronously, and the toast appears only after it, so both checks must
    // wait for this.
    await settleStreams();
    expect(sharing.clipboard).toBe(text);
    expect(screen.getByTestId('toast')).toHaveTextContent(`${text} copied to clipboard.`);
    // Moves the test clock by the toast's full duration instead of waiting; `act` lets React apply
    // the removal.
    await act(async () => world.backend.clock.advance(SHORT_TOAST_MS));
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
