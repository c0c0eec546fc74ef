/*
 * Checks how Beckons of each kind are drawn as a tile and as a page header, and what the header
 * reports when it is edited. Sample descriptions are turned into Beckons, rendered with a store
 * that already holds a few pictures, and looked up by test id. The hooks install a test platform
 * before each test and remove it afterwards. The loading test replaces that platform with a social
 * world and its backend, and has to restore it before it ends.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { installTestPlatform, settleStreams } from '../../../../test/contexts';
import {
  armorDescription,
  characterDescription,
  collectionDescription,
  envelope,
  itemDescription,
  locationDescription,
  spellDescription,
  weaponDescription,
} from '../../../../test/records';
import { renderWithProviders } from '../../../../test/renderWithProviders';
import { startSocialWorld } from '../../../../test/storeSocial';
import { Beckon } from '../../../model/beckon/Beckon';
import type { ImagedBeckonData } from '../../../model/beckon/BeckonData';
import { CollectionData } from '../../../model/beckon/collection/Collection';
import type { JsonObject } from '../../../model/JsonReader';
import { Media } from '../../../model/user/MediaLibrary';
import { uninstallPlatform } from '../../../platform';
import { FetchMediasAction } from '../../redux/beckonActions';
import { FMStore } from '../../redux/store';
import { BeckonProfile } from '../BeckonProfile';
import { BeckonTile } from '../BeckonTile';
import { CollectionProfile } from '../collection/CollectionProfile';
import { EditableContext } from '../common/edit/EditableContext';
import { LoadBeckonTile } from '../common/LoadBeckonTile';

/**
 * The type number picks the kind and also forms the id, so type 2 gets "b-2". extra is spread last
 * and can override that id.
 */
const beckonOf = (type: number, description: JsonObject, extra: JsonObject = {}) =>
  Beckon.fromJSON(envelope(type, description, { uuid: `b-${type}`, ...extra }));

/**
 * Adds the media through the same action class the app's store code uses, so an image that names
 * one of these ids finds its address in the store.
 */
function storeWithPictures(): FMStore {
  const store = new FMStore();
  store.dispatch(
    new FetchMediasAction(
      ['media-a', 'media-b', 'media-cover'].map((id) => new Media(id, `https://pictures.test/${id}.png`, 0)),
    ),
  );
  return store;
}

/**
 * The default store is created anew for each call, so nothing dispatched in one rendering carries
 * over into the next.
 */
async function show(ui: React.ReactElement, store = storeWithPictures()) {
  const result = renderWithProviders(ui, { store });
  // Icon fonts load and update once they have arrived.
  await settleStreams();
  return result;
}

/**
 * Returns the tag ids in the order they are drawn, so comparing with toEqual checks order as well
 * as content. The default root is looked up at the time of the call and throws if no tile is on
 * screen; header tests must pass their own root.
 */
const tags = (root = screen.getByTestId('beckon-tile')) =>
  within(root)
    .queryAllByTestId(/^tag-/)
    .map((t) => t.props.testID as string);

beforeEach(() => installTestPlatform());
afterEach(() => uninstallPlatform());

/**
 * Each row holds the case name, the Beckon, and the expected title, subtitle and tags. The rows
 * are built while the module loads, before beforeEach has run, so making a Beckon here must not
 * need the platform. Several rows override the sample to reach the other outcome: the plain item
 * empties both its abilities and its effects, and the flat location sets its panorama to null.
 * tag-none fills the second place when there is no special tag; a spell has a single tag.
 */
const KINDS: [string, Beckon, string, string, string[]][] = [
  [
    'a character',
    beckonOf(0, { ...characterDescription, name: '  grim  the  GREY ' }),
    'Grim The Grey',
    'A tired knight.',
    ['tag-Character', 'tag-none'],
  ],
  [
    'a legendary character',
    beckonOf(1, { ...characterDescription, 'legendary actions': { roar: 'Frightens.' } }),
    'Grim',
    'A tired knight.',
    ['tag-Character', 'tag-Legendary'],
  ],
  [
    'a magical item',
    beckonOf(3, itemDescription),
    'Lantern Of Dawn',
    'It never goes out.',
    ['tag-Item', 'tag-Magical'],
  ],
  [
    'a plain item',
    beckonOf(2, { ...itemDescription, 'legendary abilities': {}, magical_effects: {} }),
    'Lantern Of Dawn',
    'It never goes out.',
    ['tag-Item', 'tag-none'],
  ],
  [
    'a location with a panorama',
    beckonOf(5, locationDescription),
    'Old Mill',
    'A mill by the river.',
    ['tag-Location', 'tag-3D'],
  ],
  [
    'a flat location',
    beckonOf(4, { ...locationDescription, panorama: null }),
    'Old Mill',
    'A mill by the river.',
    ['tag-Location', 'tag-none'],
  ],
  [
    'a plain weapon',
    beckonOf(7, weaponDescription),
    'Thornbow',
    'A bow of living wood.',
    ['tag-Weapon', 'tag-none'],
  ],
  [
    'a magical armor',
    beckonOf(8, armorDescription),
    'Plate Of Ash',
    'Blackened plate.',
    ['tag-Armor', 'tag-Magical'],
  ],
  [
    'a spell',
    beckonOf(9, { ...spellDescription, description: '  A spear of ice.\n ' }),
    'Frost Lance',
    'A spear of ice.',
    ['tag-Spell'],
  ],
];

