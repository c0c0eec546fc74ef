/*
 * Renders the error page on its own, with no test platform, and checks its two texts and that one
 * press calls `onRetry` once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { InitErrorPage } from '../InitErrorPage';

test('shows the failure and calls back on Retry', () => {
  const onRetry = jest.fn();
  render(<InitErrorPage onRetry={onRetry} />);
  expect(screen.getByText('Failed to connect to Fablemint.')).toBeTruthy();
  expect(screen.getByText('Are you connected to the internet?')).toBeTruthy();
  fireEvent.press(screen.getByText('Retry'));
  expect(onRetry).toHaveBeenCalledTimes(1);
});
