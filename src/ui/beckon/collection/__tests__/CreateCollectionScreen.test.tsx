/*
 * Drives the two-page form for a new collection, first on its own inside a bottom sheet with
 * mocked callbacks, then through the empty-list view that opens it. The first group checks what
 * the form accepts and hands to its submit callback. The second lets a press travel on to the
 * prepared service answer, the store and the route. Each test sets its answer before pressing
 * create, since the request is looked up by method and path when it is sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { StillAnimations } from '../../../../../test/collections';
import { renderWithProviders } from '../../../../../test/renderWithProviders';
import { beckonsServiceTest, heldAnswer, refused } from '../../../../../test/storeFixtures';
import { ModalBottomSheet } from '../BottomSheet';
import { CreateCollectionScreen } from '../CreateCollectionScreen';
import { NoCollectionsYet } from '../NoCollectionYet';

const service = beckonsServiceTest();

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const fieldText = (testID: string) => screen.getByTestId(testID).props.value as string;
/**
 * The back arrow stands for page two: the fields cannot tell the pages apart, because the name
 * field and its error are still found after moving on.
 */
const onSecondPage = () => screen.queryByTestId('create-collection-back') !== null;

/**
 * Returns the two mocks so that a test can check which way the sheet was left. The submit mock
 * does nothing, so the form stays open after a submit and can be submitted again.
 */
async function showForm() {
  const onSubmit = jest.fn();
  const onDismiss = jest.fn();
  renderWithProviders(
    <StillAnimations>
      <ModalBottomSheet label="New collection" visible onDismiss={onDismiss}>
        <CreateCollectionScreen onSubmit={onSubmit} />
      </ModalBottomSheet>
    </StillAnimations>,
  );
  // The icons load their font and update once it is there.
  await act(async () => {});
  return { onSubmit, onDismiss };
}