describe('BeckonTile', () => {
  test.each(KINDS)('%s: title, subtitle and tags', async (_case, beckon, title, subtitle, expected) => {
    await show(<BeckonTile beckon={beckon} />);
    expect(screen.getByTestId('beckon-tile-title')).toHaveTextContent(title);
    expect(screen.getByTestId('beckon-tile-subtitle')).toHaveTextContent(subtitle);
    expect(tags()).toEqual(expected);
  });

  // The second Beckon carries a character's description under type 6 and still ends in the
  // unsupported view, so the type number decides the kind, not the shape of the description.
  test('a collection shows its own tile, an unknown kind the unsupported view', async () => {
    await show(<BeckonTile beckon={beckonOf(10, collectionDescription)} />);
    expect(screen.getByTestId('collection-tile')).toBeTruthy();
    expect(screen.queryByTestId('beckon-tile')).toBeNull();
    // The first tree goes away before the second is rendered, so the later query cannot be
    // answered by what the collection left mounted.
    screen.unmount();

    await show(<BeckonTile beckon={beckonOf(6, characterDescription)} />);
    expect(screen.getByTestId('beckon-unsupported')).toBeTruthy();
  });
});

describe('LoadBeckonTile', () => {
  test('shimmers while the Beckon is fetched, then shows its tile', async () => {
    // The platform from beforeEach is taken down before the world starts, and the finally block
    // installs one again so that afterEach has something to remove.
    uninstallPlatform();
    const world = await startSocialWorld();
    try {
      const made = await world.backend.backend.storage.createCollection(world.me, {
        name: 'hoard',
      } as JsonObject);
      // Rendered directly instead of through show, which waits for streams to settle and could let
      // the fetch finish before the loading view is checked.
      renderWithProviders(<LoadBeckonTile id={made.collection_id as string} />, { store: world.store });
      expect(screen.getByTestId('load-beckon-tile-loading')).toBeTruthy();
      expect(screen.getByTestId('shimmer-paragraph')).toBeTruthy();
      // Settling the world along with the streams lets the backend's answer reach the store;
      // findByTestId then waits for the tile to be drawn.
      await settleStreams(() => world.settle());
      expect(await screen.findByTestId('collection-tile')).toBeTruthy();
      expect(screen.queryByTestId('load-beckon-tile-loading')).toBeNull();
    } finally {
      // Unmounting comes first so that no mounted component is still using the world's store when
      // the world closes.
      screen.unmount();
      await world.close();
      installTestPlatform();
    }
  });
});

