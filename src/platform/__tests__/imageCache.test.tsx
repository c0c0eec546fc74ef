/*
 * Checks that a picture's failure belongs to its address: after an error the placeholder is shown,
 * and a new uri starts afresh.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { MemoryImageCache } from '../local/imageCache';

test('the memory image shows the placeholder for a failed picture, and the next picture again', () => {
  const { Image } = new MemoryImageCache();
  // Read again at each call, because every render may give the element a new source.
  const shown = () => (screen.getByTestId('img').props.source as { uri: string }).uri;
  const onError = jest.fn();
  render(<Image uri="https://img/a.png" placeholderUri="https://img/p.png" testID="img" onError={onError} />);
  expect(shown()).toBe('https://img/a.png');
  fireEvent(screen.getByTestId('img'), 'error', { nativeEvent: { error: 'gone' } });
  expect(shown()).toBe('https://img/p.png');
  expect(onError).toHaveBeenCalledWith('gone');
  // Rerendering keeps the same component instance, so a failure flag not tied to the uri would
  // leave the placeholder showing for b.png.
  screen.rerender(<Image uri="https://img/b.png" placeholderUri="https://img/p.png" testID="img" />);
  expect(shown()).toBe('https://img/b.png');
});
