/*
 * Renders a location's details on a test platform and checks what is drawn, what edits hand back
 * and which pictures are prefetched. `location` builds the Beckon from a shared record, `show`
 * renders it, and `last()` reads the data after the latest edit. Prefetching starts in an effect,
 * so tests that look at it let the streams settle before reading the cache's list.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { installTestPlatform, settleStreams, type TestPlatform } from '../../../../../test/contexts';
import { renderKindDetails } from '../../../../../test/kindDetails';
import { envelope, locationDescription } from '../../../../../test/records';
import { Beckon } from '../../../../model/beckon/Beckon';
import { LocationData, LocationLandmark } from '../../../../model/beckon/location/LocationData';
import type { JsonObject } from '../../../../model/JsonReader';
import { LocationDetails } from '../LocationDetails';

/**
 * The middle of the id is left open, so the tests pick a card's field by its position on the
 * screen.
 */
const KEY_FIELDS = /^action-item-.*-edit-.*-key$/;
const VALUE_FIELDS = /^action-item-.*-edit-.*-value$/;

function location(changes: JsonObject = {}): Beckon<LocationData> {
  // The changes are spread last and replace whole values: `landmarks: {}` leaves no landmarks
  // instead of merging with the record's own.
  return Beckon.fromJSON(envelope(4, { ...locationDescription, ...changes })).cast(LocationData);
}

function show(beckon: Beckon<LocationData>, editMode = false, isDev = false) {
  return renderKindDetails(
    beckon,
    (working, onChanged) => <LocationDetails beckon={working} onChanged={onChanged} />,
    { editMode, isDev },
  );
}

/**
 * Uses queryAllByText, which gives an empty list when nothing matches, so "no landmarks" can be
 * compared with [].
 */
const headings = () => screen.queryAllByText(/^Landmark:/).map((node) => node.props.children as string);

let test_: TestPlatform;
/**
 * A function, because `test_` is only assigned in beforeEach; reading it while the module loads
 * would fail.
 */
const prefetched = () => test_.platform.memoryDevices!.imageCache.prefetched;

beforeEach(() => {
  test_ = installTestPlatform();
});

describe('location details', () => {
  test('show the overview and the landmarks, and fetch the pictures ahead', async () => {
    show(location({ description: '  A mill by the river.  ' }));
    await settleStreams();
    expect(within(screen.getByTestId('overview-card')).getByText('A mill by the river.')).toBeTruthy();
    expect(headings()).toEqual(['Landmark:  Water Wheel', 'Landmark:  Cellar']);
    // Two landmarks but one picture: Cellar has no address, so it adds neither a picture nor a
    // prefetch.
    expect(screen.getAllByTestId('action-item-picture')).toHaveLength(1);
    expect(prefetched()).toEqual(['https://img.test/w.png']);
  });

  test('only web and inline picture addresses are fetched and drawn', async () => {
    // Each landmark differs only in name and address, so the address alone decides the outcome. Of
    // the five, the https and data addresses pass; the script, blank and file ones are neither
    // fetched nor drawn.
    const landmark = (name: string, url: string) => ({ name, description: `${name}.`, downloadURL: url });
    show(
      location({
        landmarks: {
          web: landmark('web', 'https://img.test/web.png'),
          inline: landmark('inline', 'data:image/png;base64,AAAA'),
          script: landmark('script', 'javascript:alert(1)'),
          blank: landmark('blank', ''),
          file: landmark('file', 'file:///etc/passwd'),
        },
      }),
    );
    await settleStreams();
    // The order matters here: addresses are requested in the order of the landmark map.
    expect(prefetched()).toEqual(['https://img.test/web.png', 'data:image/png;base64,AAAA']);
    expect(screen.getAllByTestId('action-item-picture')).toHaveLength(2);
  });

  test('without landmarks only the overview shows; editing offers one new "Landmark" card', () => {
    show(location({ landmarks: {} }));
    expect(headings()).toEqual([]);
    // The first tree is removed so that the next headings come from the edit mode render alone.
    screen.unmount();
    show(location({ landmarks: {} }), true);
    expect(headings()).toEqual(['Landmark:  ']);
  });

  test('an empty description still shows the "Overview" heading', () => {
    show(location({ description: '' }));
    expect(within(screen.getByTestId('overview-card')).getByText('Overview')).toBeTruthy();
    // The pattern matches a text of at least one character, so a count of 1 means the heading is
    // the only visible text in the card.
    expect(within(screen.getByTestId('overview-card')).queryAllByText(/./)).toHaveLength(1);
  });

  test('the overview edit is trimmed and keeps the landmarks and panorama', () => {
    const { last } = show(location(), true);
    fireEvent.changeText(screen.getByTestId('overview-text'), ' A ruined mill. ');
    expect(last().description).toBe('A ruined mill.');
    // Landmarks are keyed by their lower-case names, so "Water Wheel" is found under "water
    // wheel".
    expect([...last().landmarks.keys()]).toEqual(['water wheel', 'cellar']);
    expect(last().panorama).toBe('https://img.test/pano.jpg');
  });

  test('renaming a landmark keeps its picture; one added has none', () => {
    const { last } = show(location(), true);
    fireEvent.changeText(screen.getAllByTestId(KEY_FIELDS)[0]!, 'Great Wheel');
    // The two existing landmarks hold positions 0 and 1, so position 2 is the trailing card for a
    // new one.
    fireEvent.changeText(screen.getAllByTestId(VALUE_FIELDS)[2]!, 'Dusty.');
    // The renamed landmark takes the lower-case name, while the untouched Cellar keeps its
    // capital. The new one sits under the empty key because only its description was typed.
    // Comparing as a plain object leaves the order of the entries out of the check.
    expect(Object.fromEntries(last().landmarks)).toEqual({
      cellar: new LocationLandmark('Cellar', 'Dark.', null),
      'great wheel': new LocationLandmark('great wheel', 'Still turning.', 'https://img.test/w.png'),
      '': new LocationLandmark('', 'Dusty.', null),
    });
  });

  test('pictures are fetched again only when the landmarks bring other pictures', async () => {
    const withPictures = location({
      landmarks: { gate: { name: 'Gate', description: 'Iron.', downloadURL: 'https://img.test/g.png' } },
    });
    const { last } = show(withPictures, true);
    await settleStreams();
    // This edit and the rename below each produce a new landmark map, but the joined picture
    // addresses stay the same text, so the prefetch effect doesn't run again.
    fireEvent.changeText(screen.getAllByTestId(VALUE_FIELDS)[0]!, 'Rusty iron.');
    fireEvent.changeText(screen.getAllByTestId(KEY_FIELDS)[0]!, 'Old Gate');
    await settleStreams();
    expect(last().landmarks.get('old gate')?.downloadURL).toBe('https://img.test/g.png');
    expect(prefetched()).toEqual(['https://img.test/g.png']);
  });
});

test('the metadata card is for developers only', async () => {
  show(location());
  expect(screen.queryByText('Metadata (Dev)')).toBeNull();
  screen.unmount();
  show(location(), false, true);
  await settleStreams();
  expect(screen.getByText('Metadata (Dev)')).toBeTruthy();
});
