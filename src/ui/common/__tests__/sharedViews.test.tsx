/*
 * Small checks of views shared between pages: loaders, the error box, the pill, the profile link
 * and the landing screen. Each test renders one view through renderWithProviders, waits for it
 * with a `findBy` query, then inspects its styles or the effect of a tap. Style assertions go
 * through `flat`, because a rendered style may be a nested array.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../../../../test/renderWithProviders';
import { OpensUserProfile } from '../../home/OpenUserProfile';
import { LoadingScreen } from '../../landing/LoadingScreen';
import { ErrorBox } from '../ErrorBox';
import { GenericLoader } from '../GenericLoader';
import { GenericLoadingPage } from '../GenericLoadingPage';
import { Pill } from '../Pill';

/**
 * Merges a style of any nesting into one object, dropping falsy entries; later entries win, as in
 * React Native. For example, `[{ width: 1 }, [null, { width: 2 }]]` gives a width of 2.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity).filter(Boolean));

describe('GenericLoader', () => {
  test('centres the default spinner in a box of the given size', async () => {
    renderWithProviders(<GenericLoader width={24} height={12} />);
    const box = await screen.findByTestId('generic-loader');
    expect(flat(box.props.style)).toMatchObject({
      width: 24,
      height: 12,
      alignItems: 'center',
      justifyContent: 'center',
    });
    // The default spinner keeps its own size of 50, even in a box of 24 by 12.
    expect(flat(screen.getByTestId('circle-spinner').props.style)).toMatchObject({ width: 50, height: 50 });
  });

  test('shows the given spinner instead of the default one', async () => {
    renderWithProviders(<GenericLoader width={24} height={24} spinner={<Text>custom</Text>} />);
    expect(await screen.findByText('custom')).toBeTruthy();
    expect(screen.queryByTestId('circle-spinner')).toBeNull();
  });
});

test('GenericLoadingPage has an empty title bar without a back arrow and a 100 x 100 loader', async () => {
  renderWithProviders(<GenericLoadingPage />);
  expect(await screen.findByTestId('crisp-app-bar')).toBeTruthy();
  // `queryBy` returns null where `getBy` would throw, so it is the one to use for absence.
  expect(screen.queryByTestId('crisp-app-bar-back')).toBeNull();
  expect(flat(screen.getByTestId('generic-loader').props.style)).toMatchObject({ width: 100, height: 100 });
});

test('ErrorBox frames the message in its colour', async () => {
  renderWithProviders(<ErrorBox message="Something broke" colour="#c00" />);
  const text = await screen.findByText('Something broke');
  // The small title's medium weight: only the generation forms ask for bold.
  expect(flat(text.props.style)).toMatchObject({ color: '#c00', fontWeight: '500' });
  expect(flat(screen.getByTestId('error-box').props.style)).toMatchObject({
    borderWidth: 1,
    borderColor: '#c00',
    borderRadius: 0,
    padding: 10,
  });
});

test('Pill calls back when tapped', async () => {
  const onTap = jest.fn();
  renderWithProviders(<Pill text="Characters" colour="#eee" onTap={onTap} />);
  fireEvent.press(await screen.findByText('Characters'));
  expect(onTap).toHaveBeenCalledTimes(1);
});

test('OpensUserProfile pushes "/user" with the uid', async () => {
  renderWithProviders(
    <OpensUserProfile uid="u-42">
      <Text>Ada</Text>
    </OpensUserProfile>,
  );
  fireEvent.press(await screen.findByText('Ada'));
  expect(await screen.findByTestId('route-/user')).toBeTruthy();
  // The test route prints its params as JSON text, so they are parsed before comparing.
  expect(JSON.parse(screen.getByTestId('route-params').props.children)).toEqual({ uid: 'u-42' });
});

test('LoadingScreen shows the banner with the light over it once laid out', async () => {
  renderWithProviders(<LoadingScreen />);
  expect(await screen.findByTestId('loading-screen')).toBeTruthy();
  // The light waits for the view's measured size, and none has been reported yet.
  expect(screen.queryByTestId('shimmer-light')).toBeNull();
  await act(async () => {
    // No layout pass runs in the test, so the event is sent by hand with a size of 300 by 100.
    fireEvent(screen.getByTestId('shimmer'), 'layout', {
      nativeEvent: { layout: { width: 300, height: 100 } },
    });
  });
  expect(screen.getByTestId('shimmer-light')).toBeTruthy();
});