describe('CreateCollectionScreen', () => {
  test.each([
    ['empty', ''],
    ['only spaces', '    '],
  ])('a name that is %s is refused with "Required" by the button and the keyboard', async (_, name) => {
    const { onSubmit } = await showForm();
    type('collection-name-field', name);
    fireEvent.press(screen.getByTestId('create-collection-next'));
    expect(screen.getByTestId('collection-name-error')).toHaveTextContent('Required');
    expect(onSecondPage()).toBe(false);
    // The keyboard's submit key is a second way forward, so the refusal has to hold there too.
    fireEvent(screen.getByTestId('collection-name-field'), 'submitEditing');
    expect(onSecondPage()).toBe(false);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  test('a name holds at most 25 characters, counted under the field', async () => {
    await showForm();
    type('collection-name-field', 'a'.repeat(25));
    expect(screen.getByTestId('collection-name-counter')).toHaveTextContent('25/25');
    // A different letter shows that the new text was taken and cut. Had the 26 characters been
    // rejected as a whole, the field would still hold the 25 a's.
    type('collection-name-field', 'b'.repeat(26));
    expect(fieldText('collection-name-field')).toBe('b'.repeat(25));
    fireEvent.press(screen.getByTestId('create-collection-next'));
    expect(onSecondPage()).toBe(true);
  });

  test('the texts are handed over trimmed; the back arrow returns to the name with it kept', async () => {
    const { onSubmit } = await showForm();
    type('collection-name-field', '  Dragon  Hoard ');
    fireEvent(screen.getByTestId('collection-name-field'), 'submitEditing');
    expect(onSecondPage()).toBe(true);
    expect(screen.getByTestId('collection-name-error')).toHaveTextContent('');

    fireEvent.press(screen.getByTestId('create-collection-back'));
    expect(onSecondPage()).toBe(false);
    // Trimming happens on handover, not in the field: the typed outer spaces are still here, while
    // the submit below gets 'Dragon  Hoard' with its inner double space kept.
    expect(fieldText('collection-name-field')).toBe('  Dragon  Hoard ');
    fireEvent.press(screen.getByTestId('create-collection-next'));

    fireEvent.press(screen.getByTestId('create-collection-create'));
    // The description is optional; left untouched it is handed over as an empty string.
    expect(onSubmit).toHaveBeenLastCalledWith('Dragon  Hoard', '');
    type('collection-description-field', '\n Gold and gems. ');
    fireEvent(screen.getByTestId('collection-description-field'), 'submitEditing');
    expect(onSubmit).toHaveBeenLastCalledWith('Dragon  Hoard', 'Gold and gems.');
  });

  test('the close icon closes the sheet', async () => {
    const { onDismiss, onSubmit } = await showForm();
    fireEvent.press(screen.getByTestId('create-collection-close'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

describe('NoCollectionsYet', () => {
  // Walks from the empty view through both pages and presses create, but does not wait for the
  // answer. Callers await the route, the toast or the sent request themselves.
  async function fillAndCreate(name: string, description = '') {
    fireEvent.press(screen.getByTestId('no-collections-create'));
    await act(async () => {});
    type('collection-name-field', name);
    fireEvent.press(screen.getByTestId('create-collection-next'));
    type('collection-description-field', description);
    fireEvent.press(screen.getByTestId('create-collection-create'));
  }

  test('creates the collection and opens its page in place of the sheet', async () => {
    service.answers.set('POST /beckon/collection', { body: { collection_id: 'col-new' } });
    renderWithProviders(
      <StillAnimations>
        <NoCollectionsYet />
      </StillAnimations>,
      { store: service.store },
    );
    expect(screen.getByText('You do not have any Collections yet.')).toBeTruthy();
    await fillAndCreate(' Heroes ', ' Brave ones ');

    expect(await screen.findByTestId('route-/entity')).toBeTruthy();
    expect(JSON.parse(screen.getByTestId('route-params').props.children as string)).toEqual({
      id: 'col-new',
    });
    expect(screen.queryByTestId('create-collection-sheet')).toBeNull();
    // The body shows both texts trimmed and a new collection starting with an empty member list.
    expect(service.sent).toEqual([
      'POST /beckon/collection {"name":"Heroes","description":"Brave ones","beckons":[]}',
    ]);
    // The id from the answer also heads the user's own collections in the store.
    expect(service.store.getState().userCollections.beckons?.[0]?.beckonUuid).toBe('col-new');
  });

  test('a failed creation shows the toast and keeps the form with its texts', async () => {
    service.answers.set('POST /beckon/collection', refused('Name taken'));
    renderWithProviders(
      <StillAnimations>
        <NoCollectionsYet />
      </StillAnimations>,
      { store: service.store },
    );
    await fillAndCreate('Heroes', 'Brave ones');

    expect(await screen.findByText('An error occurred while creating collection')).toBeTruthy();
    expect(screen.getByTestId('create-collection-sheet')).toBeTruthy();
    expect(fieldText('collection-description-field')).toBe('Brave ones');
    // The name is checked from page two, so a retry needs neither text typed again.
    expect(fieldText('collection-name-field')).toBe('Heroes');
    expect(screen.queryByTestId('route-/entity')).toBeNull();
  });

  test('a second press while the creation runs makes no second collection', async () => {
    const reply = heldAnswer({ collection_id: 'col-new' });
    service.answers.set('POST /beckon/collection', reply.answer);
    renderWithProviders(
      <StillAnimations>
        <NoCollectionsYet />
      </StillAnimations>,
      { store: service.store },
    );
    await fillAndCreate('Heroes');
    // The first request must be out and its answer still held when the second press comes;
    // otherwise the press would not fall within the running creation.
    await waitFor(() => expect(service.sent).toHaveLength(1));
    fireEvent.press(screen.getByTestId('create-collection-create'));
    reply.release();
    expect(await screen.findByTestId('route-/entity')).toBeTruthy();
    // Counted only after the page has opened, which gives a second request time to show up.
    expect(service.sent).toHaveLength(1);
  });
});
