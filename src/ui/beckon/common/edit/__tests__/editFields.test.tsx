/*
 * Renders the edit flag, the edit field and the foldable text, fires the events a user or the
 * platform would send, and checks what is shown and reported. The native folding tests feed line
 * counts through text layout events. The browser group sets the platform to web and answers the
 * component's size reads from the shared `box`, because folding there depends on measured sizes.
 * In that group a render's measurement is deferred past a frame, so a test awaits `drawn` before
 * it checks the link.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { memo, type ReactElement } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ERROR_RED } from '../../../../theme';
import { CrucibleEditText } from '../CrucibleEditText';
import { EditableContext, useIsInEditMode } from '../EditableContext';
import { TextController } from '../TextController';
import { ToggleableEditable } from '../ToggleableEditable';
import { ToggleableEditText } from '../ToggleableEditText';

/**
 * `rerender` replaces the root element, so a test that starts here and rerenders has to wrap in
 * `PaperProvider` again; another root type would remount everything below it.
 */
const show = (ui: ReactElement) => render(<PaperProvider>{ui}</PaperProvider>);
/**
 * A style prop may be a nested array; flattening it leaves the colour that wins, which is the last
 * one given.
 */
const colorOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color;

describe('edit flag', () => {
  test('is false without a provider and follows the nearest one', () => {
    function Flag({ id }: { id: string }) {
      return <Text testID={id}>{String(useIsInEditMode())}</Text>;
    }
    show(
      <>
        <Flag id="outside" />
        <EditableContext editMode>
          <Flag id="editing" />
          <EditableContext editMode={false}>
            <Flag id="inner" />
          </EditableContext>
        </EditableContext>
      </>,
    );
    expect(screen.getByTestId('outside')).toHaveTextContent('false');
    expect(screen.getByTestId('editing')).toHaveTextContent('true');
    // The nearest provider decides, so the inner false hides the outer true.
    expect(screen.getByTestId('inner')).toHaveTextContent('false');
  });

  test('views that asked re-render when the flag flips, and only then', () => {
    let renders = 0;
    // `memo` on a component without props blocks re-renders coming from the parent, so a further
    // count can only come from the context.
    const Probe = memo(function Probe() {
      renders += 1;
      // Subscribes the probe itself. With only the hook inside `ToggleableEditable`, a flip would
      // re-render that child and leave `renders` at 1.
      useIsInEditMode();
      return <ToggleableEditable view={<Text>shown</Text>} edit={<Text>editing</Text>} />;
    });
    const page = (editMode: boolean) => (
      <PaperProvider>
        <EditableContext editMode={editMode}>
          <Probe />
        </EditableContext>
      </PaperProvider>
    );
    const { rerender } = render(page(false));
    expect(screen.getByText('shown')).toBeTruthy();
    rerender(page(false));
    // The page was rebuilt with the same false, so the context notifies no one and the count stays
    // at the first render's 1.
    expect(renders).toBe(1);
    rerender(page(true));
    expect(screen.getByText('editing')).toBeTruthy();
    expect(screen.queryByText('shown')).toBeNull();
    expect(renders).toBe(2);
  });
});