describe('BeckonProfile', () => {
  // Shared by the tests below, which works because an edit yields a new Beckon and leaves this one
  // alone. The name is stored in lower case so that title casing shows. Type 2 with the full
  // sample description is still expected to be tagged Magical, unlike the emptied type 2 row in
  // KINDS.
  const item = beckonOf(2, { ...itemDescription, name: 'lantern of dawn' });

  test('shows the images, the title-cased name and the tags; without actions two empty boxes', async () => {
    const onImageTap = jest.fn();
    await show(<BeckonProfile beckon={item} onImageTap={onImageTap} />);
    expect(screen.getByText('Lantern Of Dawn')).toBeTruthy();
    expect(tags(screen.getByTestId('beckon-profile'))).toEqual(['tag-Item', 'tag-Magical']);
    const empty = screen.getAllByTestId('beckon-profile-no-action');
    expect(empty).toHaveLength(2);
    expect(empty[0]).toHaveStyle({ width: 48, height: 48 });
    fireEvent.press(screen.getByTestId('beckon-profile-images'));
    expect(onImageTap).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('image-selector')).toBeNull();
  });

  // A single action list replaces both boxes; they are not filled one by one.
  test('given actions shows them instead of the empty boxes', async () => {
    await show(
      <BeckonProfile beckon={item} actions={[<Text key="a">share</Text>, <Text key="b">menu</Text>]} />,
    );
    expect(screen.queryByTestId('beckon-profile-no-action')).toBeNull();
    expect(within(screen.getByTestId('beckon-profile-actions')).getByText('menu')).toBeTruthy();
  });

  test('a name edit is reported trimmed at both ends with its inner blanks kept', async () => {
    const onChanged = jest.fn<void, [Beckon]>();
    await show(
      <EditableContext editMode>
        <BeckonProfile beckon={item} onChanged={onChanged} />
      </EditableContext>,
    );
    fireEvent.changeText(screen.getByTestId('beckon-profile-name'), '  Dawn   Lantern  ');
    // The latest report is the one that counts, however many the field sends.
    const changed = onChanged.mock.calls.at(-1)![0];
    expect((changed.data as ImagedBeckonData).name).toBe('Dawn   Lantern');
    // toBe compares identity: a name edit replaces the data and carries the same metadata object
    // over.
    expect(changed.metadata).toBe(item.metadata);
    // The record given stays as it was.
    expect((item.data as ImagedBeckonData).name).toBe('lantern of dawn');
  });

  // The names are ones that title casing or collapsing blanks would alter. For " x " the field
  // holds " x ", the appended mark makes " x !", and trimming the ends reports "x !". The inner
  // blanks of "the  old   one" survive, as does its lower case, which would be lost if the field
  // started from the displayed title.
  test.each([
    ['Lady MacLeod', 'Lady MacLeod!'],
    ['Dr. McGregor', 'Dr. McGregor!'],
    ['the  old   one', 'the  old   one!'],
    [' x ', 'x !'],
  ])(
    'in edit mode the field starts from the stored name %p; appending "!" reports %p',
    async (name, next) => {
      const onChanged = jest.fn<void, [Beckon]>();
      const named = beckonOf(2, { ...itemDescription, name });
      await show(
        <EditableContext editMode>
          <BeckonProfile beckon={named} onChanged={onChanged} />
        </EditableContext>,
      );
      const field = screen.getByTestId('beckon-profile-name');
      // Checked before the edit, since the new text is built from whatever the field holds.
      expect(field.props.value).toBe(name);
      fireEvent.changeText(field, `${field.props.value as string}!`);
      expect((onChanged.mock.calls.at(-1)![0].data as ImagedBeckonData).name).toBe(next);
    },
  );

  test('in edit mode the selector replaces the carousel and its lists are stored sorted by slot', async () => {
    const onChanged = jest.fn<void, [Beckon]>();
    // The sample images are slot 1 (visible) and slot 0 (hidden).
    await show(
      <EditableContext editMode>
        <BeckonProfile beckon={item} onChanged={onChanged} />
      </EditableContext>,
    );
    expect(screen.queryByTestId('beckon-image-carousel')).toBeNull();
    // Moves an image one place to the right, so the two swap slots while each keeps its
    // visibility: the visible one goes from slot 1 to slot 0 and the hidden one from 0 to 1.
    fireEvent.press(screen.getByTestId('image-right-0'));
    const images = (onChanged.mock.calls.at(-1)![0].data as ImagedBeckonData).availableImages;
    // The order of the reported array matters here, not only the slot numbers, because toEqual
    // compares the entries by position.
    expect(images.map((i) => [i.media, i.slot, i.visible])).toEqual([
      ['media-b', 0, true],
      ['media-a', 1, false],
    ]);
  });

  // There is no callback to inspect, so the test passes when neither edit throws and the header is
  // still mounted afterwards.
  test('without onChanged, name and image edits are ignored', async () => {
    await show(
      <EditableContext editMode>
        <BeckonProfile beckon={item} />
      </EditableContext>,
    );
    fireEvent.changeText(screen.getByTestId('beckon-profile-name'), 'Other');
    fireEvent.press(screen.getByTestId('image-right-0'));
    expect(screen.getByTestId('beckon-profile')).toBeTruthy();
  });

  test('a collection gets the collection header, whose cover pick is reported; an unknown kind the unsupported view', async () => {
    const onChanged = jest.fn<void, [Beckon]>();
    const collection = beckonOf(10, collectionDescription);
    // Rendered without an EditableContext around it; the cover callback is handed to the
    // collection header regardless of edit mode.
    await show(<BeckonProfile beckon={collection} onChanged={onChanged} />);
    expect(screen.getByTestId('collection-profile')).toBeTruthy();
    // The pick itself happens on the media page the header opens.
    screen.UNSAFE_getByType(CollectionProfile).props.onCoverChanged('media-new');
    // The cast gives access to the collection's own fields, which the general Beckon type does not
    // expose.
    const changed = onChanged.mock.calls[0]![0].cast(CollectionData);
    expect(changed.data.coverMedia).toBe('media-new');
    // Picking a cover must change the cover alone, so the bundles are compared with those of the
    // collection first given.
    expect(changed.data.bundles).toEqual(collection.cast(CollectionData).data.bundles);
    screen.unmount();
    await show(<BeckonProfile beckon={beckonOf(99, characterDescription)} />);
    expect(screen.getByTestId('beckon-unsupported')).toBeTruthy();
  });
});
