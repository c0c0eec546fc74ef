import { BeckonBundle } from '../../model/beckon/BeckonBundle';
import type { FMAppState } from './FMAppState';
import { FMReducerAction } from './FMReducerAction';

/** One page of media ids (the Beckon storage client's paged reply). */
export interface MediaIdsPage {
  readonly items: readonly string[];
  readonly hasMore: boolean;
}

export class FetchBeckonLibrary extends FMReducerAction {
  constructor(readonly fetching: boolean) {
    super();
  }

  override reduce(state: FMAppState): FMAppState {
    return state.update({ userLibrary: state.userLibrary.update({ fetching: this.fetching }) });
  }
}

export class SetBeckonLibrary extends FMReducerAction {
  /** `loadFailed`: the list stands in for one that could not be fetched. */
  constructor(
    readonly beckons: readonly BeckonBundle[],
    readonly loadFailed = false,
  ) {
    super();
  }

  override reduce(state: FMAppState): FMAppState {
    return state.update({
      userLibrary: state.userLibrary.update({ beckons: this.beckons, loadFailed: this.loadFailed }),
    });
  }
}

/** Puts bundles in front of the library; an absent library becomes just these. */
export class AddToBeckonLibrary extends FMReducerAction {
  constructor(readonly beckons: readonly BeckonBundle[]) {
    super();
  }

  override reduce(state: FMAppState): FMAppState {
    const list = state.userLibrary;
    return state.update({
      userLibrary: list.update({
        beckons: [...this.beckons, ...(list.beckons ?? [])],
        loadFailed: list.loadFailed,
      }),
    });
  }
}

export class FetchCollectionLibrary extends FMReducerAction {
  constructor(readonly fetching: boolean) {
    super();
  }

  override reduce(state: FMAppState): FMAppState {
    return state.update({ userCollections: state.userCollections.update({ fetching: this.fetching }) });
  }
}

export class SetCollectionLibrary extends FMReducerAction {
  constructor(
    readonly beckons: readonly BeckonBundle[],
    readonly loadFailed = false,
  ) {
    super();
  }

  override reduce(state: FMAppState): FMAppState {
    return state.update({
      userCollections: state.userCollections.update({ beckons: this.beckons, loadFailed: this.loadFailed }),
    });
  }
}

export class AddToCollectionLibrary extends FMReducerAction {
  constructor(readonly beckons: readonly BeckonBundle[]) {
    super();
  }

  override reduce(state: FMAppState): FMAppState {
    const list = state.userCollections;
    return state.update({
      userCollections: list.update({
        beckons: [...this.beckons, ...(list.beckons ?? [])],
        loadFailed: list.loadFailed,
      }),
    });
  }
}

const chatBundles = (uuids: readonly string[]) => uuids.map((uuid) => new BeckonBundle(uuid, ''));

export class FetchChats extends FMReducerAction {
  constructor(readonly fetching: boolean) {
    super();
  }

  override reduce(state: FMAppState): FMAppState {
    return state.update({ userChats: state.userChats.update({ fetching: this.fetching }) });
  }
}

/** The chat list: one bundle per uuid, in order, with an empty human identifier. */
export class SetChats extends FMReducerAction {
  constructor(
    readonly uuids: readonly string[],
    readonly loadFailed = false,
  ) {
    super();
  }

  override reduce(state: FMAppState): FMAppState {
    return state.update({
      userChats: state.userChats.update({ beckons: chatBundles(this.uuids), loadFailed: this.loadFailed }),
    });
  }
}

/** Puts chats in front; repeats are kept. */
export class PrependChats extends FMReducerAction {
  constructor(readonly uuids: readonly string[]) {
    super();
  }

  override reduce(state: FMAppState): FMAppState {
    const list = state.userChats;
    return state.update({
      userChats: list.update({
        beckons: [...chatBundles(this.uuids), ...(list.beckons ?? [])],
        loadFailed: list.loadFailed,
      }),
    });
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
    return state.update({
      userMediaLibrary: library.update({
        mediasIds: [...(library.mediasIds ?? []), ...this.page.items],
        hasMore: this.page.hasMore,
      }),
    });
  }
}
