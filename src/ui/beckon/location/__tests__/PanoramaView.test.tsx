/*
 * Opens the panorama page on a native stack and steers the image cache's prefetch to reach each
 * state: pending, arrived, refused, rejected and never settling. A stub or spy has to be in place
 * before `open`, because the page asks for its picture as it mounts. Closing is checked through
 * the stack, by the page being gone.
 */
import { NavigationContainer, useNavigation, type NavigationProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Button, Dimensions, ScrollView } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { installTestPlatform, settleStreams, type TestPlatform } from '../../../../../test/contexts';
import { PanoramaView } from '../PanoramaView';

/**
 * Hides the global `URL` class within this module.
 */
const URL = 'https://img.test/pano.jpg';

/**
 * Neither page takes route parameters; the address reaches the panorama through the closure of its
 * render callback.
 */
type Pages = { start: undefined; panorama: undefined };
const Stack = createNativeStackNavigator<Pages>();

function Start() {
  const navigation = useNavigation<NavigationProp<Pages>>();
  return <Button testID="open" title="open" onPress={() => navigation.navigate('panorama')} />;
}

let world: TestPlatform;

beforeEach(() => {
  world = installTestPlatform();
});

/** Opens the page on top of another one, as the viewer and the style carousel do. */
async function open(url = URL) {
  render(
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="start" component={Start} />
          <Stack.Screen name="panorama">{() => <PanoramaView url={url} />}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
  // Going through the start page gives the stack something to return to; without it the close
  // button would do nothing.
  fireEvent.press(screen.getByTestId('open'));
  return screen.findByTestId('panorama-page');
}

test('shows "Loading..." until the picture has arrived, then the panorama of that picture', async () => {
  // The empty function is only a starting value. The promise below runs its executor at once, so
  // `arrive` is the real resolver before the page opens.
  let arrive: (cached: boolean) => void = () => {};
  jest
    .spyOn(world.platform.imageCache, 'prefetch')
    .mockReturnValue(new Promise<boolean>((resolve) => (arrive = resolve)));
  await open();
  await settleStreams();
  expect(screen.getByText('Loading...')).toBeTruthy();
  expect(screen.queryByTestId('panorama-viewer')).toBeNull();

  // Resolving inside settleStreams lets the resulting state change be drawn before the checks that
  // follow.
  await settleStreams(async () => arrive(true));
  expect(screen.queryByText('Loading...')).toBeNull();
  expect(screen.getByTestId('panorama-viewer-image').props.source).toEqual({ uri: URL });
});

// The columns are the case's name, the address, how prefetch is made to fail, and whether the
// cache is asked at all. The last three addresses are refused beforehand, so their rows need no
// stub and expect no call.
test.each<[string, string, (prefetch: jest.SpyInstance) => void, boolean]>([
  ['a picture the cache could not get', URL, (prefetch) => prefetch.mockResolvedValue(false), true],
  ['a failed download', URL, (prefetch) => prefetch.mockRejectedValue(new Error('offline')), true],
  ['an empty address', '', () => {}, false],
  ['a script address', 'javascript:alert(1)', () => {}, false],
  ['a file address', 'file:///etc/passwd', () => {}, false],
])(
  '%s says so instead of "Loading..."; the close button still leaves the page',
  async (_, url, fail, asked) => {
    // Until `fail` replaces its result, the spy calls through and merely counts.
    const prefetch = jest.spyOn(world.platform.imageCache, 'prefetch');
    fail(prefetch);
    await open(url);
    await settleStreams();
    expect(screen.getByText('Could not load the panorama.')).toBeTruthy();
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.queryByTestId('panorama-viewer')).toBeNull();
    expect(prefetch).toHaveBeenCalledTimes(asked ? 1 : 0);

    fireEvent.press(screen.getByTestId('panorama-close'));
    await settleStreams();
    expect(screen.queryByTestId('panorama-page')).toBeNull();
    expect(screen.getByTestId('open')).toBeTruthy();
  },
);

test('a picture that never arrives stays on "Loading..." with the close button', async () => {
  // The promise has no way to settle, so the page is closed while its request is still pending.
  jest.spyOn(world.platform.imageCache, 'prefetch').mockReturnValue(new Promise<boolean>(() => {}));
  await open();
  await settleStreams();
  expect(screen.getByText('Loading...')).toBeTruthy();
  fireEvent.press(screen.getByTestId('panorama-close'));
  await settleStreams();
  expect(screen.queryByTestId('panorama-page')).toBeNull();
});

test('an inline picture, as the demo back end sends them, is shown', async () => {
  const inline = 'data:image/svg+xml;base64,PHN2Zy8+';
  await open(inline);
  await settleStreams();
  expect(screen.getByTestId('panorama-viewer-image').props.source).toEqual({ uri: inline });
});

test('opens looking at the middle of the picture once its content is laid out, and only then', async () => {
  // The spy sits on the prototype because the viewer creates its own ScrollView. Calls counted
  // earlier are cleared, since the exact list of calls is compared below.
  const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
  scrollTo.mockClear();
  await open();
  await settleStreams();
  const viewer = screen.getByTestId('panorama-viewer');
  const { width, height } = Dimensions.get('window');
  // Repeats the viewer's sum: a window 400 wide and 800 high gives a picture 1600 wide and an
  // offset of (1600 - 400) / 2 = 600.
  const middle = (Math.max(width, height * 2) - width) / 2;

  // Fired twice on purpose: the second layout must not scroll again, or it would undo the user's
  // dragging.
  fireEvent(viewer, 'contentSizeChange', height * 2, height);
  fireEvent(viewer, 'contentSizeChange', height * 2, height);
  expect(scrollTo.mock.calls).toEqual([[{ x: middle, y: 0, animated: false }]]);
});
