/*
 * Follows Beckons from JSON to typed data and back, and checks what hangs on them: colour, main
 * image, list entries and ownership. Fixtures give one good envelope per case, which the tables
 * then alter in a single field. Random input closes the reading part, where a RecordReadError is
 * the only failure allowed. Only the ownership tests install a platform, and they remove it again
 * after each case.
 */
import fc from 'fast-check';

import { type Platform, installPlatform, uninstallPlatform } from '../../../platform';

import {
  characterDescription,
  collectionDescription,
  descriptionsByKind,
  envelope,
  itemDescription,
  locationDescription,
  weaponDescription,
} from '../../../../test/records';
import { BeckonTypes } from '../../../server/BeckonTypes';
import { AvailableImage, mainMediaOf } from '../../common/AvailableImage';
import { defaultMediaId } from '../../common/MediaDefaults';
import { RecordReadError } from '../../JsonReader';
import { UnsupportedBeckon } from '../../UnsupportedBeckon';
import { Beckon } from '../Beckon';
import { BeckonBundle } from '../BeckonBundle';
import { getBeckonColor, standardGrey } from '../BeckonFactory';
import { CharacterData } from '../character/CharacterData';
import { CollectionData } from '../collection/Collection';
import { ItemData } from '../item/ItemData';
import { LocationData } from '../location/LocationData';
import { SpellData } from '../spell/SpellData';
import { WeaponData } from '../weapon/WeaponData';
import { ArmorData } from '../armor/ArmorData';

/**
 * Passing through JSON text drops keys that hold undefined, which is how the tables below express
 * a missing key.
 */
const roundTrip = (json: unknown): unknown => JSON.parse(JSON.stringify(json));

describe('the envelope', () => {
  it('reads the metadata keys and writes them back in order', () => {
    const beckon = Beckon.fromJSON(envelope(7, weaponDescription, { hidden: true, note: 'mine' }));
    expect(beckon.metadata).toMatchObject({
      uuid: 'beckon-7',
      type: 7,
      owner: 'user-1',
      deleted: false,
      timeCreated: 1_700_000_000_000,
      hidden: true,
      note: 'mine',
    });
    // Comparing the key list fixes the order too: BeckonMetadata.toJSON adds "description" after
    // its own keys.
    expect(Object.keys(beckon.toJSON())).toEqual([
      'uuid',
      'type',
      'owner',
      'deleted',
      'time_created',
      'hidden',
      'note',
      'description',
    ]);
  });

  test.each([
    ['no "type"', { type: undefined }],
    ['a text "type"', { type: '7' }],
    ['a real "type"', { type: 7.5 }],
    ['no "uuid"', { uuid: undefined }],
    ['a numeric "uuid"', { uuid: 12 }],
    ['no "owner"', { owner: undefined }],
    ['no "deleted"', { deleted: undefined }],
    ['a text "deleted"', { deleted: 'false' }],
    ['no "time_created"', { time_created: undefined }],
    ['a text "time_created"', { time_created: '12' }],
    ['a text "hidden"', { hidden: 'no' }],
    ['a null "hidden"', { hidden: null }],
    ['no "description"', { description: undefined }],
    ['a list "description"', { description: [] }],
  ])('fails with %s', (_name, change) => {
    // Kind 7 matters for the last row: it has a reader, so a list as "description" fails, while an
    // unsupported kind accepts one and writes {}.
    const json = roundTrip({ ...envelope(7, weaponDescription), ...change });
    expect(() => Beckon.fromJSON(json)).toThrow(RecordReadError);
  });

  test.each([
    ['no "hidden"', { hidden: undefined }, { hidden: false }],
    ['a numeric "note"', { note: 5 }, { note: '' }],
    ['no "note"', { note: undefined }, { note: '' }],
    ['a real creation time', { time_created: 12.9 }, { timeCreated: 12 }],
    ['a negative real creation time', { time_created: -12.9 }, { timeCreated: -12 }],
  ])('reads %s with its default', (_name, change, expected) => {
    // Flooring would turn -12.9 into -13. A note of the wrong type becomes an empty text, although
    // a wrong "hidden" fails the record.
    const json = roundTrip({ ...envelope(7, weaponDescription), ...change });
    expect(Beckon.fromJSON(json).metadata).toMatchObject(expected);
  });

  test.each([6, 42, -1, 11])('loads kind %i as unsupported, without reading "description"', (type) => {
    // loadData returns before it asks the reader for "description", so a missing one does not fail
    // here as it would for kind 7.
    const beckon = Beckon.fromJSON(envelope(type, undefined));
    expect(beckon.data).toBeInstanceOf(UnsupportedBeckon);
    expect(beckon.data.humanIdentifier()).toBe('Unsupported');
    expect(beckon.data.getMainMedia()).toBe(defaultMediaId);
    expect(beckon.toJSON().description).toEqual({});
    expect(getBeckonColor(beckon)).toBe(standardGrey);
  });

  test.each([
    ['an object', { name: 'Ashen Reach', depth: [1, 2] }, { name: 'Ashen Reach', depth: [1, 2] }],
    ['a list', [1, 2], {}],
    ['a text', 'lost', {}],
    ['null', null, {}],
  ])(
    'an unsupported kind keeps a "description" that is %s unread, or writes {}',
    (_name, description, out) => {
      // A value that is not an object is replaced by {}, so a list or text stored there is not
      // written back.
      const beckon = Beckon.fromJSON({ ...envelope(6, undefined), description });
      expect(beckon.data.humanIdentifier()).toBe('Unsupported');
      expect(JSON.parse(JSON.stringify(beckon)).description).toEqual(out);
    },
  );

  test.each([
    [0, CharacterData],
    [1, CharacterData],
    [2, ItemData],
    [3, ItemData],
    [4, LocationData],
    [5, LocationData],
    [7, WeaponData],
    [8, ArmorData],
    [9, SpellData],
    [10, CollectionData],
  ])('kind %i loads its data kind', (type, kind) => {
    // codes 1, 3 and 5 share the readers of 0, 2 and 4
    const shared = new Map([
      ...descriptionsByKind,
      [1, characterDescription],
      [3, itemDescription],
      [5, locationDescription],
    ]);
    expect(Beckon.fromJSON(envelope(type, shared.get(type))).data).toBeInstanceOf(kind);
  });

  test.each(descriptionsByKind)('kind %i survives read → write → read', (type, description) => {
    const first = Beckon.fromJSON(envelope(type, description));
    const written = roundTrip(first.toJSON());
    const second = Beckon.fromJSON(written);
    // The two written forms are compared, not the fixture with its output, because reading may
    // fill in defaults that the fixture lacks.
    expect(roundTrip(second.toJSON())).toEqual(written);
    expect(second.data.humanIdentifier()).toBe(description.name);
  });
});

