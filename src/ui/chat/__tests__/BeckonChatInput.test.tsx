/*
 * Checks the chat input at two levels: the pure decision on what a key press means, called
 * directly, and the rendered component, driven by fired events. The rendered tests mount it inside
 * the Paper provider with a mock send callback, then read the result from that mock, from the
 * field's current props and from which elements are on the screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { enterKeyAction, MAX_MESSAGE_LENGTH, ToggleableChatInput } from '../BeckonChatInput';

/**
 * The field comes back as a lookup, not an element, so each use sees the props of the latest
 * render.
 */
function show(waiting = false) {
  const onSend = jest.fn();
  const view = render(
    <PaperProvider>
      <ToggleableChatInput waiting={waiting} onSend={onSend} />
    </PaperProvider>,
  );
  return { onSend, view, field: () => screen.getByTestId('chat-input-field') };
}

/**
 * Hands back the preventDefault mock: called means the component swallowed the key, not called
 * means the key was left to the field.
 */
function pressKey(field: ReturnType<typeof screen.getByTestId>, nativeEvent: object) {
  const preventDefault = jest.fn();
  fireEvent(field, 'keyPress', { nativeEvent, preventDefault });
  return preventDefault;
}

describe('enterKeyAction', () => {
  // Sending needs shiftKey to be exactly false: an event that leaves it out passes, as do keys
  // pressed while composing text and the numpad's Enter. A repeat is consumed, not passed, so
  // holding the key adds no line breaks.
  it.each([
    [{ key: 'Enter', shiftKey: false }, 'send'],
    [{ key: 'Enter', shiftKey: false, repeat: true }, 'consume'],
    [{ key: 'Enter', shiftKey: true }, 'pass'],
    [{ key: 'Enter' }, 'pass'],
    [{ key: 'Enter', shiftKey: false, isComposing: true }, 'pass'],
    [{ key: 'a', shiftKey: false }, 'pass'],
    [{ key: 'Enter', code: 'Enter', shiftKey: false }, 'send'],
    [{ key: 'Enter', code: 'NumpadEnter', shiftKey: false }, 'pass'],
  ])('%j → %s', (event, action) => {
    expect(enterKeyAction(event)).toBe(action);
  });
});

describe('ToggleableChatInput', () => {
  it('shows the waiting indicator instead of the input while waiting', () => {
    show(true);
    expect(screen.getByTestId('three-bounce')).toBeTruthy();
    expect(screen.queryByTestId('chat-input-field')).toBeNull();
  });

  it('shows the send button only while the trimmed text is not empty', () => {
    const { field } = show();
    expect(screen.queryByTestId('chat-send')).toBeNull();
    fireEvent.changeText(field(), '   \n ');
    expect(screen.queryByTestId('chat-send')).toBeNull();
    fireEvent.changeText(field(), ' hi ');
    expect(screen.getByTestId('chat-send')).toBeTruthy();
  });

  it('sends the text without its surrounding blanks and empties the field', () => {
    const { field, onSend } = show();
    fireEvent.changeText(field(), '  Tell me a story \n');
    fireEvent.press(screen.getByTestId('chat-send'));
    expect(onSend).toHaveBeenCalledWith('Tell me a story');
    expect(field().props.value).toBe('');
    expect(screen.queryByTestId('chat-send')).toBeNull();
  });

  it('sends on Enter, swallowing the key; a held Enter sends once; Shift+Enter is left to the field', () => {
    const { field, onSend } = show();
    fireEvent.changeText(field(), 'line one');
    expect(pressKey(field(), { key: 'Enter', shiftKey: true })).not.toHaveBeenCalled();
    expect(onSend).not.toHaveBeenCalled();

    expect(pressKey(field(), { key: 'Enter', shiftKey: false })).toHaveBeenCalled();
    // The first Enter has already emptied the field, yet the repeat must still be swallowed, or
    // its line break would land there.
    expect(pressKey(field(), { key: 'Enter', shiftKey: false, repeat: true })).toHaveBeenCalled();
    expect(onSend.mock.calls).toEqual([['line one']]);
  });

  it('sends nothing on Enter when the text is blank', () => {
    const { field, onSend } = show();
    fireEvent.changeText(field(), '   ');
    pressKey(field(), { key: 'Enter', shiftKey: false });
    expect(onSend).not.toHaveBeenCalled();
  });

  it('limits the text to 200 characters and grows to 5 lines, then shrinks with its text, with the focus on showing', () => {
    const { field } = show();
    expect(field().props).toMatchObject({ maxLength: MAX_MESSAGE_LENGTH, multiline: true, autoFocus: true });
    expect(MAX_MESSAGE_LENGTH).toBe(200);
    const height = () => StyleSheet.flatten(field().props.style).height;
    // No layout runs in the test renderer, so the hidden sizer's height is reported by hand at 24
    // per line. The returned string is the text the sizer was given to measure.
    const measured = (text: string, lines: number) => {
      fireEvent.changeText(field(), text);
      const sizer = screen.getByTestId('chat-input-sizer', { includeHiddenElements: true });
      fireEvent(sizer, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: lines * 24 } } });
      return sizer.props.children as string;
    };
    expect(height()).toBe(24);
    measured('one\ntwo\nthree', 3);
    expect(height()).toBe(72);
    // Ten lines measure 240, but the field stops at 5 × 24 = 120.
    measured('1\n2\n3\n4\n5\n6\n7\n8\n9\n10', 10);
    expect(height()).toBe(120);
    // Emptied, the field is one line again (a web text area alone would stay at its tallest).
    expect(measured('', 1)).toBe(' ');
    expect(height()).toBe(24);
    // A closing line break is measured as the extra line the field shows.
    expect(measured('one\n', 2)).toBe('one\n ');
    expect(height()).toBe(48);
  });

  it('comes back empty after the waiting ends', () => {
    const onSend = jest.fn();
    const ui = (waiting: boolean) => (
      <PaperProvider>
        <ToggleableChatInput waiting={waiting} onSend={onSend} />
      </PaperProvider>
    );
    const view = render(ui(false));
    fireEvent.changeText(screen.getByTestId('chat-input-field'), 'draft');
    // The field is not rendered while waiting, so the unsent draft must not reappear when the same
    // component shows it again.
    view.rerender(ui(true));
    view.rerender(ui(false));
    expect(screen.getByTestId('chat-input-field').props.value).toBe('');
  });
});
