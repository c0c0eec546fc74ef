import type { Beckon } from '../../model/beckon/Beckon';
import type { BeckonBundle } from '../../model/beckon/BeckonBundle';
import { FablemintServer } from '../../server/FablemintServer';
import { log } from '../../util/log';
import type { FetchableBeckonList } from './FMAppState';
import { FMMutator } from './FMMutator';
import { FetchBeckonLibrary, SetBeckonLibrary } from './libraryActions';

/**
 * The list without any bundle of the Beckon, or null when the list is not loaded: the next load
 * comes from the service, which no longer holds the deleted Beckon.
 */
export function withoutBeckon(list: FetchableBeckonList, beckon: Beckon): readonly BeckonBundle[] | null {
  if (list.beckons === null) return null;
  const uuid = beckon.metadata.uuid;
  return list.beckons.filter((b) => b.beckonUuid !== uuid);
}

/** The signed-in Beckoner's Beckons, all kinds. */
export class UserLibraryMutator extends FMMutator {
  get userLibrary(): FetchableBeckonList {
    return this.state.userLibrary;
  }

  override get needsLoaded(): boolean {
    return this.userLibrary.beckons === null;
  }

  override async load(): Promise<void> {
    await this.fetchLibrary();
  }

  /**
   * (Re)loads the library; never fails, and tells whether the service answered (true while another
   * reload runs). A failed request leaves a loaded list as it was; a library that was never loaded
   * becomes empty, marked as not loaded from the service.
   */
  async fetchLibrary(): Promise<boolean> {
    if (this.userLibrary.fetching) return true;
    let answered = true;
    const session = this.session();
    session.dispatch(new FetchBeckonLibrary(true));
    try {
      const list = await FablemintServer.instance.beckons.getLibrary();
      session.dispatch(new SetBeckonLibrary(list));
    } catch (e) {
      log.warn('Fetching the library failed', e);
      answered = false;
      const current = this.userLibrary;
      if (current.beckons === null) session.dispatch(new SetBeckonLibrary([], true));
    }
    session.dispatch(new FetchBeckonLibrary(false));
    return answered;
  }

  /** Drops the Beckon from the loaded list (a list not loaded stays so); the delete request is the caller's. */
  deleteBeckon(beckon: Beckon): void {
    const list = this.userLibrary;
    const rest = withoutBeckon(list, beckon);
    if (rest) this.store.dispatch(new SetBeckonLibrary(rest, list.loadFailed));
  }
}

export { AddToBeckonLibrary, FetchBeckonLibrary, SetBeckonLibrary } from './libraryActions';