describe('update and cast', () => {
  const beckon = Beckon.fromJSON(envelope(0, characterDescription));

  it('carries the unchanged half over as the same instance', () => {
    const renamed = beckon.update({ data: (beckon.data as CharacterData).update({ name: 'Ola' }) });
    expect(renamed.metadata).toBe(beckon.metadata);
    // BeckonMetadata.update takes no uuid or type, so both carry over from the old metadata.
    const hidden = beckon.update({ metadata: beckon.metadata.update({ hidden: true }) });
    expect(hidden.data).toBe(beckon.data);
    expect(hidden.metadata).toMatchObject({ hidden: true, uuid: beckon.metadata.uuid, type: 0 });
  });

  it('casts to its own kind keeping the instances, and refuses another with a TypeError', () => {
    const character = beckon.cast(CharacterData);
    expect(character.data).toBe(beckon.data);
    expect(character.metadata).toBe(beckon.metadata);
    // Type parameters are gone at run time, so only the instanceof check in cast can refuse the
    // wrong class.
    expect(() => beckon.cast(CollectionData)).toThrow(TypeError);
  });
});

describe('getBeckonColor', () => {
  test.each([
    [[255, 128, 0], '#FF8000'],
    [[0, 0, 0], '#000000'],
    [[-1, 256, 513], '#FF0001'],
    [[10], '#0A0000'],
    [[], '#000000'],
    [[1, 2, 3, 4], '#010203'],
  ])('of a weapon with %j is %s', (color, expected) => {
    // In the third row, -1 wraps to 255 (FF), 256 to 0 (00) and 513 to 1 (01). Missing channels
    // count as 0 and a fourth number is ignored.
    const beckon = Beckon.fromJSON(envelope(7, { ...weaponDescription, dominant_color: color }));
    expect(getBeckonColor(beckon)).toBe(expected);
  });

  it('is grey for a collection', () => {
    // Code 10 is not among the coloured kinds, so the data is not asked for a colour.
    expect(getBeckonColor(Beckon.fromJSON(envelope(10, collectionDescription)))).toBe(standardGrey);
  });
});

