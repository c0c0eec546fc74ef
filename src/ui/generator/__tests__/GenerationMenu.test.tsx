/*
 * Renders the generation menu with a given status and checks the rows, the banner for a finished
 * or failed generation, and the pages that presses open. The status is passed in as a prop, so no
 * generation runs here. Cases that need cached Beckons create their own store and render with
 * `renderWithContexts`, so they can dispatch into it; the others use `renderUnderRoot`. The last
 * group checks that the empty-list row moves the shared tab controller.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { GenerationState, GenerationStatus } from '../../../model/user/GenerationStatus';
import { TabController, MainNavigatorContext } from '../../home/MainNavigatorContext';
import { Media } from '../../../model/user/MediaLibrary';
import { FetchBeckonsAction, FetchMediasAction } from '../../redux/beckonActions';
import { FMStore } from '../../redux/store';
import { GenerationMenu } from '../GenerationMenu';
import { NoBeckonsYet } from '../NoBeckonsYet';
import { RootContextProvider } from '../../notifiers/RootContextProvider';
import { renderUnderRoot, startGeneratorApp, type GeneratorTestApp } from '../../../../test/generator';
import { renderWithContexts, settleStreams } from '../../../../test/contexts';
import { itemBeckon } from '../../../../test/storeFixtures';

/**
 * Null when a test starts no app, as in the NoBeckonsYet group; `afterEach` covers the whole file
 * and must cope with that.
 */
let app: GeneratorTestApp | null = null;
afterEach(() => {
  app?.stop();
  app = null;
});
const start = async () => (app = await startGeneratorApp());

/**
 * The failure test relies on these defaults: the form's name and description are taken back out of
 * the prompt text, and the ticked box comes from `options`.
 */
function status(
  state: GenerationState,
  result: string | null,
  prompt = 'Name: Grim. Description: A tired knight',
) {
  return new GenerationStatus({
    beckonType: 7,
    prompt,
    style: 1,
    timeStarted: 1_000,
    state,
    result,
    seen: false,
    options: { magical: true },
  });
}

const KIND_ROWS = ['Character', 'Location', 'Weapon', 'Armor', 'Item', 'Spell'];
/**
 * Collects the rows' test ids in render order. The anchored pattern keeps out ids that merely
 * begin the same way.
 */
const rowTitles = () =>
  screen.getAllByTestId(/^generation-button-\d+$/).map((row) => row.props.testID as string);

