/*
 * Renders the image carousel and the image selector against a test platform and a store that
 * already holds the media, then drives them with synthetic scroll, layout, load and press events.
 * No real layout takes place, so the tests work out offsets from the window width, hand them to
 * the event handlers and read the result back through test IDs, image URLs and styles. The
 * selector reports edits to a mock `onChanged` that never feeds them back into `images`, so an
 * edit appears in the report and not in the view.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, ScrollView, StyleSheet } from 'react-native';

import { installTestPlatform, settleStreams, type TestPlatform } from '../../../../test/contexts';
import { envelope, itemDescription } from '../../../../test/records';
import { renderWithProviders } from '../../../../test/renderWithProviders';
import { Beckon } from '../../../model/beckon/Beckon';
import { AvailableImage } from '../../../model/common/AvailableImage';
import { Media } from '../../../model/user/MediaLibrary';
import { uninstallPlatform } from '../../../platform';
import { FetchMediasAction } from '../../redux/beckonActions';
import { FMStore } from '../../redux/store';
import { SHORT_TOAST_MS } from '../../beckon/common/util/Toast';
import { BeckonImageCarousel } from '../BeckonImageCarousel';
import { ImageSelector, LAST_VISIBLE_TEXT } from '../ImageSelector';

const beckon = Beckon.fromJSON(envelope(2, itemDescription, { uuid: 'b-1' }));
const url = (media: string) => `https://pictures.test/${media}.png`;

let world: TestPlatform;
let store: FMStore;

// `show` passes `store` to the providers, so both variables must be set before anything renders;
// new ones for each test keep media from carrying over.
beforeEach(() => {
  world = installTestPlatform();
  store = new FMStore();
  // Every picture is cached, so the views draw at once without a request.
  store.dispatch(new FetchMediasAction(['m-a', 'm-b', 'm-c', 'm-d'].map((id) => new Media(id, url(id), 0))));
});
afterEach(() => uninstallPlatform());

/** The pictures shown, in order, by their media id. */
function shownMedia(): string[] {
  return screen
    .getAllByTestId('available-image')
    .map((image) => (image.props as { source?: { uri?: string } }).source?.uri ?? '')
    .map((uri) => /\/([^/]+)\.png$/.exec(uri)?.[1] ?? uri);
}

/** The first page's picture has loaded. */
function firstPictureLoaded() {
  fireEvent(screen.getAllByTestId('available-image')[0]!, 'load', { nativeEvent: {} });
}

/** Scrolls the carousel to `pages` page widths. */
function turnTo(pages: number) {
  // The offset is in window widths, so in a window 750 wide `turnTo(0.3)` scrolls to x = 225.
  fireEvent.scroll(screen.getByTestId('beckon-image-pages'), {
    nativeEvent: { contentOffset: { x: Dimensions.get('window').width * pages, y: 0 } },
  });
}

async function show(ui: React.ReactElement) {
  renderWithProviders(ui, { store });
  // Icon fonts load and update once they have arrived.
  await settleStreams();
}

const img = (media: string, slot: number, visible = true) => new AvailableImage(media, slot, visible);

