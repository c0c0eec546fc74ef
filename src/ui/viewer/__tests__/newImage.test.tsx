/*
 * Drives the add tile of the image selector from opening the form to the image request and the
 * report of the new image. The server call is replaced by promises that stay pending until a test
 * settles them through `answers`, which makes the busy, failed and late states observable. The
 * chosen style travels through the stored `beckon_style` preference, which is set to 4 before each
 * test. `showSelector` must run before `openForm`, and a request must have been made before its
 * entry in `answers` exists.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Pressable } from 'react-native';

import {
  createTestNotifiers,
  renderWithContexts,
  settleStreams,
  type TestNotifiers,
} from '../../../../test/contexts';
import { envelope, itemDescription } from '../../../../test/records';
import { startSocialWorld, type SocialWorld } from '../../../../test/storeSocial';
import { Beckon } from '../../../model/beckon/Beckon';
import { AvailableImage } from '../../../model/common/AvailableImage';
import { Media } from '../../../model/user/MediaLibrary';
import { platform } from '../../../platform';
import { FablemintServer } from '../../../server/FablemintServer';
import { ServiceFailure } from '../../../util/errors';
import { FetchMediasAction } from '../../redux/beckonActions';
import { ImageSelector } from '../ImageSelector';

/**
 * The uneven casing makes the form's title check meaningful: it must read "Lantern Of Dawn".
 */
const beckon = Beckon.fromJSON(envelope(2, { ...itemDescription, name: 'lantern OF dawn' }, { uuid: 'b-1' }));
const first = new AvailableImage('m-a', 0, true);

let world: SocialWorld;
let notifiers: TestNotifiers;
let createImage: jest.SpyInstance<Promise<string>, [string, string, number, number]>;
/**
 * One entry per request, in call order, so `answers[1]` belongs to the second request.
 */
let answers: { resolve: (id: string) => void; reject: (e: unknown) => void }[];

// The world is started first; the store, the platform's preferences and the server instance are
// used only after that.
beforeEach(async () => {
  world = await startSocialWorld();
  world.store.dispatch(new FetchMediasAction([new Media('m-a', 'https://pictures.test/a.png', 0)]));
  const prefs = await platform().preferences.open();
  await prefs.setInt('beckon_style', 4);
  answers = [];
  // Nothing resolves by itself, so a test can look at the tile while the request is still running
  // and then choose success or failure.
  createImage = jest
    .spyOn(FablemintServer.instance.generate, 'createImageForBeckon')
    .mockImplementation(() => new Promise((resolve, reject) => answers.push({ resolve, reject })));
  notifiers = createTestNotifiers();
});
afterEach(async () => {
  notifiers.dispose();
  await world.close();
});

/**
 * Returns the mock that receives the edited list. The `images` prop stays fixed, so a reported new
 * image does not appear in the selector.
 */
async function showSelector(images: AvailableImage[] = [first]) {
  const onChanged = jest.fn<void, [AvailableImage[]]>();
  renderWithContexts(<ImageSelector beckon={beckon} images={images} onChanged={onChanged} />, {
    notifiers,
    store: world.store,
  });
  await settleStreams(() => world.settle());
  return onChanged;
}

async function openForm() {
  fireEvent.press(screen.getByTestId('create-image-add'));
  await settleStreams(() => world.settle());
  return screen.findByTestId('new-image-form');
}

