import { BeckonBundle } from '../../model/beckon/BeckonBundle';
import type { FetchableBeckonList, FMAppState, FMAppStateUpdate } from './FMAppState';
import { FMReducerAction } from './FMReducerAction';

/** One page of media ids (the Beckon storage client's paged reply). */
export interface MediaIdsPage {
  readonly items: readonly string[];
  readonly hasMore: boolean;
}

/** The three slots that hold one of the Beckoner's `FetchableBeckonList`s. */
type ListSlot = 'userLibrary' | 'userCollections' | 'userChats';

function withList(
  state: FMAppState,
  slot: ListSlot,
  change: (list: FetchableBeckonList) => FetchableBeckonList,
): FMAppState {
  const fields: FMAppStateUpdate = {};
  fields[slot] = change(state[slot]);
  return state.update(fields);
}

/** Gives one list its fetching flag. */
abstract class ListFetchingAction extends FMReducerAction {
  protected abstract readonly slot: ListSlot;

  constructor(readonly fetching: boolean) {
    super();
  }

  override reduce(state: FMAppState): FMAppState {
    return withList(state, this.slot, (list) => list.update({ fetching: this.fetching }));
  }
}

/** Replaces one list. `loadFailed`: the list stands in for one that could not be fetched. */
abstract class ListSetAction extends FMReducerAction {
  protected abstract readonly slot: ListSlot;

  constructor(
    readonly beckons: readonly BeckonBundle[],
    readonly loadFailed = false,
  ) {
    super();
  }

  override reduce(state: FMAppState): FMAppState {
    return withList(state, this.slot, (list) =>
      list.update({ beckons: this.beckons, loadFailed: this.loadFailed }),
    );
  }
}

/** Puts bundles in front of one list, repeats kept; an absent list becomes just these. */
abstract class ListPrependAction extends FMReducerAction {
  protected abstract readonly slot: ListSlot;

  constructor(readonly beckons: readonly BeckonBundle[]) {
    super();
  }

  override reduce(state: FMAppState): FMAppState {
    return withList(state, this.slot, (list) =>
      list.update({ beckons: [...this.beckons, ...(list.beckons ?? [])], loadFailed: list.loadFailed }),
    );
  }
}

export class FetchBeckonLibrary extends ListFetchingAction {
  protected readonly slot = 'userLibrary';
}

export class SetBeckonLibrary extends ListSetAction {
  protected readonly slot = 'userLibrary';
}

export class AddToBeckonLibrary extends ListPrependAction {
  protected readonly slot = 'userLibrary';
}

export class FetchCollectionLibrary extends ListFetchingAction {
  protected readonly slot = 'userCollections';
}

export class SetCollectionLibrary extends ListSetAction {
  protected readonly slot = 'userCollections';
}

export class AddToCollectionLibrary extends ListPrependAction {
  protected readonly slot = 'userCollections';
}

/** Chat entries carry no human identifier. */
const chatBundles = (uuids: readonly string[]) => uuids.map((uuid) => new BeckonBundle(uuid, ''));

export class FetchChats extends ListFetchingAction {
  protected readonly slot = 'userChats';
}

/** The chat list: one bundle per uuid, in order. */
export class SetChats extends ListSetAction {
  protected readonly slot = 'userChats';

  constructor(
    readonly uuids: readonly string[],
    loadFailed = false,
  ) {
    super(chatBundles(uuids), loadFailed);
  }
}

/** Puts chats in front; a chat already listed moves there, so none is listed twice. */
export class PrependChats extends ListPrependAction {
  protected readonly slot = 'userChats';

  constructor(readonly uuids: readonly string[]) {
    super(chatBundles([...new Set(uuids)]));
  }

  override reduce(state: FMAppState): FMAppState {
    const moved = new Set(this.uuids);
    return withList(state, this.slot, (list) =>
      list.update({
        beckons: [...this.beckons, ...(list.beckons ?? []).filter((b) => !moved.has(b.beckonUuid))],
        loadFailed: list.loadFailed,
      }),
    );
  }
}

export class FetchUserMediaLibraryAction extends FMReducerAction {
  constructor(readonly fetching: boolean) {
    super();
  }

  override reduce(state: FMAppState): FMAppState {
    return state.update({ userMediaLibrary: state.userMediaLibrary.update({ fetching: this.fetching }) });
  }
}

/** Replaces the ids with the page's. `loadFailed`: the page stands in for a first page that failed. */
export class SetUserMediaLibraryAction extends FMReducerAction {
  constructor(
    readonly page: MediaIdsPage,
    readonly loadFailed = false,
  ) {
    super();
  }

  override reduce(state: FMAppState): FMAppState {
    return state.update({
      userMediaLibrary: state.userMediaLibrary.update({
        mediasIds: this.page.items,
        hasMore: this.page.hasMore,
        restored: false,
      }),
      userMediaLibraryLoadFailed: this.loadFailed,
    });
  }
}

/** Appends the page's ids to those held (none: empty). */
export class AddToUserMediaLibraryAction extends FMReducerAction {
  constructor(readonly page: MediaIdsPage) {
    super();
  }

  override reduce(state: FMAppState): FMAppState {
    const library = state.userMediaLibrary;
    // Pages are asked by position in a list that grows at its front: a page can repeat ids held.
    const held = new Set(library.mediasIds ?? []);
    const added: string[] = [];
    for (const id of this.page.items) {
      if (held.has(id)) continue;
      held.add(id);
      added.push(id);
    }
    return state.update({
      userMediaLibrary: library.update({
        mediasIds: [...(library.mediasIds ?? []), ...added],
        hasMore: this.page.hasMore,
      }),
    });
  }
}
