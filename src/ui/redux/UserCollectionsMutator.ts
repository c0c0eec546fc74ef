import type { Beckon } from '../../model/beckon/Beckon';
import { BeckonBundle } from '../../model/beckon/BeckonBundle';
import { FablemintServer } from '../../server/FablemintServer';
import { log } from '../../util/log';
import type { FetchableBeckonList } from './FMAppState';
import { FMMutator } from './FMMutator';
import { AddToCollectionLibrary, FetchCollectionLibrary, SetCollectionLibrary } from './libraryActions';
import { withoutBeckon } from './UserLibraryMutator';

/** The kind code of collections. */
export const COLLECTION_KIND = 10;

/** The signed-in Beckoner's collections. */
export class UserCollectionsMutator extends FMMutator {
  get userCollections(): FetchableBeckonList {
    return this.state.userCollections;
  }

  override get needsLoaded(): boolean {
    return this.userCollections.beckons === null;
  }

  override async load(): Promise<void> {
    await this.fetchLibrary();
  }

  /**
   * (Re)loads the collections; never fails, and tells whether the service answered (true while another
   * reload runs): a failed request keeps the current list (or none: empty).
   */
  async fetchLibrary(): Promise<boolean> {
    if (this.userCollections.fetching) return true;
    let answered = true;
    const session = this.session();
    session.dispatch(new FetchCollectionLibrary(true));
    let set: SetCollectionLibrary;
    try {
      set = new SetCollectionLibrary(
        await FablemintServer.instance.beckons.getLibrary({ type: COLLECTION_KIND }),
      );
    } catch (e) {
      log.warn('Fetching the collections failed', e);
      answered = false;
      const current = this.userCollections;
      set =
        current.beckons === null
          ? new SetCollectionLibrary([], true)
          : new SetCollectionLibrary(current.beckons, current.loadFailed);
    }
    session.dispatch(set);
    session.dispatch(new FetchCollectionLibrary(false));
    return answered;
  }

  /** Creates an empty collection and puts it first in the list; returns its uuid. */
  async createCollection(name: string, description: string): Promise<string> {
    const session = this.session();
    // A refused request throws here, before the dispatch, and the list stays as it was.
    const uuid = await FablemintServer.instance.beckons.createCollection(name, description);
    session.dispatch(new AddToCollectionLibrary([new BeckonBundle(uuid, name)]));
    return uuid;
  }

  /** Drops the collection from the loaded list; a list not loaded stays so. */
  deleteBeckon(beckon: Beckon): void {
    const list = this.userCollections;
    const rest = withoutBeckon(list, beckon);
    if (rest) this.store.dispatch(new SetCollectionLibrary(rest, list.loadFailed));
  }
}

export { AddToCollectionLibrary, FetchCollectionLibrary, SetCollectionLibrary } from './libraryActions';
