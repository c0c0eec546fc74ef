import { useState, type ReactElement } from 'react';
import { v4 as uuidv4 } from 'uuid';

import { LocationLandmark } from '../../../model/beckon/location/LocationData';
import { StringCasingExtension } from '../../../util/FormatingUtils';
import { HINT_GREY } from '../../theme';
import { useIsInEditMode } from '../common/edit/EditableContext';
import { ActionItem } from './ActionItem';

/** How one member of the card-list family shows and rebuilds its values. */
export interface CardFamily<V> {
  text(value: V): string;
  picture(value: V): string | null;
  /** The value stored for an entry renamed, re-texted or added with `name` (already trimmed and lower-cased). */
  edited(old: V | undefined, name: string, text: string): V;
  same(a: V, b: V): boolean;
}

/** Abilities, actions, legendary actions and magical properties: the value is the text. */
export const TEXT_ENTRIES: CardFamily<string> = {
  text: (value) => value,
  picture: () => null,
  edited: (_old, _name, text) => text,
  same: (a, b) => a === b,
};

/** Landmarks keep their picture through every edit; one added here has none. */
export const LANDMARK_ENTRIES: CardFamily<LocationLandmark> = {
  text: (landmark) => landmark.description,
  picture: (landmark) => landmark.downloadURL,
  edited: (old, name, text) => new LocationLandmark(name, text, old?.downloadURL ?? null),
  same: (a, b) => a.name === b.name && a.description === b.description && a.downloadURL === b.downloadURL,
};

export const LANDMARK_LABEL = 'Landmark';
export const LANDMARK_COLOR = HINT_GREY;
export const DUPLICATE_NAME = 'Duplicate name';

export interface WorkingEntry<V> {
  /** Lower-cased; shown trimmed and title-cased. */
  readonly name: string;
  readonly value: V;
  /**
   * The entry's key in the record's map, so an edit replaces exactly that entry; none while the card is
   * held out of the map (its name is another card's, or it has neither name nor text).
   */
  readonly recordKey: string | null;
  /** Its name is another card's key: shown in red, kept under its previous key until it is unique. */
  readonly duplicate: boolean;
}

type WorkingEntries<V> = ReadonlyMap<string, WorkingEntry<V>>;

/** The list's own copy of its entries by card id, and the way edits change it. */
export interface WorkingList<V> {
  readonly family: CardFamily<V>;
  readonly entries: WorkingEntries<V>;
  /** Takes the working list after an edit; `adopted` when the new-entry card became an ordinary one. */
  commit(next: WorkingEntries<V>, adopted: boolean): void;
}

const normalName = (name: string): string => name.trim().toLowerCase();

const isBlank = <V,>(family: CardFamily<V>, name: string, value: V) =>
  normalName(name) === '' && family.text(value).trim() === '';

/** The map without entries that have neither a name nor a text: such a card is only a card being typed. */
function withoutBlank<V>(family: CardFamily<V>, map: Map<string, V>): Map<string, V> {
  for (const [key, value] of map) if (isBlank(family, key, value)) map.delete(key);
  return map;
}

/**
 * Puts one card into `map` under its typed name when no other card holds that key; otherwise it stays
 * under its previous key (or out of the map) and is marked duplicate.
 */
function place<V>(
  family: CardFamily<V>,
  map: Map<string, V>,
  working: WorkingEntries<V>,
  id: string,
  name: string,
  text: string,
  old: WorkingEntry<V> | undefined,
): WorkingEntry<V> {
  const recordKey = old?.recordKey ?? null;
  const key = normalName(name);
  if (key === '' && text.trim() === '') {
    if (recordKey !== null) map.delete(recordKey);
    return { name, value: family.edited(old?.value, key, text), recordKey: null, duplicate: false };
  }
  const taken =
    (map.has(key) && key !== recordKey) ||
    [...working].some(([other, entry]) => other !== id && entry.recordKey === key);
  if (taken) {
    if (recordKey === null)
      return { name, value: family.edited(old?.value, key, text), recordKey, duplicate: true };
    const kept = family.edited(old?.value, normalName(recordKey), text);
    map.set(recordKey, kept);
    return { name, value: kept, recordKey, duplicate: true };
  }
  if (recordKey !== null) map.delete(recordKey);
  const value = family.edited(old?.value, key, text);
  map.set(key, value);
  return { name, value, recordKey: key, duplicate: false };
}

/** Cards held out for their names take them when the change just made freed them. */
function settleDuplicates<V>(
  family: CardFamily<V>,
  map: Map<string, V>,
  working: Map<string, WorkingEntry<V>>,
) {
  for (const [id, entry] of working)
    if (entry.duplicate)
      working.set(id, place(family, map, working, id, entry.name, family.text(entry.value), entry));
}

/** One card's rename or re-text (the new-entry card's first change included): the new map and working list. */
export function editEntry<V>(
  family: CardFamily<V>,
  base: ReadonlyMap<string, V>,
  working: WorkingEntries<V>,
  id: string,
  newName: string,
  newText: string,
): { map: Map<string, V>; working: Map<string, WorkingEntry<V>> } {
  const map = new Map(base);
  const next = new Map(working);
  next.set(id, place(family, map, next, id, newName.toLowerCase(), newText, working.get(id)));
  settleDuplicates(family, map, next);
  return { map: withoutBlank(family, map), working: next };
}