describe('CrucibleEditText', () => {
  // The `*` lets the empty text pass, so a cleared field counts as accepted.
  const digitsOnly = (text: string) => /^\d*$/.test(text);

  test('a rejected text turns red and is not reported; an accepted one restores the colour and is', () => {
    const onChanged = jest.fn();
    show(
      <CrucibleEditText
        testID="field"
        text="12"
        showDelete={false}
        style={{ color: 'navy', fontSize: 18 }}
        validator={digitsOnly}
        onChanged={onChanged}
      />,
    );
    expect(colorOf('field')).toBe('navy');
    fireEvent.changeText(screen.getByTestId('field'), '12a');
    expect(onChanged).not.toHaveBeenCalled();
    expect(colorOf('field')).toBe(ERROR_RED);
    // The rejected text stays in the field, where the user can correct it; only the report is held
    // back.
    expect(screen.getByTestId('field').props.value).toBe('12a');

    fireEvent.changeText(screen.getByTestId('field'), '123');
    expect(onChanged).toHaveBeenLastCalledWith('123');
    expect(colorOf('field')).toBe('navy');
  });

  test('submitting reports the current text without the validator', () => {
    const onChanged = jest.fn();
    show(
      <CrucibleEditText
        testID="field"
        text=""
        showDelete={false}
        validator={digitsOnly}
        onChanged={onChanged}
      />,
    );
    fireEvent.changeText(screen.getByTestId('field'), 'x');
    fireEvent(screen.getByTestId('field'), 'submitEditing');
    // Typing `x` fails the validator and reports nothing, so the single call comes from
    // submitting. Handlers must therefore cope with rejected texts, as `statsRowChange` does by
    // dropping what does not convert.
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith('x');
  });

  test('without a style colour an accepted text is black; a validator answering other than false accepts', () => {
    const onChanged = jest.fn();
    show(
      <CrucibleEditText
        testID="field"
        text=""
        showDelete={false}
        validator={(text) => (text === 'bad' ? false : (undefined as unknown as boolean))}
        onChanged={onChanged}
      />,
    );
    fireEvent.changeText(screen.getByTestId('field'), 'bad');
    expect(colorOf('field')).toBe(ERROR_RED);
    // The validator answers undefined for `good`; only an explicit false rejects.
    fireEvent.changeText(screen.getByTestId('field'), 'good');
    expect(onChanged).toHaveBeenCalledWith('good');
    expect(colorOf('field')).toBe('black');
  });

  test('a rebuild with another text keeps what was typed; a caller controller is written through', () => {
    const field = (text: string, controller?: TextController) => (
      <PaperProvider>
        <CrucibleEditText
          testID="field"
          text={text}
          controller={controller}
          showDelete={false}
          onChanged={() => {}}
        />
      </PaperProvider>
    );
    const { rerender } = render(field('first'));
    expect(screen.getByTestId('field').props.value).toBe('first');
    fireEvent.changeText(screen.getByTestId('field'), 'typed');
    // Same component at the same place in the tree, so its state survives and the new `text` prop
    // does not replace what was typed.
    rerender(field('second'));
    expect(screen.getByTestId('field').props.value).toBe('typed');

    const controller = new TextController('held');
    // Passing a controller to a field already on screen switches it to the controller's text; the
    // `text` prop has no say then.
    rerender(field('ignored', controller));
    expect(screen.getByTestId('field').props.value).toBe('held');
    fireEvent.changeText(screen.getByTestId('field'), 'held!');
    // `EditableValueTable` depends on this write-through: it reads the other field's controller to
    // report a full pair.
    expect(controller.text).toBe('held!');
  });

  test('the delete icon shows only when asked and calls onDelete', () => {
    const onDelete = jest.fn();
    const { rerender } = render(
      <CrucibleEditText testID="field" text="a" showDelete onChanged={() => {}} onDelete={onDelete} />,
    );
    fireEvent.press(screen.getByTestId('field-delete'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    rerender(<CrucibleEditText testID="field" text="a" showDelete={false} onChanged={() => {}} />);
    expect(screen.queryByTestId('field-delete')).toBeNull();
  });
});

describe('ToggleableEditText', () => {
  // The component reads only the length of `lines`, so empty objects will do.
  const lines = (count: number) => ({ nativeEvent: { lines: Array.from({ length: count }, () => ({})) } });

  test('an empty text shows nothing outside edit mode and an empty "..." field in edit mode', () => {
    const { rerender } = show(
      <ToggleableEditText testID="t" editMode={false} text="" maxLines={2} onChanged={() => {}} />,
    );
    // An empty text yields a bare view that keeps the test id, with no text element or link
    // inside.
    expect(screen.getByTestId('t')).toBeEmptyElement();
    expect(screen.queryByPlaceholderText('...')).toBeNull();
    rerender(
      <PaperProvider>
        <ToggleableEditText testID="t" editMode text="" maxLines={2} onChanged={() => {}} />
      </PaperProvider>,
    );
    expect(screen.getByPlaceholderText('...').props.value).toBe('');
  });

  test('in edit mode the field reports every change', () => {
    const onChanged = jest.fn();
    show(<ToggleableEditText testID="t" editMode text="Old name" maxLines={2} onChanged={onChanged} />);
    fireEvent.changeText(screen.getByTestId('t'), 'New name');
    expect(onChanged).toHaveBeenCalledWith('New name');
  });

  test('a text longer than its lines collapses with "more" and expands with "less"', () => {
    show(
      <ToggleableEditText testID="t" editMode={false} text="long story" maxLines={10} onChanged={() => {}} />,
    );
    // 12 lines against a limit of 10 makes the text overflow. Before this event the line count is
    // unknown and the text is laid out unclamped.
    fireEvent(screen.getByTestId('t-text'), 'textLayout', lines(12));
    expect(screen.getByTestId('t-text').props.numberOfLines).toBe(10);
    fireEvent.press(screen.getByText('more'));
    expect(screen.getByTestId('t-text').props.numberOfLines).toBeUndefined();
    fireEvent.press(screen.getByText('less'));
    // No second layout event is needed: the count of 12 is stored together with its text and still
    // holds after folding.
    expect(screen.getByTestId('t-text').props.numberOfLines).toBe(10);
  });

  test('a text that fits has no link', () => {
    show(<ToggleableEditText testID="t" editMode={false} text="short" maxLines={2} onChanged={() => {}} />);
    // Exactly at the limit: the comparison is strictly greater, so 2 lines with `maxLines` 2 do
    // not overflow.
    fireEvent(screen.getByTestId('t-text'), 'textLayout', lines(2));
    expect(screen.queryByText('more')).toBeNull();
    expect(screen.getByTestId('t-text').props.numberOfLines).toBeUndefined();
  });
});

describe('ToggleableEditText in a browser', () => {
  /** The text's box as a browser lays it out: how tall the whole text is, and how tall its clamped box. */
  let box: { full: number; shown: number; reads: number };
  // The test renderer's Text stands in for the browser's element the view measures.
  const measured = {
    scrollHeight: {
      get: () => {
        // One measurement reads the height more than once, so tests compare this count with zero
        // or with an earlier value, not with a fixed number of measurements.
        box.reads++;
        return box.full;
      },
    },
    clientHeight: { get: () => box.shown },
    scrollWidth: { get: () => 100 },
    clientWidth: { get: () => 100 },
  };
  // Includes the provider, so the same helper serves `render` and `rerender` without remounting
  // the text.
  const text = (props: { text: string; maxLines?: number }) => (
    <PaperProvider>
      <ToggleableEditText
        testID="t"
        editMode={false}
        text={props.text}
        maxLines={props.maxLines ?? 2}
        onChanged={() => {}}
      />
    </PaperProvider>
  );
  const shownLines = () => screen.getByTestId('t-text').props.numberOfLines;
  /** The frame that shows the change has been drawn: the view measures then. */
  const drawn = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

  beforeEach(() => {
    // The component looks up the platform on each render, so replacing it before the first render
    // is enough.
    jest.replaceProperty(Platform, 'OS', 'web');
    // Equal heights mean the text fits. A test that needs overflow raises `full` before the
    // measurement it is aimed at.
    box = { full: 40, shown: 40, reads: 0 };
    // Defined on the prototype, so the instance behind the component's ref answers with the
    // current numbers in `box`. `configurable` is what lets `afterEach` delete the getters again.
    for (const [key, get] of Object.entries(measured))
      Object.defineProperty(Text.prototype, key, { ...get, configurable: true });
  });
  afterEach(() => {
    // Puts the real platform back. The getters are plain properties and not mocks, so the loop
    // below has to remove them.
    jest.restoreAllMocks();
    for (const key of Object.keys(measured))
      delete (Text.prototype as unknown as Record<string, unknown>)[key];
  });

  test('a text taller than its clamped box offers "more", which unfolds it; "less" folds it and measures again', async () => {
    box.full = 90;
    render(text({ text: 'a long story' }));
    // Not while the page is being changed: reading the box then would force a layout of its own.
    expect(box.reads).toBe(0);
    await drawn();
    // In a browser a folded text is clamped whether it overflows or not; 90 against 40 only
    // decides that the link appears.
    expect(shownLines()).toBe(2);
    fireEvent.press(screen.getByText('more'));
    expect(shownLines()).toBeUndefined();
    // Nothing is measured while unfolded, so the earlier overflow result stands and keeps the link
    // there to fold with.
    expect(screen.getByText('less')).toBeTruthy();
    const reads = box.reads;
    fireEvent.press(screen.getByText('less'));
    await drawn();
    expect(shownLines()).toBe(2);
    expect(screen.getByText('more')).toBeTruthy();
    // Folding changes `expanded`, which the measuring effect depends on, so a new read is
    // scheduled.
    expect(box.reads).toBeGreaterThan(reads);
  });

  test.each([
    // what changes, the box after it, "more" before and after
    ['a longer text', { text: 'a much longer story' }, 90, false, true],
    ['a shorter text', { text: 'short' }, 40, true, false],
    ['more lines allowed', { text: 'a story', maxLines: 3 }, 40, true, false],
  ])('%s is measured again, without a layout event', async (_, next, full, before, after) => {
    // Starts from a box that gives the wanted first state: 90 over 40 shows the link, 40 over 40
    // does not.
    box.full = before ? 90 : 40;
    const { rerender } = render(text({ text: 'a story' }));
    await drawn();
    expect(screen.queryByText('more') !== null).toBe(before);
    box.full = full;
    // Only the text or the line limit changes here; both are dependencies of the measuring effect,
    // which runs without any layout event.
    rerender(text(next));
    await drawn();
    expect(screen.queryByText('more') !== null).toBe(after);
  });

  test('a new width is measured on its layout event', async () => {
    render(text({ text: 'a story' }));
    await drawn();
    expect(screen.queryByText('more')).toBeNull();
    // Narrower: the same text takes more lines than the box shows.
    box.full = 90;
    // The layout handler measures at once, so no `drawn` is needed before the check. It ignores
    // the event's numbers and reads the box, where 90 now exceeds 40.
    fireEvent(screen.getByTestId('t-text'), 'layout', { nativeEvent: { layout: { width: 60, height: 40 } } });
    expect(screen.getByText('more')).toBeTruthy();
  });

  test('a render that changes neither text, lines nor folding reads no layout', async () => {
    const { rerender } = render(text({ text: 'a story' }));
    await drawn();
    const reads = box.reads;
    // Guards the final comparison, which would also hold at zero if nothing had ever been
    // measured.
    expect(reads).toBeGreaterThan(0);
    for (let i = 0; i < 3; i++) rerender(text({ text: 'a story' }));
    await drawn();
    expect(box.reads).toBe(reads);
  });
});
