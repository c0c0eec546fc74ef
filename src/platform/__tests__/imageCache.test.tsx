/*
 * Checks which picture address reaches the rendered view, read from its props by test id. The
 * in-memory image is put through a failure and then given a new picture. The expo-image version is
 * wrapped with a server address, and both its rendering and its prefetching must turn the
 * placeholder address into the server's copy.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Image as ExpoImage } from 'expo-image';

import { defaultMediaUrl } from '../../model/common/MediaDefaults';
import { deviceImageCache } from '../device/imageCache';
import { MemoryImageCache } from '../local/imageCache';
import { withServerPlaceholder } from '../remote/platform';

test('the memory image shows the placeholder for a failed picture, and the next picture again', () => {
  const { Image } = new MemoryImageCache();
  const shown = () => (screen.getByTestId('img').props.source as { uri: string }).uri;
  const onError = jest.fn();
  render(<Image uri="https://img/a.png" placeholderUri="https://img/p.png" testID="img" onError={onError} />);
  expect(shown()).toBe('https://img/a.png');
  fireEvent(screen.getByTestId('img'), 'error', { nativeEvent: { error: 'gone' } });
  expect(shown()).toBe('https://img/p.png');
  expect(onError).toHaveBeenCalledWith('gone');
  // The rerender keeps the same mounted component, so a failure remembered for a.png must not
  // leave b.png showing the placeholder.
  screen.rerender(<Image uri="https://img/b.png" placeholderUri="https://img/p.png" testID="img" />);
  expect(shown()).toBe('https://img/b.png');
});

describe('pictures of the back-end server on the device', () => {
  const server = 'http://192.168.1.20:8790/';
  const placeholder = 'http://192.168.1.20:8790/__local/pictures/placeholder-969696-1.svg';
  const picture = 'http://192.168.1.20:8790/__local/pictures/character-aa3311-7.svg';
  // expo-image hands its view lists of sources.
  const source = () => (screen.getByTestId('img').props.source as object[])[0];

  test.each([
    ['the placeholder address', defaultMediaUrl, placeholder, defaultMediaUrl],
    ["one of the server's pictures", picture, picture, picture],
  ])('%s loads over HTTP from the configured server, cached under its own address', (_, uri, loaded, key) => {
    const { Image } = withServerPlaceholder(deviceImageCache, server);
    render(<Image uri={uri} placeholderUri={defaultMediaUrl} testID="img" />);
    // The key stays the address the caller gave even when the picture loads from elsewhere.
    // CachedImage falls back to the loaded address as key, so the wrapper has to pass the original
    // one itself.
    expect(source()).toEqual({ uri: loaded, cacheKey: key });
    expect(screen.getByTestId('img').props.placeholder).toEqual([{ uri: placeholder }]);
  });

  test('prefetching the placeholder address fetches the server copy', async () => {
    // The device cache looks up `prefetch` on this same ExpoImage object when called, so the spy
    // catches it and nothing is fetched.
    const prefetch = jest.spyOn(ExpoImage, 'prefetch').mockResolvedValue(true);
    const port = withServerPlaceholder(deviceImageCache, server);
    await expect(port.prefetch(defaultMediaUrl)).resolves.toBe(true);
    await port.prefetch(picture);
    expect(prefetch.mock.calls.map((c) => c[0])).toEqual([placeholder, picture]);
  });
});
