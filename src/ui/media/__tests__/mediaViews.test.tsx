/*
 * Follows a picture from its media id to the screen through the three media views. The record is
 * created at the back end only, so the first view of it has to fetch it into the store, and later
 * views can read it there. Two waits are told apart: the one for the record and the one for the
 * picture itself, which ends when the image reports `load`. A new world for each test keeps the
 * cached records and request counts apart.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AvailableImage } from '../../../model/common/AvailableImage';
import { ShimmerRectangle } from '../../shimmer/ShimmerRectangle';
import { AvailableImageView } from '../AvailableImageView';
import { MediaProvider } from '../MediaProvider';
import { MediaView } from '../MediaView';
import { settleStreams } from '../../../../test/contexts';
import { renderWithProviders } from '../../../../test/renderWithProviders';
import { startSocialWorld, type SocialWorld } from '../../../../test/storeSocial';

let world: SocialWorld;
let mediaId: string;
const URL_A = 'https://pictures.test/a.png';

beforeEach(async () => {
  world = await startSocialWorld();
  // The store does not know this record yet, which is what makes the loading states visible.
  mediaId = world.backend.backend.storage.createMedia(world.me, URL_A).uuid;
});
afterEach(() => world.close());

const mediaRequests = () => world.sent('GET /beckon/media/');

/**
 * Reads the address that the rendered image was given. The result is undefined when the element
 * has no source, so a comparison fails instead of throwing.
 */
function urlOf(testID: string): unknown {
  return (screen.getByTestId(testID).props as { source?: { uri?: string } }).source?.uri;
}

describe('MediaProvider', () => {
  it('shows the placeholder while fetching, then builds the record; a second view reads the cache', async () => {
    // Both views want the same id in the same render, which shows that they share one request.
    renderWithProviders(
      <>
        <MediaProvider
          mediaId={mediaId}
          placeholder={<Text testID="waiting">…</Text>}
          builder={(media) => <Text testID="first">{media.url}</Text>}
        />
        <MediaProvider mediaId={mediaId} builder={(media) => <Text testID="second">{media.uuid}</Text>} />
      </>,
      { store: world.store },
    );
    // While the record is missing each view waits in its own way: the first with its placeholder,
    // the second with the default loader.
    expect(screen.getByTestId('waiting')).toBeTruthy();
    expect(screen.getByTestId('generic-loader')).toBeTruthy();
    expect(await screen.findByTestId('first')).toHaveTextContent(URL_A);
    expect(screen.getByTestId('second')).toHaveTextContent(mediaId);
    await settleStreams(() => world.settle());
    expect(mediaRequests()).toEqual([`GET /beckon/media/${mediaId}`]);

    // Only the views go; the store keeps the record for the next render.
    screen.unmount();
    renderWithProviders(
      <MediaProvider mediaId={mediaId} builder={(media) => <Text testID="again">{media.url}</Text>} />,
      { store: world.store },
    );
    // `getByTestId` does not wait, so the record must be built in the very first render, without a
    // loader in between.
    expect(screen.getByTestId('again')).toHaveTextContent(URL_A);
    await settleStreams(() => world.settle());
    expect(mediaRequests()).toHaveLength(1);
  });

  it('keeps the placeholder when the record cannot be fetched', async () => {
    world.failBeckons('get', `/beckon/media/${mediaId}`, 'Media not found.');
    renderWithProviders(
      <MediaProvider
        mediaId={mediaId}
        placeholder={<Text testID="waiting">…</Text>}
        builder={() => <Text testID="built">built</Text>}
      />,
      { store: world.store },
    );
    await settleStreams(() => world.settle());
    // The failed fetch is not repeated, and `builder` is not called without a record.
    expect(mediaRequests()).toHaveLength(1);
    expect(screen.getByTestId('waiting')).toBeTruthy();
    expect(screen.queryByTestId('built')).toBeNull();
  });

  it('builds the record of a new id when the id changes', async () => {
    const other = world.backend.backend.storage.createMedia(world.me, 'https://pictures.test/b.png').uuid;
    const view = (id: string) => (
      <MediaProvider mediaId={id} builder={(media) => <Text testID="url">{media.url}</Text>} />
    );
    const { rerender } = renderWithProviders(view(mediaId), { store: world.store });
    expect(await screen.findByTestId('url')).toHaveTextContent(URL_A);
    // The same provider element is given another id, and the record it already shows must not
    // remain.
    rerender(view(other));
    expect(await screen.findByText('https://pictures.test/b.png')).toBeTruthy();
  });
});

describe('MediaView', () => {
  it('shows the given placeholder until the picture itself has downloaded', async () => {
    renderWithProviders(<MediaView mediaId={mediaId} placeholder={<ShimmerRectangle />} />, {
      store: world.store,
    });
    // At this point the placeholder stands for the missing record; no image exists yet.
    expect(screen.getByTestId('shimmer-rectangle')).toBeTruthy();
    await screen.findByTestId('media-view-image');
    expect(urlOf('media-view-image')).toBe(URL_A);
    // The image is mounted now but has not arrived, so the same placeholder lies over it.
    expect(screen.getByTestId('media-view-downloading')).toBeTruthy();
    // The test renderer downloads nothing, so the end of the download is reported by hand.
    fireEvent(screen.getByTestId('media-view-image'), 'load');
    expect(screen.queryByTestId('media-view-downloading')).toBeNull();
    expect(screen.queryByTestId('shimmer-rectangle')).toBeNull();
  });

  it('without a placeholder shows the default loader, then only the picture', async () => {
    renderWithProviders(<MediaView mediaId={mediaId} />, { store: world.store });
    expect(screen.getByTestId('generic-loader')).toBeTruthy();
    await screen.findByTestId('media-view-image');
    // No `load` event was fired here: without a placeholder nothing covers the image, even before
    // it has arrived.
    expect(screen.queryByTestId('media-view-downloading')).toBeNull();
  });
});

describe('AvailableImageView', () => {
  it("shows the picture of the image's media id", async () => {
    renderWithProviders(<AvailableImageView image={new AvailableImage(mediaId, 0, true)} />, {
      store: world.store,
    });
    expect(screen.getByTestId('generic-loader')).toBeTruthy();
    await screen.findByTestId('available-image');
    // The image carries only the media id; the address comes from the fetched record.
    expect(urlOf('available-image')).toBe(URL_A);
  });
});
