/*
 * Checks how styles are read from the globals and how the endless style carousel picks, reports
 * and re-centres one. The list is shown as three copies in a row, so with three styles the items 0
 * to 8 hold ids 0, 1, 2 repeated, and the middle copy is items 3 to 5. renderSelector starts an
 * app and returns the onChanged mock; tests then send scroll events and compare centredIds with
 * the calls that mock recorded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { GlobalsContext } from '../../store/GlobalsProvider';
import { readStyles, Style, StyleSelector } from '../StyleSelector';
import {
  renderUnderRoot,
  startGeneratorApp,
  TEST_GLOBALS,
  type GeneratorTestApp,
} from '../../../../test/generator';
import { settleStreams } from '../../../../test/contexts';

let app: GeneratorTestApp | null = null;
// app is nullable because some tests start none; resetting it keeps a later test from stopping an
// app that has already been stopped.
afterEach(() => {
  app?.stop();
  app = null;
});

const ITEM = 750 * 0.4;
/**
 * The anchored pattern matches the items but not their "-image" or "-3d" parts. Every selected
 * copy is listed, so a single entry also proves that only one of the three copies is marked.
 */
const centredIds = () =>
  screen
    .getAllByTestId(/^style-\d+$/)
    .filter((item) => item.props.accessibilityState?.selected)
    .map((item) => item.props.testID as string);
const scrollTo = (index: number) =>
  fireEvent(screen.getByTestId('style-selector'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: index * ITEM, y: 0 } },
  });

async function renderSelector(
  beckonType: number,
  selectedStyle: number,
  panoramaPage?: (url: string) => never,
) {
  app = await startGeneratorApp();
  const onChanged = jest.fn();
  await renderUnderRoot(
    app,
    <StyleSelector
      beckonType={beckonType}
      selectedStyle={selectedStyle}
      onChanged={onChanged}
      {...(panoramaPage ? { panoramaPage } : {})}
    />,
  );
  return onChanged;
}

describe('readStyles', () => {
  it('orders by id, takes the kind sample and skips entries without an int id', () => {
    const globals = {
      generation: {
        styles: {
          ...TEST_GLOBALS.generation.styles,
          broken: { name: 'No id' },
          odd: { id: 7, images: { '4': 'https://img.test/odd/4.png' } },
        },
      },
    };
    // "broken" has no id and is dropped. The entry with id 7 is kept although it lacks a name and
    // a panorama, which become empty strings.
    expect(readStyles(globals, 4)).toEqual([
      new Style(0, 'Oil', 'https://img.test/oil/4.png', 'https://img.test/oil/pano.png'),
      new Style(1, 'Chalk', 'https://img.test/chalk/4.png', 'https://img.test/chalk/pano.png'),
      new Style(2, 'Ink', 'https://img.test/ink/4.png', 'https://img.test/ink/pano.png'),
      new Style(7, '', 'https://img.test/odd/4.png', ''),
    ]);
    expect(readStyles({}, 0)).toEqual([]);
    expect(readStyles({ generation: 'nope' }, 0)).toEqual([]);
  });
});

describe('StyleSelector', () => {
  it('starts on the selected style and reports each newly centred one, wrapping at both ends', async () => {
    const onChanged = await renderSelector(0, 1);
    expect(centredIds()).toEqual(['style-1']);
    expect(screen.getAllByTestId('style-1-image')[0]!.props.source).toEqual({
      uri: 'https://img.test/chalk/0.png',
    });

    // The id is the index modulo 3: 5 gives 2, 6 gives 0 and 2 gives 2.
    scrollTo(5);
    expect(centredIds()).toEqual(['style-2']);
    // Past the right end of the middle copy: the first style again.
    scrollTo(6);
    expect(centredIds()).toEqual(['style-0']);
    // Past the left end: the last style.
    scrollTo(2);
    expect(centredIds()).toEqual(['style-2']);
    // Item 5 is style 2 again, which is already centred, so the scroll adds no fourth report.
    scrollTo(5);
    expect(onChanged.mock.calls).toEqual([[2], [0], [2]]);
  });

  it('follows plain scroll events and settles into the middle copy once they pause', async () => {
    // What the web delivers: scroll events only, no momentum end.
    const onChanged = await renderSelector(0, 1);
    const scroll = (x: number) =>
      fireEvent.scroll(screen.getByTestId('style-selector'), {
        nativeEvent: { contentOffset: { x, y: 0 } },
      });
    // Offsets between items go to the nearest one: 4.8 rounds to item 5, id 2, and 6.3 to item 6,
    // id 0.
    scroll(4.8 * ITEM);
    expect(centredIds()).toEqual(['style-2']);
    scroll(6.3 * ITEM);
    expect(centredIds()).toEqual(['style-0']);
    const selectedCopy = () =>
      screen.getAllByTestId('style-0').findIndex((item) => item.props.accessibilityState?.selected);
    // Item 6 lies in the last copy, index 2. After the pause the same style is selected in the
    // middle copy, index 1, and since the id did not change nothing more is reported.
    expect(selectedCopy()).toBe(2);
    await act(() => app!.t.clock.advanceAsync(200));
    expect(selectedCopy()).toBe(1);
    expect(onChanged.mock.calls).toEqual([[2], [0]]);
  });

  // The last column is the expected calls. A known id is not reported back; an unknown one is
  // replaced by 0, which is reported once so that the owner does not keep 42.
  it.each([
    ['an id it holds', 1, ['style-1'], []],
    ['an id it lacks', 42, ['style-0'], [[0]]],
  ])('opened on %s, centres and reports accordingly, once', async (_case, opening, centred, reports) => {
    const onChanged = await renderSelector(2, opening);
    expect(centredIds()).toEqual(centred);
    expect(onChanged.mock.calls).toEqual(reports);
    // A globals event rebuilds the carousel's page: it neither moves nor reports again.
    await act(async () => {
      await app!.t.platform.admin.realtimeDb.set('globals', {
        ...TEST_GLOBALS,
        max_description_tokens: 300,
      });
    });
    await settleStreams();
    expect(centredIds()).toEqual(centred);
    expect(onChanged.mock.calls).toEqual(reports);
  });

  it('shows the "3D" mark only for location scenes, and it opens the panorama page', async () => {
    const page = jest.fn((url: string) => <Text testID="panorama">{url}</Text>) as unknown as (
      url: string,
    ) => never;
    await renderSelector(5, 0, page);
    fireEvent.press(screen.getAllByTestId('style-0-3d')[0]!);
    await settleStreams();
    expect(screen.getByTestId('panorama').props.children).toBe('https://img.test/oil/pano.png');
    app!.stop();

    // The same styles, panoramas included, are shown for kind 4, so the missing mark depends on
    // the kind and not on the data.
    await renderSelector(4, 0, page);
    expect(screen.queryAllByTestId(/-3d$/)).toHaveLength(0);
  });

  // The context is supplied directly with an empty object, so no app is needed to hold the
  // selector in its waiting state.
  it('waits with a loader while the globals are empty', () => {
    render(
      <PaperProvider>
        <GlobalsContext value={{}}>
          <StyleSelector beckonType={0} selectedStyle={0} onChanged={() => {}} />
        </GlobalsContext>
      </PaperProvider>,
    );
    expect(screen.getByTestId('generic-loader')).toBeTruthy();
  });
});
