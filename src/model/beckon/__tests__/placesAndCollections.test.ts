/*
 * Tests how location and collection records are read from JSON, written back and copied with
 * changes. The cases build records from small literals or from the shared descriptions, then check
 * the fields, the written form or the result of update. The shared descriptions serve both as
 * input and as expected output, so they must already be in the form that toJSON writes. Both
 * classes fall back for some bad input and throw RecordReadError for other input, and the cases
 * fix where that border runs.
 */
import { collectionDescription, locationDescription } from '../../../../test/records';
import { defaultMediaId } from '../../common/MediaDefaults';
import { RecordReadError } from '../../JsonReader';
import { BeckonBundle } from '../BeckonBundle';
import { CollectionData } from '../collection/Collection';
import { LocationData, LocationLandmark } from '../location/LocationData';

/**
 * Passing through JSON text gives the reader a fresh plain copy, so no record can share lists or
 * maps with the imported description.
 */
const json = (value: object): unknown => JSON.parse(JSON.stringify(value));

describe('LocationData', () => {
  it('reads kind codes written with a sign in code order, though the object lists them last', () => {
    // JavaScript lists plain integer keys first, so this object yields 0, 7, +2. Keeping that
    // order would give c, w, i; the expected 0, 2, 7 needs "+2" parsed to 2 and the codes sorted
    // as numbers.
    const read = CollectionData.fromJSON({
      name: 'Signed',
      beckons: {
        '7': [{ beckon_uuid: 'w', human_identifier: 'W' }],
        '+2': [{ beckon_uuid: 'i', human_identifier: 'I' }],
        '0': [{ beckon_uuid: 'c', human_identifier: 'C' }],
      },
    });
    expect([...read.beckons.keys()]).toEqual([0, 2, 7]);
    expect(read.bundles.map((b) => b.beckonUuid)).toEqual(['c', 'i', 'w']);
  });

  it('writes its keys in order and reads back the same', () => {
    const location = LocationData.fromJSON(json(locationDescription));
    // toEqual ignores the order of object keys, so the order is compared as an array of its own.
    expect(Object.keys(location.toJSON())).toEqual([
      'name',
      'description',
      'landmarks',
      'dominant_color',
      'panorama',
      'available_images',
    ]);
    expect(location.toJSON()).toEqual(locationDescription);
    expect(location.getMainMedia()).toBe('media-b');
  });

  it('merges landmark keys that are equal once trimmed and lower-cased; the later one wins', () => {
    const location = LocationData.fromJSON({
      landmarks: { 'Old Mill ': { name: 'first' }, 'OLD MILL': { name: 'second' } },
    });
    expect([...location.landmarks.keys()]).toEqual(['old mill']);
    expect(location.landmarks.get('old mill')?.name).toBe('second');
  });

  it('gives a landmark without "downloadURL" none and writes it as null', () => {
    const landmark = LocationLandmark.fromJson({});
    // The null is deliberate output: an undefined member would vanish from JSON text, and the key
    // with it.
    expect(landmark.toJson()).toEqual({ name: 'Unknown', description: 'Unknown', downloadURL: null });
  });

  // One bad landmark fails the whole location instead of being skipped. Null and the array are
  // tried because typeof gives "object" for both.
  test.each([
    [{ landmarks: { mill: 'a mill' } }],
    [{ landmarks: { mill: null } }],
    [{ landmarks: { mill: [] } }],
  ])('fails when a landmark is not an object: %j', (value) => {
    expect(() => LocationData.fromJSON(value)).toThrow(RecordReadError);
  });

  it('reads "landmarks" that is not a map as none, and no panorama as null', () => {
    // The outer value is treated more gently than its entries: a list in place of the map gives no
    // landmarks, while a bad entry inside a map throws.
    const location = LocationData.fromJSON({ landmarks: ['mill'] });
    expect(location.landmarks.size).toBe(0);
    expect(location.toJSON().panorama).toBeNull();
  });

  it('copies on update and carries panorama and colour over', () => {
    const location = LocationData.fromJSON(json(locationDescription));
    const changed = location.update({ name: 'New Mill' });
    expect(changed.landmarks).not.toBe(location.landmarks);
    expect(changed.toJSON()).toEqual({ ...location.toJSON(), name: 'New Mill' });
  });

  it('keeps its own panorama and colour when given a whole other location as changes', () => {
    const location = LocationData.fromJSON(json(locationDescription));
    // The panorama and colour given here differ from the location's own, so the checks would
    // notice if update took them over along with the name.
    const other = LocationData.fromJSON({ name: 'Elsewhere', panorama: 'p2', dominant_color: [1, 2, 3] });
    const changed = location.update(other);
    expect(changed).toMatchObject({ name: 'Elsewhere', panorama: location.panorama });
    expect(changed.dominantColor).toEqual(location.dominantColor);
  });
});