describe('GenerationMenu', () => {
  it.each([
    ['no status', null],
    ['a STARTED status', status(GenerationState.STARTED, null)],
  ])('with %s shows the six kinds in menu order and no banner', async (_case, given) => {
    const running = await start();
    const view = await renderUnderRoot(running, <GenerationMenu status={given} />);
    // The menu order isn't ascending by kind, and this is the check that fixes it; the titles
    // below are tested for presence alone.
    expect(rowTitles()).toEqual([0, 4, 7, 8, 2, 9].map((kind) => `generation-button-${kind}`));
    for (const title of KIND_ROWS) expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByTestId('generation-menu-finished')).toBeNull();
    expect(screen.queryByTestId('generation-menu-failed')).toBeNull();
    // Rendering again with the same status must not log the screen a second time, hence the single
    // analytics entry expected below.
    view.rerender(
      <RootContextProvider>
        <GenerationMenu status={given} />
      </RootContextProvider>,
    );
    await settleStreams();
    expect(running.t.platform.analytics.screens).toEqual(['generation_menu']);
  });

  it('shows a placeholder for a finished Beckon not cached yet, then the card that opens it', async () => {
    const running = await start();
    const store = new FMStore();
    renderWithContexts(
      <RootContextProvider>
        <GenerationMenu status={status(GenerationState.FINISHED, 'bk-1')} />
      </RootContextProvider>,
      { notifiers: running.notifiers, store },
    );
    await settleStreams();
    expect(screen.getByTestId('user-label-shimmer')).toBeTruthy();

    // Dispatching inside `settleStreams` lets the store's change reach the mounted menu before the
    // checks. The doubled space in the name also shows that the title is tidied: "lantern of
    // dawn" becomes "Lantern Of Dawn".
    await settleStreams(async () => {
      store.dispatch(new FetchBeckonsAction([itemBeckon('bk-1', 'lantern of  dawn')]));
      store.dispatch(new FetchMediasAction([new Media('media-b', 'https://img.test/lantern.png', 1)]));
    });
    expect(screen.queryByTestId('user-label-shimmer')).toBeNull();
    expect(screen.getByText('Lantern Of Dawn')).toBeTruthy();
    // The main image: the first visible one.
    expect(screen.getByTestId('profile-photo-image').props.source).toEqual({
      uri: 'https://img.test/lantern.png',
    });
    fireEvent.press(screen.getByTestId('generation-menu-finished-open'));
    await settleStreams();
    expect(JSON.parse(screen.getByTestId('route-params').props.children as string)).toEqual({ id: 'bk-1' });
    expect(screen.getByTestId('route-/entity')).toBeTruthy();
  });

  it('drops the finished card once its Beckon is deleted', async () => {
    const running = await start();
    const store = new FMStore();
    const made = itemBeckon('bk-1', 'lantern of dawn');
    // Cached before the first render, so the card appears without a placeholder and the test can
    // go on to the deletion.
    store.dispatch(new FetchBeckonsAction([made]));
    renderWithContexts(
      <RootContextProvider>
        <GenerationMenu status={status(GenerationState.FINISHED, 'bk-1')} />
      </RootContextProvider>,
      { notifiers: running.notifiers, store },
    );
    await settleStreams();
    expect(screen.getByTestId('generation-menu-finished')).toBeTruthy();

    await settleStreams(async () => {
      // The Beckon stays in the store and is merely marked deleted, while the status still says
      // FINISHED. The menu must tell this from a Beckon not cached yet, or the placeholder would
      // stay for good.
      store.dispatch(
        new FetchBeckonsAction([made.update({ metadata: made.metadata.update({ deleted: true }) })]),
      );
    });
    expect(screen.queryByTestId('generation-menu-finished')).toBeNull();
    expect(screen.queryByTestId('user-label-shimmer')).toBeNull();
  });

  it('reopens a failure refilled from its status, "Unknown error" when it has no text', async () => {
    const running = await start();
    await renderUnderRoot(running, <GenerationMenu status={status(GenerationState.ERROR, null)} />);
    expect(screen.getByText('Recently failed to beckon: Grim. Click to try again.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('generation-menu-failed'));
    await settleStreams();
    expect(screen.getByTestId('generator-input-page')).toBeTruthy();
    expect(screen.getByText('Unknown error')).toBeTruthy();
    expect(screen.getByTestId('generator-name').props.value).toBe('Grim');
    expect(screen.getByTestId('generator-description').props.value).toBe('A tired knight');
    expect(screen.getByTestId('option-magical-box').props.accessibilityState).toMatchObject({
      checked: true,
    });
  });

  it('opens a fresh form of a kind on the style saved since the menu was built', async () => {
    const running = await start();
    await renderUnderRoot(running, <GenerationMenu status={null} />);
    // Written after the menu is on screen: a style read when the menu was built would miss it, and
    // the form would open on another one.
    await act(async () => (await running.t.platform.preferences.open()).setInt('beckon_style', 2));
    fireEvent.press(screen.getByTestId('generation-button-8'));
    await settleStreams();
    expect(screen.getByText('Describe your Armor')).toBeTruthy();
    expect(screen.getByTestId('generator-name').props.value).toBe('');
    expect(screen.queryByTestId('generator-error')).toBeNull();
    // The carousel repeats its styles, so several items can share the id "style-2", but just the
    // centred copy is marked selected. The pattern ends after the digits to leave out the ids of
    // pictures and 3D marks.
    const centred = screen
      .getAllByTestId(/^style-\d+$/)
      .filter((item) => item.props.accessibilityState?.selected)
      .map((item) => item.props.testID as string);
    expect(centred).toEqual(['style-2']);
  });
});

describe('NoBeckonsYet', () => {
  it('moves the home shell to the generation tab', () => {
    // A real controller without a home shell: the row needs just the theme and this context, and
    // the press can be read from `index`.
    const tabs = new TabController(5);
    render(
      <PaperProvider>
        <MainNavigatorContext value={tabs}>
          <NoBeckonsYet />
        </MainNavigatorContext>
      </PaperProvider>,
    );
    expect(screen.getByText('You do not have any Beckons yet.')).toBeTruthy();
    fireEvent.press(screen.getByText('Create'));
    // The literal 2 is used rather than GENERATION_TAB_INDEX, so changing the constant alone fails
    // here.
    expect(tabs.index).toBe(2);
  });
});
