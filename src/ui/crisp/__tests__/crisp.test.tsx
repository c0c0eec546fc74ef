/*
 * Checks the app bar's title, actions and back arrow, and the elevated button's text, icon and
 * press callback. Renders go through the shared provider wrapper, and presses land on mock
 * functions whose call counts are then checked.
 */
import { NavigationContext } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import type { ContextType } from 'react';
import { Text, View } from 'react-native';

import { renderWithProviders } from '../../../../test/renderWithProviders';
import { CrispAppBar } from '../CrispAppBar';
import { CrispElevatedButton } from '../CrispElevatedButton';

describe('CrispAppBar', () => {
  test('shows the title and actions, and its back arrow closes the page', async () => {
    const goBack = jest.fn();
    // CrispAppBar is called as a plain function with positional arguments, so its result needs a
    // parent view here.
    renderWithProviders(<View>{CrispAppBar({ goBack }, 'Settings', [<Text key="a">Act</Text>])}</View>);
    expect(await screen.findByText('Settings')).toBeTruthy();
    expect(screen.getByText('Act')).toBeTruthy();
    fireEvent.press(screen.getByTestId('crisp-app-bar-back'));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  test('without a navigation given, the arrow pops the navigation it sits in', async () => {
    const goBack = jest.fn();
    // The cast lets a stub with goBack alone stand in for the full navigation object; the arrow
    // needs no more than that in this test.
    const nav = { goBack } as unknown as NonNullable<ContextType<typeof NavigationContext>>;
    renderWithProviders(
      <NavigationContext.Provider value={nav}>
        <View>{CrispAppBar(null, 'Page')}</View>
      </NavigationContext.Provider>,
    );
    fireEvent.press(await screen.findByTestId('crisp-app-bar-back'));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  test('canPop false leaves the arrow out', async () => {
    renderWithProviders(<View>{CrispAppBar(null, 'Title', [], { canPop: false })}</View>);
    await screen.findByText('Title');
    // Waiting for the title first proves the bar has rendered, so a null result means the arrow
    // was left out and not that the tree was still empty.
    expect(screen.queryByTestId('crisp-app-bar-back')).toBeNull();
  });
});

test('CrispElevatedButton shows its text and icon and calls back on press', async () => {
  const onPress = jest.fn();
  renderWithProviders(
    <CrispElevatedButton
      text="Create"
      icon={({ color }) => <Text>{`icon-${color}`}</Text>}
      onPress={onPress}
    />,
  );
  expect(await screen.findByText('icon-white')).toBeTruthy();
  // The press is fired on the label and climbs to the nearest ancestor with a press handler, which
  // is the ripple.
  fireEvent.press(screen.getByText('Create'));
  expect(onPress).toHaveBeenCalledTimes(1);
});
