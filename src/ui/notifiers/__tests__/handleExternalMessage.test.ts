/*
 * Checks which outside messages handleExternalMessage turns into a pushed route and which it
 * ignores. A fake navigator records what is dispatched, so each case compares the returned boolean
 * with what reached dispatch.
 */
import { StackActions, type NavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from '../../../util/navigation';
import { handleExternalMessage } from '../handleExternalMessage';

/**
 * The handler uses only isReady and dispatch, so two members are enough; using another one there
 * means extending this fake.
 */
function fakeNavigator(ready = true) {
  const dispatch = jest.fn();
  const navigator = {
    isReady: () => ready,
    dispatch,
  } as unknown as NavigationContainerRef<RootStackParamList>;
  return { navigator, dispatch };
}

describe('handleExternalMessage', () => {
  // The first row carries an extra utm key, which has to arrive among the arguments untouched.
  it.each([
    [{ path: '/user', uid: 'u1', utm: 'x' }],
    [{ path: '/entity', id: 'b1' }],
    [{ path: '/beckon/comments', id: 'b1' }],
    [{ path: '/activity' }],
    [{ path: '/eula' }],
    [{ path: '/privacy-policy' }],
    [{ path: '/feedback' }],
    [{ path: '/settings' }],
  ])('pushes %j with the whole map as arguments', (message) => {
    const { navigator, dispatch } = fakeNavigator();
    expect(handleExternalMessage(navigator, message)).toBe(true);
    expect(dispatch).toHaveBeenCalledWith(StackActions.push(message.path, message));
  });

  // No options are passed, so the sender counts as a non-developer. "constructor" would be found
  // by a plain lookup on an object, which is why the handler asks for own properties only. The uid
  // of a single space is trimmed to nothing and counts as missing.
  it.each([
    ['no path', { uid: 'u1' }],
    ['a path that is not a text', { path: 7 }],
    ['a start-up route', { path: '/loading' }],
    ['the home shell', { path: '/home' }],
    ['a sign-in page', { path: '/sign-in' }],
    ['the error page', { path: '/error' }],
    ['the chat (its argument is a record)', { path: '/chat', beckon: 'b1' }],
    ['an unknown route', { path: '/nowhere' }],
    ['a name of the object prototype', { path: 'constructor' }],
    ['a user without a uid', { path: '/user' }],
    ['a user with an empty uid', { path: '/user', uid: ' ' }],
    ['a Beckon whose id is not a text', { path: '/entity', id: 12 }],
    ['comments without an id', { path: '/beckon/comments' }],
    ['the developer stream for a non-developer', { path: '/global-stream' }],
    ['a message that is not a map', ['/user']],
    ['a message that is null', null],
  ])('ignores %s', (_what, message) => {
    const { navigator, dispatch } = fakeNavigator();
    expect(handleExternalMessage(navigator, message)).toBe(false);
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('opens the developer stream for developers only', () => {
    const { navigator, dispatch } = fakeNavigator();
    expect(handleExternalMessage(navigator, { path: '/global-stream' }, { isDev: true })).toBe(true);
    expect(dispatch).toHaveBeenCalledTimes(1);
  });

  it('does nothing without a ready navigator', () => {
    // Readiness is tested before the message is looked at, so even a valid path returns false
    // here, just as with a null navigator.
    const { navigator, dispatch } = fakeNavigator(false);
    expect(handleExternalMessage(navigator, { path: '/activity' })).toBe(false);
    expect(handleExternalMessage(null, { path: '/activity' })).toBe(false);
    expect(dispatch).not.toHaveBeenCalled();
  });
});
