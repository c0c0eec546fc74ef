import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { enterKeyAction, MAX_MESSAGE_LENGTH, ToggleableChatInput } from '../BeckonChatInput';

function show(waiting = false) {
  const onSend = jest.fn();
  const view = render(
    <PaperProvider>
      <ToggleableChatInput waiting={waiting} onSend={onSend} />
    </PaperProvider>,
  );
  return { onSend, view, field: () => screen.getByTestId('chat-input-field') };
}

function pressKey(field: ReturnType<typeof screen.getByTestId>, nativeEvent: object) {
  const preventDefault = jest.fn();
  fireEvent(field, 'keyPress', { nativeEvent, preventDefault });
  return preventDefault;
}

describe('enterKeyAction', () => {
  it.each([
    [{ key: 'Enter', shiftKey: false }, 'send'],
    [{ key: 'Enter', shiftKey: false, repeat: true }, 'consume'],
    [{ key: 'Enter', shiftKey: true }, 'pass'],
    [{ key: 'Enter' }, 'pass'],
    [{ key: 'Enter', shiftKey: false, isComposing: true }, 'pass'],
    [{ key: 'a', shiftKey: false }, 'pass'],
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
    expect(pressKey(field(), { key: 'Enter', shiftKey: false, repeat: true })).toHaveBeenCalled();
    expect(onSend.mock.calls).toEqual([['line one']]);
  });

  it('sends nothing on Enter when the text is blank', () => {
    const { field, onSend } = show();
    fireEvent.changeText(field(), '   ');
    pressKey(field(), { key: 'Enter', shiftKey: false });
    expect(onSend).not.toHaveBeenCalled();
  });

  it('limits the text to 200 characters and grows to 5 lines, with the focus on showing', () => {
    const { field } = show();
    expect(field().props).toMatchObject({ maxLength: MAX_MESSAGE_LENGTH, multiline: true, autoFocus: true });
    expect(MAX_MESSAGE_LENGTH).toBe(200);
    const height = () => StyleSheet.flatten(field().props.style).height;
    expect(height()).toBe(24);
    fireEvent(field(), 'contentSizeChange', { nativeEvent: { contentSize: { width: 300, height: 72 } } });
    expect(height()).toBe(72);
    fireEvent(field(), 'contentSizeChange', { nativeEvent: { contentSize: { width: 300, height: 240 } } });
    expect(height()).toBe(120);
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
    view.rerender(ui(true));
    view.rerender(ui(false));
    expect(screen.getByTestId('chat-input-field').props.value).toBe('');
  });
});
