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
}

/** Abilities, actions, legendary actions and magical properties: the value is the text. */
export const TEXT_ENTRIES: CardFamily<string> = {
  text: (value) => value,
  picture: () => null,
  edited: (_old, _name, text) => text,
};

/** Landmarks keep their picture through every edit; one added here has none. */
export const LANDMARK_ENTRIES: CardFamily<LocationLandmark> = {
  text: (landmark) => landmark.description,
  picture: (landmark) => landmark.downloadURL,
  edited: (old, name, text) => new LocationLandmark(name, text, old?.downloadURL ?? null),
};

export const LANDMARK_LABEL = 'Landmark';
export const LANDMARK_COLOR = HINT_GREY;

export interface WorkingEntry<V> {
  /** Lower-cased; shown trimmed and title-cased. */
  readonly name: string;
  readonly value: V;
  /** The entry's key in the record's map, so an edit replaces exactly that entry. */
  readonly recordKey: string;
}

/** The list's own copy of its entries by card id, and the way new entries join it. */
export interface WorkingList<V> {
  readonly family: CardFamily<V>;
  readonly entries: ReadonlyMap<string, WorkingEntry<V>>;
  /** Makes the typed-in new-entry card an ordinary entry and starts a fresh new-entry card. */
  adopt(id: string, entry: WorkingEntry<V>): void;
}

const normalName = (name: string): string => name.trim().toLowerCase();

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
    const key = normalName(newName);
    const value = working.family.edited(undefined, key, newText);
    working.adopt(pendingId, { name: key, value, recordKey: key });
    onChanged(new Map(entries).set(key, value));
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
 * The cards of a map of named entries, with a new-entry card at the end in edit mode. The working list
 * is made from `entries` once; later maps are only the base each edit's new map is copied from.
 */
export function useNamedDescriptionCards<V>(
  family: CardFamily<V>,
  color: string,
  entries: ReadonlyMap<string, V>,
  onChanged: (entries: Map<string, V>) => void,
  label: string,
): ReactElement[] {
  const editMode = useIsInEditMode();
  const [workingEntries, setWorkingEntries] = useState<ReadonlyMap<string, WorkingEntry<V>>>(
    () =>
      new Map(
        [...entries].map(([key, value]) => [uuidv4(), { name: normalName(key), value, recordKey: key }]),
      ),
  );
  const [pendingId, setPendingId] = useState(() => uuidv4());

  const replace = (id: string, entry: WorkingEntry<V> | null) =>
    setWorkingEntries((previous) => {
      const next = new Map(previous);
      if (entry) next.set(id, entry);
      else next.delete(id);
      return next;
    });

  const working: WorkingList<V> = {
    family,
    entries: workingEntries,
    adopt: (id, entry) => {
      replace(id, entry);
      setPendingId(uuidv4());
    },
  };

  const rename = (id: string, newName: string, newText: string) => {
    const entry = workingEntries.get(id);
    if (!entry) return;
    const key = normalName(newName);
    const value = family.edited(entry.value, key, newText);
    const next = new Map(entries);
    next.delete(entry.recordKey);
    onChanged(next.set(key, value));
    replace(id, { name: newName.toLowerCase(), value, recordKey: key });
  };

  const remove = (id: string) => {
    const entry = workingEntries.get(id);
    if (!entry) return;
    const next = new Map(entries);
    next.delete(entry.recordKey);
    onChanged(next);
    replace(id, null);
  };

  const cards = [...workingEntries].map(([id, entry]) => (
    <ActionItem
      key={id}
      id={id}
      label={label}
      name={StringCasingExtension.toTitleCase(entry.name).trim()}
      text={family.text(entry.value).trim()}
      imageUrl={family.picture(entry.value)}
      color={color}
      onChanged={(_id, _shownName, newName, newText) => rename(id, newName, newText)}
      onDelete={() => remove(id)}
    />
  ));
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