describe('BeckonImageCarousel', () => {
  test('shows the visible images in slot order and dots for them; turning a page marks its dot', async () => {
    // Slots are given as 2, 0, 1 with slot 0 hidden, so both sorting and filtering are needed to
    // arrive at m-b, m-c.
    await show(<BeckonImageCarousel images={[img('m-c', 2), img('m-a', 0, false), img('m-b', 1)]} />);
    firstPictureLoaded();
    expect(shownMedia()).toEqual(['m-b', 'm-c']);
    // The pattern is anchored at both ends so that it matches the dots and not their container,
    // `carousel-dots`.
    expect(screen.getAllByTestId(/^carousel-dot(-current)?$/).map((d) => d.props.testID)).toEqual([
      'carousel-dot-current',
      'carousel-dot',
    ]);

    const { width } = Dimensions.get('window');
    // One full width is the start of the second page, so the current mark must move from the first
    // dot to the second.
    fireEvent(screen.getByTestId('beckon-image-pages'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: width, y: 0 } },
    });
    expect(screen.getAllByTestId(/^carousel-dot(-current)?$/).map((d) => d.props.testID)).toEqual([
      'carousel-dot',
      'carousel-dot-current',
    ]);
  });

  // The triggers are functions because their queries can succeed only after the carousel has
  // rendered. The turn of 0.3 stops well short of a page, so the later pictures must be drawn as
  // soon as movement starts, before the second page is reached.
  test.each([
    ['has loaded', () => firstPictureLoaded()],
    [
      'has failed',
      () => fireEvent(screen.getAllByTestId('available-image')[0]!, 'error', { nativeEvent: {} }),
    ],
    ['is still loading, and the carousel is turned', () => turnTo(0.3)],
    [
      'is still loading, and the carousel takes the focus',
      () => fireEvent(screen.getByTestId('beckon-image-pages'), 'focus'),
    ],
  ])('the pages after the first are drawn once the first picture %s', async (_, then) => {
    await show(<BeckonImageCarousel images={[img('m-a', 0), img('m-b', 1), img('m-c', 2)]} />);
    expect(shownMedia()).toEqual(['m-a']);
    // Three pages give one current dot and two plain ones, so the dots count all pages even while
    // a single picture is drawn.
    expect(screen.getAllByTestId('carousel-dot')).toHaveLength(2);
    then();
    expect(shownMedia()).toEqual(['m-a', 'm-b', 'm-c']);
  });

  test('a plain scroll marks the dot of the page it reaches, for views that report no momentum end', async () => {
    await show(<BeckonImageCarousel images={[img('m-a', 0), img('m-b', 1), img('m-c', 2)]} />);
    const { width } = Dimensions.get('window');
    const current = () => screen.getAllByTestId(/^carousel-dot(-current)?$/).map((d) => d.props.testID);
    // The nearest page wins: 0.6 of a width is page 1, 2 widths is page 2, and 0.2 is page 0
    // again. The last step also proves that the mark moves backwards.
    for (const [x, expected] of [
      [width * 0.6, 1],
      [width * 2, 2],
      [width * 0.2, 0],
    ] as const) {
      fireEvent.scroll(screen.getByTestId('beckon-image-pages'), {
        nativeEvent: { contentOffset: { x, y: 0 } },
      });
      expect(current().indexOf('carousel-dot-current')).toBe(expected);
    }
  });

  // A hidden image makes no page, so the first case has two images but just one page.
  test.each([
    ['one visible image', [img('m-a', 0), img('m-b', 1, false)]],
    ['no image', []],
  ])('%s: no page dots', async (_case, images) => {
    await show(<BeckonImageCarousel images={images} />);
    expect(screen.queryByTestId('carousel-dots')).toBeNull();
  });
});

describe('BeckonImageCarousel width', () => {
  const pagesWidth = () => StyleSheet.flatten(screen.getByTestId('beckon-image-pages').props.style).width;

  // `narrower` is subtracted from the screen width, and `draws` is how often each of the two
  // pictures may be drawn again after the layout event.
  test.each([
    ['as wide as the screen keeps its pages and draws them no more', 0, 0],
    ['narrower than the screen gives its pages its own width', 40, 1],
  ])('a carousel %s', async (_, narrower, draws) => {
    // The original component is taken out before the property is replaced; if the wrapper looked
    // it up while rendering, it would find itself and recurse without end.
    const { Image } = world.platform.memoryDevices!.imageCache;
    let drawn = 0;
    Object.defineProperty(world.platform.memoryDevices!.imageCache, 'Image', {
      value: (props: React.ComponentProps<typeof Image>) => {
        drawn++;
        return <Image {...props} />;
      },
    });
    await show(<BeckonImageCarousel images={[img('m-a', 0), img('m-b', 1)]} />);
    firstPictureLoaded();
    // Mounting and the first load have already drawn pictures. Resetting here leaves only the
    // draws that the layout event causes.
    drawn = 0;
    const screenWidth = Dimensions.get('window').width;
    const width = screenWidth - narrower;
    await act(async () =>
      fireEvent(screen.getByTestId('beckon-image-carousel'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height: screenWidth } },
      }),
    );
    expect(pagesWidth()).toBe(width);
    // Two pictures are on the pages: a measured width equal to the screen's must cause 0 draws,
    // and one 40 narrower must cause 2, one per picture.
    expect(drawn).toBe(2 * draws);
  });
});