function deleteEntry<V>(
  family: CardFamily<V>,
  base: ReadonlyMap<string, V>,
  working: WorkingEntries<V>,
  id: string,
): { map: Map<string, V>; working: Map<string, WorkingEntry<V>> } {
  const map = new Map(base);
  const next = new Map(working);
  const recordKey = working.get(id)?.recordKey;
  if (recordKey != null) map.delete(recordKey);
  next.delete(id);
  settleDuplicates(family, map, next);
  return { map: withoutBlank(family, map), working: next };
}

/** A working list made from a map; cards of keys already listed keep their ids. */
function buildWorking<V>(
  entries: ReadonlyMap<string, V>,
  previous: WorkingEntries<V> = new Map(),
): Map<string, WorkingEntry<V>> {
  const ids = new Map<string, string>();
  for (const [id, entry] of previous) if (entry.recordKey !== null) ids.set(entry.recordKey, id);
  return new Map(
    [...entries].map(([key, value]) => [
      ids.get(key) ?? uuidv4(),
      { name: normalName(key), value, recordKey: key, duplicate: false },
    ]),
  );
}

/** Whether the working list shows exactly the map's entries (in any order) and nothing held out. */
function showsMap<V>(family: CardFamily<V>, working: WorkingEntries<V>, entries: ReadonlyMap<string, V>) {
  if (working.size !== entries.size) return false;
  for (const entry of working.values()) {
    if (entry.recordKey === null || !entries.has(entry.recordKey)) return false;
    if (!family.same(entry.value, entries.get(entry.recordKey)!)) return false;
  }
  return true;
}

/**
 * The trailing card to type a new entry into. Its first change adds the entry to the record's map and
 * to the working list; the card stays where it is as that entry's card.
 */
export function emptyActionItem<V>(
  pendingId: string,
  label: string,
  color: string,
  entries: ReadonlyMap<string, V>,
  onChanged: (entries: Map<string, V>) => void,
  working: WorkingList<V>,
): ReactElement {
  const add = (_id: string, _shownName: string, newName: string, newText: string) => {
    const edit = editEntry(working.family, entries, working.entries, pendingId, newName, newText);
    working.commit(edit.working, true);
    onChanged(edit.map);
  };
  return (
    <ActionItem
      key={pendingId}
      id={pendingId}
      label={label}
      name=""
      text=""
      color={color}
      onDelete={() => {}}
      onChanged={add}
    />
  );
}

/**
 * The cards of a map of named entries, with a new-entry card at the end in edit mode. In edit mode the
 * cards keep their own working list, made from `entries` once; later maps are only the base each edit's
 * new map is copied from. Outside edit mode the cards follow the map they are given.
 */
export function useNamedDescriptionCards<V>(
  family: CardFamily<V>,
  color: string,
  entries: ReadonlyMap<string, V>,
  onChanged: (entries: Map<string, V>) => void,
  label: string,
): ReactElement[] {
  const editMode = useIsInEditMode();
  const [workingEntries, setWorkingEntries] = useState<WorkingEntries<V>>(() => buildWorking(entries));
  const [pendingId, setPendingId] = useState(() => uuidv4());

  // A refresh (or a cancelled edit) brings a record the cards do not show yet.
  let shown = workingEntries;
  if (!editMode && !showsMap(family, workingEntries, entries)) {
    shown = buildWorking(entries, workingEntries);
    setWorkingEntries(shown);
  }

  const working: WorkingList<V> = {
    family,
    entries: shown,
    commit: (next, adopted) => {
      setWorkingEntries(next);
      if (adopted) setPendingId(uuidv4());
    },
  };

  const rename = (id: string, newName: string, newText: string) => {
    if (!shown.has(id)) return;
    const edit = editEntry(family, entries, shown, id, newName, newText);
    working.commit(edit.working, false);
    onChanged(edit.map);
  };

  const remove = (id: string) => {
    if (!shown.has(id)) return;
    const edit = deleteEntry(family, entries, shown, id);
    working.commit(edit.working, false);
    onChanged(edit.map);
  };

  const cards: ReactElement[] = [];
  for (const [id, entry] of shown) {
    if (!editMode && isBlank(family, entry.name, entry.value)) continue;
    cards.push(
      <ActionItem
        key={id}
        id={id}
        label={label}
        name={StringCasingExtension.toTitleCase(entry.name).trim()}
        text={family.text(entry.value).trim()}
        imageUrl={family.picture(entry.value)}
        color={color}
        nameError={entry.duplicate ? DUPLICATE_NAME : null}
        onChanged={(_id, _shownName, newName, newText) => rename(id, newName, newText)}
        onDelete={() => remove(id)}
      />,
    );
  }
  if (editMode) cards.push(emptyActionItem(pendingId, label, color, entries, onChanged, working));
  return cards;
}

/** The cards of a map of name to text (abilities, actions, legendary actions, magical properties). */
export function useEditableTable(
  color: string,
  entries: ReadonlyMap<string, string>,
  onChanged: (entries: Map<string, string>) => void,
  label: string,
): ReactElement[] {
  return useNamedDescriptionCards(TEXT_ENTRIES, color, entries, onChanged, label);
}
