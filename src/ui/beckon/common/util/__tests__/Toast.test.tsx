/*
 * These tests cover how long a toast lives, using the fake clock of the test platform so that no
 * real time passes. A small app mounts the toast host beside a page that closes itself, which is
 * the arrangement that lets a message survive its page. The first test follows one toast to its
 * expiry; the second raises another while the first is still up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { installTestPlatform, removeTestPlatform } from '../../../../../../test/appScreens';
import type { FakeClock } from '../../../../../platform/clock';
import { showShortToast, SHORT_TOAST_MS, ToastHost } from '../Toast';

let clock: FakeClock;
beforeEach(async () => {
  ({ clock } = await installTestPlatform());
});
afterEach(removeTestPlatform);

/** A page that raises its outcome toast and closes in the same step, as the action pages do. */
function ClosingPage({ onClose }: { onClose: () => void }) {
  return (
    <Button
      title="done"
      onPress={() => {
        showShortToast('Deleted lantern of dawn');
        onClose();
      }}
    />
  );
}

function App() {
  const [open, setOpen] = useState(true);
  return (
    <PaperProvider>
      <View>{open ? <ClosingPage onClose={() => setOpen(false)} /> : null}</View>
      <ToastHost />
    </PaperProvider>
  );
}

test('a toast outlives the page that raised it, and goes after its time', async () => {
  render(<App />);
  fireEvent.press(screen.getByText('done'));
  expect(screen.queryByText('done')).toBeNull();
  expect(screen.getByTestId('toast')).toHaveTextContent('Deleted lantern of dawn');

  // Stopping one millisecond short and then taking the last one pins the exact duration: still
  // drawn at 1999 ms, gone at 2000.
  await act(async () => clock.advance(SHORT_TOAST_MS - 1));
  expect(screen.getByTestId('toast')).toBeTruthy();
  await act(async () => clock.advance(1));
  expect(screen.queryByTestId('toast')).toBeNull();
});

test('a second toast replaces the first and gets its own full time', async () => {
  render(<App />);
  act(() => showShortToast('first'));
  await act(async () => clock.advance(SHORT_TOAST_MS - 500));
  act(() => showShortToast('second'));
  expect(screen.getByTestId('toast')).toHaveTextContent('second');

  // The second toast went up at 1500 ms, so this step reaches 3499 ms. That is past 2000, where
  // the first toast's timer would have cleared the text had it not been cancelled.
  await act(async () => clock.advance(SHORT_TOAST_MS - 1));
  expect(screen.getByTestId('toast')).toHaveTextContent('second');
  await act(async () => clock.advance(1));
  expect(screen.queryByTestId('toast')).toBeNull();
});
