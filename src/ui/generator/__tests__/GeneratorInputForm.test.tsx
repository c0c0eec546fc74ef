/*
 * Exercises the generator form inside its real page: what it submits, what it refuses, how it is
 * refilled after a failure and when it closes. The first group goes through openForm, which
 * replaces the generation manager's startGeneration with a spy, so tests read the order from the
 * spy and the saved style from the preferences. The second group keeps the real manager and fakes
 * the server instead, so that refusal by a generation already running is really decided. Both
 * render a plain "under" text first and push the form on top of it, which makes closing visible as
 * that text remaining alone.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import {
  GenerationPrompt,
  GeneratorRestore,
  SubmittedGeneration,
} from '../../../model/user/SubmittedGeneration';
import { FablemintServer } from '../../../server/FablemintServer';
import * as navigation from '../../../util/navigation';
import { pushRoute } from '../../../util/Routes';
import { STARTED_BLOCKS_FOR_MS } from '../GenerationManager';
import { ALREADY_BECKONING } from '../GeneratorInputForm';
import { ERROR_RED } from '../../theme';
import {
  GeneratorInputPage,
  openFreshGeneratorInput,
  openRestoredGeneratorInput,
} from '../GeneratorInputPage';
import {
  renderUnderRoot,
  startGeneratorApp,
  TEST_GLOBALS,
  type GeneratorTestApp,
} from '../../../../test/generator';
import { settleStreams } from '../../../../test/contexts';

let app: GeneratorTestApp;
/**
 * Set by openForm only; the second group counts calls to its fake generate instead.
 */
let started: jest.SpyInstance;

afterEach(() => app.stop());

/**
 * The form is opened by a callback because it is pushed as a route, which has to happen after the
 * root is rendered. The spy is in place before that and answers 'started', so the form sees an
 * accepted order while no generation runs.
 */
async function openForm(open: () => void, globals: object = TEST_GLOBALS) {
  app = await startGeneratorApp(globals);
  started = jest.spyOn(app.notifiers.generationManager, 'startGeneration').mockReturnValue('started');
  await renderUnderRoot(app, <Text testID="under">under</Text>);
  await act(async () => open());
  await settleStreams();
  expect(screen.getByTestId('generator-input-page')).toBeTruthy();
}

/**
 * Reads the first order only and throws if there was none, so call it after a submit that should
 * have succeeded.
 */
const submitted = () => started.mock.calls[0]![0] as SubmittedGeneration;
/**
 * Reads the stored preference rather than the form's state, so it shows that the style was really
 * written.
 */
const savedStyle = () => app.t.platform.preferences.open().then((p) => p.getInt('beckon_style'));
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settleStreams();
};
/**
 * Ends a swipe with the given item centred. An item counts as 750 * 0.4 = 300 wide, so index 5
 * means an offset of 1500.
 */
const centreStyleAt = (index: number) =>
  fireEvent(screen.getByTestId('style-selector'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: index * 750 * 0.4, y: 0 } },
  });

