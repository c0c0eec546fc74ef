/*
 * Renders the chat view from hand-made states and checks by test id what appears and which
 * callback a press reaches. Tests go through show, which lays a partial state over base, mounts
 * the view with a store and returns the props, so their mocks can be asserted on. State enters
 * only as a prop, so a press is judged by the mock it calls, not by a changed screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { ChatFeedState } from '../ChatFeedController';
import { ChatFeedView, type ChatFeedViewProps } from '../ChatFeedView';
import { Media } from '../../../model/user/MediaLibrary';
import { FetchMediasAction } from '../../redux/MediaMutator';
import { FMStore } from '../../redux/store';
import { installTestPlatform } from '../../../../test/contexts';
import { renderWithProviders } from '../../../../test/renderWithProviders';

beforeEach(() => {
  installTestPlatform();
});

/**
 * A chat at rest: with no overrides the input field shows and nothing appears below the messages.
 */
const base: ChatFeedState = {
  messages: [{ id: 'm1', author: { id: 'b1' }, createdAt: 1, text: 'Well met.' }],
  waiting: false,
  pageLoading: false,
  pageCounter: 0,
  lastPage: false,
  sessionId: 's1',
  error: null,
  notice: null,
  resetRow: false,
  beckonAuthor: { id: 'b1' },
  openFailed: false,
};

/**
 * The merge is shallow, so a given messages array replaces the one in base. The mocks are new on
 * each call, so call counts start at zero.
 */
function show(state: Partial<ChatFeedState>) {
  const props: ChatFeedViewProps = {
    state: { ...base, ...state },
    me: { id: 'me' },
    title: 'Grim',
    mainMediaId: 'media-1',
    colour: '#784F28',
    onBack: jest.fn(),
    onResetPressed: jest.fn(),
    onCancelReset: jest.fn(),
    onReset: jest.fn(),
    onRetry: jest.fn(),
    onSend: jest.fn(),
    onEndReached: jest.fn(),
  };
  // The picture's record is cached: nothing is fetched.
  const store = new FMStore();
  // The id must equal mainMediaId above for this record to serve the picture.
  store.dispatch(new FetchMediasAction([new Media('media-1', 'https://img.test/grim.png', 0)]));
  renderWithProviders(<ChatFeedView {...props} />, { store });
  return props;
}

/**
 * The result follows the order of this array, not of the screen, so expected lists must keep it.
 */
const shown = () =>
  ['confirm-reset-chat', 'chat-error', 'chat-retry', 'chat-notice'].filter(
    (id) => screen.queryByTestId(id) !== null,
  );

describe('ChatFeedView below the messages', () => {
  // Precedence: the first case sets all three, yet only the reset row shows; an error in turn
  // hides a notice.
  it.each([
    [{ resetRow: true, error: 'Oops', notice: 'Press' }, ['confirm-reset-chat']],
    [{ error: 'Oops', notice: 'Press' }, ['chat-error']],
    [{ error: 'Oops', openFailed: true }, ['chat-error', 'chat-retry']],
    [{ notice: 'Press' }, ['chat-notice']],
    [{}, []],
  ])('with %j shows %j', (state, expected) => {
    show(state);
    expect(shown()).toEqual(expected);
  });

  it.each<[string, Partial<ChatFeedState>, string[]]>([
    ['the opening failed', { error: 'Oops', openFailed: true }, []],
    ['waiting', { waiting: true }, ['chat-waiting']],
    ['open', {}, ['chat-input-field']],
  ])('the input area, when %s, holds only what fits', (_case, state, expected) => {
    const props = show(state);
    expect(['chat-waiting', 'chat-input-field'].filter((id) => screen.queryByTestId(id) !== null)).toEqual(
      expected,
    );
    if (state.openFailed) {
      fireEvent.press(screen.getByTestId('chat-retry'));
      expect(props.onRetry).toHaveBeenCalledTimes(1);
    }
  });

  it('sends "Continue" from the notice’s button', () => {
    const props = show({ notice: 'Press to have Grim continue their long message.' });
    fireEvent.press(screen.getByTestId('chat-continue'));
    expect(props.onSend).toHaveBeenCalledWith('Continue');
  });

  it('puts my messages and the Beckon’s on their own sides', () => {
    show({
      messages: [
        { id: 'm2', author: { id: 'me' }, createdAt: null, text: 'Hi' },
        { id: 'm1', author: { id: 'b1' }, createdAt: 1, text: 'Well met.' },
      ],
    });
    // getByTestId throws unless exactly one element matches, so two messages on the same side fail
    // here too.
    expect(screen.getByTestId('chat-text-mine')).toHaveTextContent('Hi');
    expect(screen.getByTestId('chat-text-other')).toHaveTextContent('Well met.');
  });
});