describe('CollectionData', () => {
  // Read once and shared by the whole group, so no case may change it in place.
  const collection = CollectionData.fromJSON(json(collectionDescription));

  it('lists every bundle, kinds in ascending code order', () => {
    expect(collection.size).toBe(3);
    expect(collection.bundles.map((b) => b.beckonUuid)).toEqual(['c-1', 'c-2', 'w-1']);
    // The lookup goes by the UUID of a bundle, not by kind code.
    expect(collection.contains('w-1')).toBe(true);
    expect(collection.contains('nope')).toBe(false);
  });

  it('orders bundles by kind code whatever order the map was given in', () => {
    // A Map keeps insertion order even for number keys, so kind 7 really does come first here,
    // which an object literal could not express.
    const changed = collection.update({
      beckons: new Map([
        [7, [new BeckonBundle('w', 'W')]],
        [0, [new BeckonBundle('c', 'C')]],
      ]),
    });
    expect(changed.bundles.map((b) => b.beckonUuid)).toEqual(['c', 'w']);
    expect(changed.name).toBe('Favorites');
  });

  it('writes its keys in order and reads back the same', () => {
    const written = collection.toJSON();
    expect(Object.keys(written)).toEqual([
      'name',
      'description',
      'representative_beckons',
      'cover_media',
      'beckons',
    ]);
    expect(written).toEqual(collectionDescription);
    expect(CollectionData.fromJSON(json(written)).toJSON()).toEqual(written);
  });

  it('uses the cover as main media, or the placeholder without one', () => {
    expect(collection.getMainMedia()).toBe('media-cover');
    // The placeholder comes from getMainMedia alone; the coverMedia field itself stays null.
    expect(CollectionData.fromJSON({}).getMainMedia()).toBe(defaultMediaId);
  });

  it('defaults the description to the empty text and reads a list of members as none', () => {
    const created = CollectionData.fromJSON({ name: 'New', beckons: [] });
    expect(created).toMatchObject({ name: 'New', description: '', coverMedia: null, size: 0 });
  });

  // The list under each key is empty, so the key alone causes the failure. A code has to be a
  // whole decimal number: "7a" is not cut down to 7, nor is " 7" trimmed.
  test.each([['all'], ['7a'], [''], [' 7'], ['1.5']])('fails with the kind key %j', (key) => {
    expect(() => CollectionData.fromJSON({ beckons: { [key]: [] } })).toThrow(RecordReadError);
  });

  // The rows go one level deeper each time: the members are not a list, an entry is not an object,
  // an entry lacks its "human_identifier".
  test.each([[{ '0': 'c-1' }], [{ '0': ['c-1'] }], [{ '0': [{ beckon_uuid: 'c-1' }] }]])(
    'fails with bad members %j',
    (beckons) => {
      expect(() => CollectionData.fromJSON({ beckons })).toThrow(RecordReadError);
    },
  );

  it('takes given values as they are on update', () => {
    const ids = ['x'];
    const changed = collection.update({ representativeBeckons: ids, description: 'd', coverMedia: 'm' });
    // toBe checks identity: the given array is kept without a copy, and the map carried over is
    // shared with the old collection. Neither may be changed through an older reference.
    expect(changed.representativeBeckons).toBe(ids);
    expect(changed).toMatchObject({ description: 'd', coverMedia: 'm', name: 'Favorites' });
    expect(changed.beckons).toBe(collection.beckons);
  });
});