describe('GeneratorInputForm', () => {
  it('submits the trimmed prompt, the centred style and the ticked options, then closes', async () => {
    await openForm(() => openFreshGeneratorInput(0, 1));
    expect(screen.getByText('Character')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('generator-name'), '  Grim ');
    fireEvent.changeText(screen.getByTestId('generator-description'), ' A tired knight  ');
    await press('option-legendary');
    // Ids 0, 1, 2 three times over; index 5 is the middle copy's id 2.
    centreStyleAt(5);
    await press('generator-submit');

    expect(started).toHaveBeenCalledTimes(1);
    const order = submitted();
    expect(order.prompt).toEqual(new GenerationPrompt('Grim', 'A tired knight'));
    expect(order).toMatchObject({
      beckonType: 0,
      style: 2,
      options: { legendary: true },
      timeSubmitted: app.t.clock.now(),
    });
    expect(await savedStyle()).toBe(2);
    expect(screen.queryByTestId('generator-input-page')).toBeNull();
    expect(screen.getByTestId('under')).toBeTruthy();
  });

  it('keeps the page with "Required" on an empty name, yet saves the style', async () => {
    await openForm(() => openFreshGeneratorInput(2, 1));
    // Index 3 is the first item of the middle copy, id 0. The form opened on style 1, so a saved 0
    // can only come from this swipe.
    centreStyleAt(3);
    await press('generator-submit');
    expect(screen.getByText('Required')).toBeTruthy();
    expect(started).not.toHaveBeenCalled();
    expect(await savedStyle()).toBe(0);
    expect(screen.getByTestId('generator-input-page')).toBeTruthy();
  });

  it('takes at most 25 name characters', async () => {
    await openForm(() => openFreshGeneratorInput(9, 0));
    // The event hands all 26 characters to the handler, so a value of 25 shows that the form
    // itself makes the cut.
    fireEvent.changeText(screen.getByTestId('generator-name'), 'x'.repeat(26));
    expect(screen.getByTestId('generator-name').props.value).toBe('x'.repeat(25));
    expect(screen.getByText('25/25')).toBeTruthy();
    await press('generator-submit');
    expect(submitted().prompt.name).toBe('x'.repeat(25));
    // The spell form has no options and sends none.
    expect(screen.queryByText(/Configure/)).toBeNull();
    expect(submitted().options).toEqual({});
  });

  it.each([
    ['empty', '', null],
    ['only blanks', '   ', null],
    ['with blanks around it', '  Grim ', 'Grim'],
  ])(
    'a name %s: "Required" and no order unless something is left once trimmed',
    async (_case, typed, sent) => {
      await openForm(() => openFreshGeneratorInput(2, 1));
      fireEvent.changeText(screen.getByTestId('generator-name'), typed);
      await press('generator-submit');
      // The style is checked before the branch because it is saved in every row, whether or not
      // the name is accepted. Nothing was swiped, so it is the opening style, 1.
      expect(await savedStyle()).toBe(1);
      if (sent === null) {
        expect(screen.getByTestId('generator-name-error').props.children).toBe('Required');
        expect(started).not.toHaveBeenCalled();
        expect(screen.getByTestId('generator-input-page')).toBeTruthy();
      } else {
        expect(submitted().prompt.name).toBe(sent);
        expect(screen.queryByTestId('generator-input-page')).toBeNull();
      }
    },
  );

  // The test styles have ids 0, 1 and 2, so 42 matches none and the selector falls back to style
  // 0. Both the order and the preference must carry that 0 and not the 42 the form was opened
  // with.
  it('orders the style it shows when it was opened on an id no style has, without a swipe', async () => {
    await openForm(() => openFreshGeneratorInput(0, 42));
    fireEvent.changeText(screen.getByTestId('generator-name'), 'Grim');
    await press('generator-submit');
    expect(submitted().style).toBe(0);
    expect(await savedStyle()).toBe(0);
  });

  // 400 characters are typed in each row. An int limit of 300 cuts them to 300; a missing limit or
  // the string '300' leaves all 400, which shows that a wrongly typed value is ignored, not
  // converted.
  it.each([
    ['an int limit', 300, 300],
    ['no limit', undefined, 400],
    ['a limit that is not an int', '300', 400],
  ])('description with %s', async (_case, limit, kept) => {
    const globals = limit === undefined ? TEST_GLOBALS : { ...TEST_GLOBALS, max_description_tokens: limit };
    await openForm(() => openFreshGeneratorInput(4, 0), globals);
    fireEvent.changeText(screen.getByTestId('generator-description'), 'd'.repeat(400));
    expect(screen.getByTestId('generator-description').props.value).toHaveLength(kept);
  });

  it('reopens a failure refilled, with its text, and sends its options untouched', async () => {
    const failed = new SubmittedGeneration({
      prompt: new GenerationPrompt('Blade', 'Very sharp'),
      options: { magical: true },
      beckonType: 7,
      timeSubmitted: 5,
      style: 2,
    });
    await openForm(() => openRestoredGeneratorInput(new GeneratorRestore(failed, 'Service is busy')));
    const text = screen.getByText('Service is busy');
    // The style prop may be a nested array, so it is flattened before its values are compared.
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color: ERROR_RED, fontWeight: 'bold' });
    expect(screen.getByTestId('generator-name').props.value).toBe('Blade');
    expect(screen.getByTestId('generator-description').props.value).toBe('Very sharp');
    await press('generator-submit');
    // Nothing was touched after reopening, so kind, style and options must come straight from the
    // failed order. Its old timeSubmitted of 5 is not compared.
    expect(submitted()).toMatchObject({ beckonType: 7, style: 2, options: { magical: true } });
    expect(submitted().prompt).toEqual(new GenerationPrompt('Blade', 'Very sharp'));
  });

  it('shows no error box on a fresh form and opens the help page from the title bar', async () => {
    // Pushes the page directly so that error can be given as null explicitly, along with kind 8,
    // which has an option and therefore the "Configure" heading.
    await openForm(() =>
      pushRoute(
        <GeneratorInputPage
          beckonType={8}
          style={0}
          options={{}}
          prompt={GenerationPrompt.empty}
          error={null}
        />,
      ),
    );
    expect(screen.queryByTestId('generator-error')).toBeNull();
    expect(screen.getByText('Configure')).toBeTruthy();
    await press('generator-info');
    expect(screen.getByText('About Beckoning')).toBeTruthy();
    await press('beckoning-information-back');
    expect(screen.queryByTestId('beckoning-information-page')).toBeNull();
    expect(screen.getByTestId('generator-input-page')).toBeTruthy();
  });
});

