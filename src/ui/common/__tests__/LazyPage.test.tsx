/*
 * Exercises lazyPage inside a real native stack, with the lazy page opened above a home route so
 * that its back arrow has somewhere to go. Each test hands lazyPage a mocked or inline loader and
 * a function that picks the component out of what was loaded. The tests then follow the screen
 * through loading, failure, retry and the finished page. An error boundary stands outside the
 * navigator, which tells a failure lazyPage handles itself from one it lets through.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Component, type ComponentType, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { lazyPage } from '../LazyPage';

type Params = { home: undefined; page: undefined };
const Stack = createNativeStackNavigator<Params>();

function Page({ title }: { title: string }) {
  return <Text testID="the-page">{title}</Text>;
}

/**
 * Catches whatever escapes the lazy page and prints it under `outer-error`. A failed fetch must
 * not get this far, while a throw from the loaded page must.
 */
class Outer extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    // Null means nothing has been caught yet. `String` keeps the error's name, so `new
    // Error('broken page')` reads "Error: broken page".
    if (this.state.error !== null) return <Text testID="outer-error">{String(this.state.error)}</Text>;
    return this.props.children;
  }
}

/** "home" with the lazy page opened above it. */
function openAbove(LazyPage: ComponentType<{ title: string }>) {
  const navigation = createNavigationContainerRef<Params>();
  render(
    <PaperProvider>
      <Outer>
        <NavigationContainer
          ref={navigation}
          initialState={{ index: 1, routes: [{ name: 'home' }, { name: 'page' }] }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="home">{() => <View testID="home" />}</Stack.Screen>
            <Stack.Screen name="page">{() => <LazyPage title="Loaded" />}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </Outer>
    </PaperProvider>,
  );
  // Reads the routes at the moment of the call, so an assertion made after a press sees the stack
  // as it is by then.
  const stack = () => navigation.getRootState()?.routes.map((r) => r.name);
  // The ref hangs on the function itself: `stack()` reads the route names and `stack.navigation`
  // moves between them.
  return Object.assign(stack, { navigation });
}

function deferred<T>() {
  // The promise's executor runs synchronously, so both functions are assigned before they are
  // returned; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

test('the loading view, with its back arrow, stands in until the code arrives; then the page', async () => {
  const code = deferred<{ Page: typeof Page }>();
  const load = jest.fn(() => code.promise);
  const stack = openAbove(lazyPage(load, (m) => m.Page));
  expect(await screen.findByTestId('page-loading')).toBeTruthy();
  expect(screen.getByTestId('crisp-app-bar-back')).toBeTruthy();
  await act(async () => code.resolve({ Page }));
  expect(await screen.findByText('Loaded')).toBeTruthy();
  expect(screen.queryByTestId('page-loading')).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);
  expect(stack()).toEqual(['home', 'page']);
});

test('a fetch that fails shows the failure with Try Again, which fetches again, and a back arrow', async () => {
  // The calls in order: opening the page fails, the first Try Again fails, the second succeeds.
  const load = jest
    .fn<Promise<{ Page: typeof Page }>, []>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch'))
    .mockRejectedValueOnce(new TypeError('Failed to fetch'))
    .mockResolvedValue({ Page });
  const stack = openAbove(lazyPage(load, (m) => m.Page));
  expect(await screen.findByTestId('load-failed-page')).toBeTruthy();
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  expect(screen.queryByTestId('outer-error')).toBeNull();
  // Failing again keeps the failure on screen with its Try Again.
  fireEvent.press(screen.getByTestId('paged-list-retry'));
  // The first failure's button may still match, so the second fetch is awaited before looking for
  // the button again.
  await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
  expect(await screen.findByTestId('paged-list-retry')).toBeTruthy();
  fireEvent.press(screen.getByTestId('paged-list-retry'));
  expect(await screen.findByText('Loaded')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(3);
  expect(stack()).toEqual(['home', 'page']);
});

test('the back arrow of the failure returns to the page below; opening it again fetches again', async () => {
  const load = jest
    .fn<Promise<{ Page: typeof Page }>, []>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch'))
    .mockResolvedValue({ Page });
  const stack = openAbove(lazyPage(load, (m) => m.Page));
  expect(await screen.findByTestId('load-failed-page')).toBeTruthy();
  fireEvent.press(screen.getByTestId('crisp-app-bar-back'));
  await waitFor(() => expect(stack()).toEqual(['home']));
  // The route was popped, so this mounts the page anew; the earlier rejection must not be
  // remembered.
  await act(async () => stack.navigation.navigate('page'));
  expect(await screen.findByText('Loaded')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

test('a page fetched ahead shows at once, without a frame of the loading view', async () => {
  const load = jest.fn(() => Promise.resolve({ Page }));
  const LazyPage = lazyPage(load, (m) => m.Page);
  LazyPage.preload();
  // Lets the preloaded promise settle before anything is rendered.
  await act(async () => {});
  openAbove(LazyPage);
  // A synchronous `getBy`, as `findBy` would wait and let a loading frame pass unnoticed.
  expect(screen.getByText('Loaded')).toBeTruthy();
  expect(screen.queryByTestId('page-loading')).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);
});

test("a failure of the page's own is not taken for a failed fetch", async () => {
  function Broken(): ReactNode {
    throw new Error('broken page');
  }
  // React reports the caught failure on the console.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  // The loaded value is the component itself, so the fetch succeeds and the error comes only when
  // the page renders.
  openAbove(
    lazyPage(
      () => Promise.resolve(Broken),
      (m) => m,
    ),
  );
  expect(await screen.findByTestId('outer-error')).toBeTruthy();
  expect(screen.getByText('Error: broken page')).toBeTruthy();
  expect(screen.queryByTestId('load-failed-page')).toBeNull();
  quiet.mockRestore();
});