describe('images and bundles', () => {
  it('takes the first visible image in slot order, without reordering the list', () => {
    const images = [new AvailableImage('two', 2, true), new AvailableImage('one', 1, false)];
    expect(mainMediaOf(images)).toBe('two');
    expect(images.map((i) => i.media)).toEqual(['two', 'one']);
    // update returns a new image, so images[0] itself stays visible. With both images hidden, the
    // default id is the answer, as it is for an empty list.
    expect(mainMediaOf([images[0]!.update({ visible: false }), images[1]!])).toBe(defaultMediaId);
    expect(mainMediaOf([])).toBe(defaultMediaId);
  });

  it('keeps list order among images of the same slot', () => {
    // Both images are in slot 1, so only their place in the list can decide.
    expect(mainMediaOf([new AvailableImage('a', 1, true), new AvailableImage('b', 1, true)])).toBe('a');
  });

  it('reads image defaults and writes visible, slot, media', () => {
    // All three values are of the wrong type, and each is replaced by its default instead of
    // failing: '2' gives slot 0, not 2.
    const image = AvailableImage.fromJson({ slot: '2', visible: 'yes', media: 5 });
    expect(image).toEqual(new AvailableImage(defaultMediaId, 0, true));
    expect(Object.keys(image.toJson())).toEqual(['visible', 'slot', 'media']);
    expect(image.update({ slot: 3 }).media).toBe(defaultMediaId);
  });

  it('requires both keys of a bundle', () => {
    expect(BeckonBundle.fromJSON({ beckon_uuid: 'a', human_identifier: 'A' }).toJSON()).toEqual({
      beckon_uuid: 'a',
      human_identifier: 'A',
    });
    expect(() => BeckonBundle.fromJSON({ beckon_uuid: 'a' })).toThrow(RecordReadError);
  });
});

test('the kind names cover exactly the codes 0 to 10', () => {
  expect([...BeckonTypes.names.keys()]).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  // Kind 6 has a name here although its data loads as UnsupportedBeckon, so a name does not show
  // that a reader exists.
  expect(BeckonTypes.names.get(6)).toBe('World');
  expect(BeckonTypes.names.get(11)).toBeUndefined();
});

describe('random JSON never breaks a reader other than by a read failure', () => {
  const readsOrFails = (json: unknown): void => {
    try {
      Beckon.fromJSON(json);
    } catch (e) {
      // A clean read and a RecordReadError both pass. Anything else, such as a TypeError from
      // touching null, is thrown on so that fast-check reports the input behind it.
      if (!(e instanceof RecordReadError)) throw e;
    }
  };

  it('for any JSON value', () => {
    fc.assert(fc.property(fc.jsonValue(), readsOrFails), { numRuns: 300 });
  });

  it('for envelopes of every kind with random descriptions', () => {
    // Keys come from the real fixtures so that random values reach the field readers; fully random
    // keys would mostly be ignored.
    const description = fc.dictionary(
      fc.constantFrom(
        ...new Set(descriptionsByKind.flatMap(([, d]) => Object.keys(d))),
        '__proto__',
        'attributes',
        'health',
      ),
      fc.jsonValue({ maxDepth: 3 }),
    );
    fc.assert(
      fc.property(fc.integer({ min: -1, max: 11 }), description, (type, d) => {
        // The range also takes in -1, 6 and 11, which have no reader.
        readsOrFails(envelope(type, roundTrip(d) as never));
      }),
      { numRuns: 500 },
    );
  });

  it('for typed descriptions with random values in place of good ones', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...descriptionsByKind),
        fc.nat(40),
        fc.jsonValue({ maxDepth: 2 }),
        ([type, d], index, value) => {
          const keys = Object.keys(d);
          // The modulo maps any index onto an existing key: with 12 keys, 40 gives 40 % 12 = 4,
          // the fifth. The other fields stay good, so an earlier failure does not hide the one
          // under test.
          const key = keys[index % keys.length]!;
          readsOrFails(envelope(type, { ...d, [key]: roundTrip(value) as never }));
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe('isOwnedByMe', () => {
  // The installed platform is shared by the whole module, so one left behind would reach later
  // tests.
  afterEach(() => uninstallPlatform());

  test.each([
    ['user-1', true],
    ['user-2', false],
    [null, false],
  ])('signed in as %p gives %p', (uid, expected) => {
    const auth = { currentUser: () => (uid === null ? null : { uid }) };
    installPlatform({ auth } as unknown as Platform);
    expect(Beckon.fromJSON(envelope(7, weaponDescription)).metadata.isOwnedByMe()).toBe(expected);
  });
});