describe('adding an image', () => {
  test('the form refuses a blank description but stores the style; a valid one is requested for the next slot', async () => {
    const onChanged = await showSelector();
    await openForm();
    expect(screen.getByText('Image for Lantern Of Dawn')).toBeTruthy();
    const prefs = await platform().preferences.open();
    // Removing the saved style means that a 4 found later must have been written by the press, not
    // left over from the setup.
    await prefs.remove('beckon_style');

    // Spaces alone count as blank, so the form stays open with its message and no request is sent.
    fireEvent.changeText(screen.getByTestId('new-image-description'), '   ');
    fireEvent.press(screen.getByTestId('new-image-create'));
    await settleStreams();
    expect(screen.getByText('Required')).toBeTruthy();
    expect(createImage).not.toHaveBeenCalled();
    // The style the form opened with (the saved 4) is written even for a refused press.
    expect(prefs.getInt('beckon_style')).toBe(4);

    fireEvent.changeText(screen.getByTestId('new-image-description'), ' a silver moon ');
    fireEvent.press(screen.getByTestId('new-image-create'));
    await settleStreams();
    expect(screen.queryByTestId('new-image-form')).toBeNull();
    // The arguments are the beckon's id, the description, the style and the slot. The description
    // keeps its outer spaces: blankness is tested, but the text is sent as typed. Slot 1 follows
    // from slot 0 being taken.
    expect(createImage).toHaveBeenCalledWith('b-1', ' a silver moon ', 4, 1);
    expect(screen.getByTestId('create-image-box')).toContainElement(screen.getByTestId('generic-loader'));

    // The promise is resolved inside `settleStreams` so that the updates it causes are finished
    // before the checks.
    await settleStreams(async () => answers[0]!.resolve('m-new'));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged.mock.calls[0]![0].map((i) => [i.media, i.slot, i.visible])).toEqual([
      ['m-a', 0, true],
      ['m-new', 1, true],
    ]);
    expect(screen.queryByTestId('create-image-error')).toBeNull();
  });

  // The lowest free slot is used, not the number of images: slots 0 and 2 leave 1 open, and slots
  // 1 and 2 leave 0.
  test.each([
    [[], 0],
    [[0], 1],
    [[0, 1], 2],
    [[0, 2], 1],
    [[1, 2], 0],
  ])('with images in slots %j the new image is asked for and put in slot %i', async (slots, slot) => {
    world.store.dispatch(
      new FetchMediasAction(slots.map((n) => new Media(`m-${n}`, `https://pictures.test/${n}.png`, 0))),
    );
    const onChanged = await showSelector(slots.map((n) => new AvailableImage(`m-${n}`, n, true)));
    await openForm();
    fireEvent.changeText(screen.getByTestId('new-image-description'), 'a comet');
    fireEvent.press(screen.getByTestId('new-image-create'));
    await settleStreams();
    expect(createImage).toHaveBeenCalledWith('b-1', 'a comet', 4, slot);
    await settleStreams(async () => answers[0]!.resolve('m-new'));
    const reported = onChanged.mock.calls[0]![0].map((i) => [i.media, i.slot]);
    // The new image is added at the end of the list whatever its slot is. For slots 0 and 2 the
    // report reads m-0, m-2, m-new with slots 0, 2, 1.
    expect(reported).toEqual([...slots.map((n) => [`m-${n}`, n]), ['m-new', slot]]);
  });

  test('a failure marks the tile; the form opens again with the description and the failure text', async () => {
    const onChanged = await showSelector();
    await openForm();
    fireEvent.changeText(screen.getByTestId('new-image-description'), 'a red door');
    fireEvent.press(screen.getByTestId('new-image-create'));
    // The tile shows just "Error"; the message of the failure appears once the form is opened
    // again.
    await settleStreams(async () => answers[0]!.reject(new ServiceFailure('No more images today.')));
    expect(screen.getByTestId('create-image-error')).toHaveTextContent('Error');
    expect(screen.queryByTestId('generic-loader')).toBeNull();

    await openForm();
    expect(screen.getByTestId('new-image-description').props.value).toBe('a red door');
    expect(screen.getByTestId('new-image-error')).toHaveTextContent('No more images today.');

    // The new request replaces the failed one and starts again from busy.
    fireEvent.changeText(screen.getByTestId('new-image-description'), 'a blue door');
    fireEvent.press(screen.getByTestId('new-image-create'));
    await settleStreams();
    expect(createImage).toHaveBeenCalledTimes(2);
    // The failed request took no slot, so the second one asks for slot 1 again.
    expect(createImage).toHaveBeenLastCalledWith('b-1', 'a blue door', 4, 1);
    await settleStreams(async () => answers[1]!.resolve('m-blue'));
    expect(screen.queryByTestId('create-image-error')).toBeNull();
    // A failure reports nothing, so the single call comes from the second request.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  test('the form starts on the saved style; a picked style is requested and stored', async () => {
    await showSelector();
    await openForm();
    // The same style ID occurs in several copies of the carousel, so filtering by the selected
    // state also proves that just one copy is marked.
    const centred = () =>
      screen
        .getAllByTestId(/^style-\d+$/)
        .filter((item) => item.props.accessibilityState?.selected)
        .map((item) => item.props.testID as string);
    expect(centred()).toEqual(['style-4']);
    // The carousel holds three copies of the six styles; the middle copy starts at the seventh item.
    const { width } = Dimensions.get('window');
    // An item is 0.4 of the window wide. Index 6 is style 0 of the middle copy, so index 7 is
    // style 1, at 2.8 window widths.
    fireEvent(screen.getByTestId('style-selector'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: (6 + 1) * width * 0.4, y: 0 } },
    });
    expect(centred()).toEqual(['style-1']);

    fireEvent.changeText(screen.getByTestId('new-image-description'), 'a lantern at dusk');
    fireEvent.press(screen.getByTestId('new-image-create'));
    await settleStreams();
    expect(createImage).toHaveBeenCalledWith('b-1', 'a lantern at dusk', 1, 1);
    // The preferences are opened again, so the check reads the stored value and not the form's
    // state.
    expect((await platform().preferences.open()).getInt('beckon_style')).toBe(1);
  });

  test('a result arriving after the tile is gone is dropped; the request is not cancelled', async () => {
    const onChanged = jest.fn<void, [AvailableImage[]]>();
    // A small parent that can unmount the selector while its request is pending, as leaving edit
    // mode does.
    function Editing() {
      const [editing, setEditing] = useState(true);
      return (
        <>
          <Pressable testID="leave" onPress={() => setEditing(false)} />
          {editing ? <ImageSelector beckon={beckon} images={[first]} onChanged={onChanged} /> : null}
        </>
      );
    }
    renderWithContexts(<Editing />, { notifiers, store: world.store });
    await settleStreams(() => world.settle());
    await openForm();
    fireEvent.changeText(screen.getByTestId('new-image-description'), 'a storm');
    fireEvent.press(screen.getByTestId('new-image-create'));
    await settleStreams();
    expect(createImage).toHaveBeenCalledTimes(1);

    // Leaving edit mode does not cancel the request, but nothing is left to take its image.
    fireEvent.press(screen.getByTestId('leave'));
    // The answer arrives after the selector has been unmounted; `onChanged` must stay untouched,
    // or a list that is no longer being edited would change.
    await settleStreams(async () => answers[0]!.resolve('m-late'));
    expect(screen.queryByTestId('image-selector')).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });

  test('the description stops at 80 characters', async () => {
    await showSelector();
    await openForm();
    // 95 characters go in and the first field value read back holds 80, so the excess is cut off
    // and the input is not refused as a whole.
    fireEvent.changeText(screen.getByTestId('new-image-description'), 'x'.repeat(95));
    expect(screen.getByTestId('new-image-description').props.value).toHaveLength(80);
  });
});