describe('GeneratorInputForm over a running generation', () => {
  let generate: jest.Mock;

  // Leaves a generation running under an open, filled-in form. startedAgoMs sets the age of the
  // running one, which decides whether the manager still blocks a new order.
  async function openOverRunning(startedAgoMs: number) {
    app = await startGeneratorApp();
    // This promise never settles, so the first generation can neither finish nor fail during the
    // test.
    generate = jest.fn(() => new Promise<string>(() => {}));
    // The fake server must be installed before startGeneration below, since the manager's order
    // ends in a call to generate.
    jest
      .spyOn(FablemintServer, 'instance', 'get')
      .mockReturnValue({ generate: { generateBeckon: generate } } as unknown as FablemintServer);
    const manager = app.notifiers.generationManager;
    // Ordered elsewhere (another device) while this form was open.
    manager.startGeneration(
      new SubmittedGeneration({
        prompt: new GenerationPrompt('Elsewhere', ''),
        options: {},
        beckonType: 0,
        timeSubmitted: app.t.clock.now() - startedAgoMs,
        style: 0,
      }),
    );
    // Forgets the call made for "Elsewhere", so later counts cover only what the form orders.
    generate.mockClear();
    await renderUnderRoot(app, <Text testID="under">under</Text>);
    await act(async () => openFreshGeneratorInput(7, 1));
    await settleStreams();
    fireEvent.changeText(screen.getByTestId('generator-name'), 'Blade');
    fireEvent.changeText(screen.getByTestId('generator-description'), 'Sharp');
  }

  // The instance getter is replaced on the class itself and would stay replaced for later tests if
  // it were not restored.
  afterEach(() => jest.restoreAllMocks());

  it('keeps the form and everything typed when the order is refused, saving the style first', async () => {
    // The running order is 10 s short of the blocking bound, so the manager refuses and generate
    // must stay uncalled.
    await openOverRunning(STARTED_BLOCKS_FOR_MS - 10_000);
    centreStyleAt(5);
    await press('generator-submit');
    expect(generate).not.toHaveBeenCalled();
    expect(screen.getByTestId('generator-input-page')).toBeTruthy();
    expect(within(screen.getByTestId('generator-error')).getByText(ALREADY_BECKONING)).toBeTruthy();
    expect(screen.getByTestId('generator-name').props.value).toBe('Blade');
    expect(screen.getByTestId('generator-description').props.value).toBe('Sharp');
    expect(await savedStyle()).toBe(2);
  });

  it('orders once and closes once when the running one is past its bound, however often it is pressed', async () => {
    // Here the running order is 10 s past the bound, so it no longer blocks and the first press
    // goes through.
    await openOverRunning(STARTED_BLOCKS_FOR_MS + 10_000);
    // The page stays while it animates away; presses in that time must do nothing.
    const close = jest.spyOn(navigation, 'popRoute').mockImplementation(() => {});
    const button = screen.getByTestId('generator-submit');
    // Both presses come before any await, so the second arrives while the page is still mounted
    // and the first order is barely under way. One generate call and one close show that the form
    // ignores it.
    fireEvent.press(button);
    fireEvent.press(button);
    await settleStreams();
    expect(generate).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('generator-error')).toBeNull();
    // The faked close left the page on the stack. With the real popRoute back, one call removes
    // it, and "under" still being there shows that one close is enough.
    close.mockRestore();
    navigation.popRoute();
    await settleStreams();
    expect(screen.queryByTestId('generator-input-page')).toBeNull();
    expect(screen.getByTestId('under')).toBeTruthy();
  });
});