describe('ImageSelector', () => {
  const three = [img('m-c', 2), img('m-a', 0), img('m-b', 1)];

  async function select(images: AvailableImage[]) {
    const onChanged = jest.fn<void, [AvailableImage[]]>();
    await show(<ImageSelector beckon={beckon} images={images} onChanged={onChanged} />);
    // Looks at the latest report, so a test can press several times and check after each press. It
    // throws if nothing has been reported yet.
    const reported = () => onChanged.mock.calls.at(-1)![0].map((i) => [i.media, i.slot, i.visible]);
    return { onChanged, reported };
  }

  test.each([
    [0, true],
    [1, true],
    [2, true],
    [3, false],
  ])('with %i images the add tile shows: %p', async (count, withAdd) => {
    // Slots are renumbered from 0 because a plain slice of `three` would leave gaps: its first two
    // entries sit in slots 2 and 0.
    await select(three.slice(0, count).map((image, i) => img(image.media, i)));
    expect(screen.queryByTestId('create-image-box') !== null).toBe(withAdd);
  });

  test('the entry scrolled to the centre is the enlarged one, up to the add tile', async () => {
    await select([img('m-a', 0), img('m-b', 1)]);
    // Relies on `scale` being the first entry of the transform list.
    const scale = (testID: string) =>
      (StyleSheet.flatten(screen.getByTestId(testID).props.style).transform as { scale: number }[])[0]!.scale;
    const entries = ['image-entry-0', 'image-entry-1', 'image-entry-add'];
    const itemWidth = Dimensions.get('window').width / 2;
    // Entries are half a window wide, so 1.2 entries rounds to index 1. Nine entries is far past
    // the end and is held at index 2, the add tile.
    for (const [x, centre] of [
      [0, 0],
      [itemWidth * 1.2, 1],
      [itemWidth * 9, 2],
    ] as const) {
      fireEvent.scroll(screen.getByTestId('image-selector-pages'), {
        nativeEvent: { contentOffset: { x, y: 0 } },
      });
      // Compares all entries at once, so a second entry left at full size fails as well as a wrong
      // centre.
      expect(entries.map(scale).map((s) => s === 1)).toEqual(entries.map((_e, i) => i === centre));
    }
  });

  test('when the entries change, the view scrolls back to the enlarged entry', async () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    // `spyOn` returns the existing spy if the method is already spied on, so calls recorded
    // earlier are dropped here.
    scrollTo.mockClear();
    await select([img('m-a', 0), img('m-b', 1)]);
    const pages = screen.getByTestId('image-selector-pages');
    const itemWidth = Dimensions.get('window').width / 2;
    // Two entry widths puts index 2, the add tile, in the centre.
    fireEvent.scroll(pages, { nativeEvent: { contentOffset: { x: itemWidth * 2, y: 0 } } });
    // The add tile gave way to a third image at the same place.
    screen.rerender(<ImageSelector beckon={beckon} images={three} onChanged={jest.fn()} />);
    // The scroll back is checked after the content reports its new size, with the same offset as
    // before and without animation, so the enlarged entry stays in place.
    fireEvent(pages, 'contentSizeChange', itemWidth * 4, 100);
    expect(scrollTo).toHaveBeenLastCalledWith({ x: itemWidth * 2, y: 0, animated: false });
  });

  test('entries run in slot order; the first has no left arrow, the last image no right one', async () => {
    await select([img('m-b', 1), img('m-a', 0)]);
    expect(shownMedia()).toEqual(['m-a', 'm-b']);
    expect(screen.getByTestId('image-no-left-0')).toBeTruthy();
    expect(screen.getByTestId('image-right-0')).toBeTruthy();
    expect(screen.getByTestId('image-left-1')).toBeTruthy();
    // The add tile after it changes nothing.
    expect(screen.getByTestId('image-no-right-1')).toBeTruthy();
    expect(screen.getByTestId('create-image-box')).toBeTruthy();
  });

  test.each([
    [
      'image-left-1',
      [
        ['m-a', 1, true],
        ['m-b', 0, true],
        ['m-c', 2, true],
      ],
    ],
    [
      'image-right-1',
      [
        ['m-a', 0, true],
        ['m-b', 2, true],
        ['m-c', 1, true],
      ],
    ],
    [
      'image-right-0',
      [
        ['m-a', 1, true],
        ['m-b', 0, true],
        ['m-c', 2, true],
      ],
    ],
  ])('%s exchanges the two slots and reports the entries in their order', async (arrow, expected) => {
    // The number in a test ID is the position after sorting by slot, not the position in `three`:
    // entry 1 is m-b, although m-b is passed last.
    const { onChanged, reported } = await select(three);
    fireEvent.press(screen.getByTestId(arrow));
    expect(onChanged).toHaveBeenCalledTimes(1);
    // The slot numbers are swapped but the list is not sorted again. For `image-left-1`, m-a stays
    // first in the report while now holding slot 1. Moving entry 1 left and entry 0 right are the
    // same exchange, so those two cases expect equal results.
    expect(reported()).toEqual(expected);
  });

  test('the eye hides an image while another is visible; a hidden image is drawn greyed', async () => {
    const { onChanged, reported } = await select([img('m-a', 0), img('m-b', 1, false), img('m-c', 2)]);
    expect(screen.queryByTestId('image-hidden-0')).toBeNull();
    expect(screen.getByTestId('image-hidden-1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('image-eye-0'));
    expect(reported()).toEqual([
      ['m-a', 0, false],
      ['m-b', 1, false],
      ['m-c', 2, true],
    ]);
    // The first report was not passed back as `images`, so this press starts from the original
    // list; that is why m-a is visible again in the second report.
    fireEvent.press(screen.getByTestId('image-eye-1'));
    expect(reported()).toEqual([
      ['m-a', 0, true],
      ['m-b', 1, true],
      ['m-c', 2, true],
    ]);
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  test('hiding the only visible image is refused with a toast', async () => {
    // Entry 1 is the only visible image here; the hidden m-a does not count towards the one that
    // must remain.
    const { onChanged } = await select([img('m-a', 0, false), img('m-b', 1)]);
    fireEvent.press(screen.getByTestId('image-eye-1'));
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByTestId('toast')).toHaveTextContent(LAST_VISIBLE_TEXT);
    // The toast is timed by the test clock, so advancing it by the toast's duration removes it
    // without real waiting. `act` lets the resulting update render before the check.
    await act(async () => world.clock.advance(SHORT_TOAST_MS));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  test('two images that share a slot still count as two visible ones', async () => {
    // Both images hold slot 1, so visible images cannot be counted, or the pressed one found, by
    // slot number alone. Just the pressed entry may change.
    const { reported } = await select([img('m-a', 1), img('m-b', 1)]);
    fireEvent.press(screen.getByTestId('image-eye-0'));
    expect(reported()).toEqual([
      ['m-a', 1, false],
      ['m-b', 1, true],
    ]);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  test('a hidden image can be shown again when no image is visible', async () => {
    // The refusal applies to hiding. With no visible image at all, showing one must still work, or
    // the list could never leave that state.
    const { reported } = await select([img('m-a', 0, false), img('m-b', 1, false)]);
    fireEvent.press(screen.getByTestId('image-eye-1'));
    expect(reported()).toEqual([
      ['m-a', 0, false],
      ['m-b', 1, true],
    ]);
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
