import type { Beckon } from '../../model/beckon/Beckon';
import type { BeckonData } from '../../model/beckon/BeckonData';
import { CollectionData } from '../../model/beckon/collection/Collection';
import { FablemintServer } from '../../server/FablemintServer';
import { FetchBeckonsAction } from './beckonActions';
import { FMMutator } from './FMMutator';
import { shareInFlight } from './inFlight';
import type { FMStore } from './store';

/**
 * A collection's data with the members and representatives of `source`: a working copy's own are as
 * old as the copy, and members change only through the collection calls. Other kinds pass unchanged.
 */
function withMembersOf(data: BeckonData, source: Beckon): BeckonData {
  if (!(data instanceof CollectionData) || !(source.data instanceof CollectionData)) return data;
  return data.update({
    beckons: source.data.beckons,
    representativeBeckons: source.data.representativeBeckons,
  });
}

export class BeckonMutator extends FMMutator {
  constructor(
    store: FMStore,
    readonly uuid: string,
  ) {
    super(store);
  }

  /** The cached Beckon, when it is there and not expired. */
  get beckon(): Beckon | undefined {
    return this.state.beckons.get(this.uuid) ?? undefined;
  }

  override get needsLoaded(): boolean {
    return this.beckon === undefined;
  }

  /** Fetches the Beckon when it is not cached; a failed fetch fails the load, so a reader can say so. */
  override async load(): Promise<void> {
    if (this.beckon !== undefined) return;
    await this.fetchBeckon();
  }

  /** The cached Beckon without a request, unless `ignoreCache`; otherwise fetched and cached. */
  async fetchBeckon({ ignoreCache = false }: { ignoreCache?: boolean } = {}): Promise<Beckon> {
    if (!ignoreCache) {
      const cached = this.beckon;
      if (cached) return cached;
    }
    const session = this.session();
    const request = async () => {
      const beckon = await FablemintServer.instance.beckons.getBeckon(this.uuid);
      session.dispatch(new FetchBeckonsAction([beckon]));
      return beckon;
    };
    // A forced fetch is always sent; plain fetches of the same Beckon share one request.
    return ignoreCache ? request() : shareInFlight(this.store, 'beckon', this.uuid, request);
  }

  /**
   * Saves an edited Beckon. It must be cached (not expired); the cache changes only after the service
   * has accepted the change.
   */
  async updateBeckon(edited: Beckon): Promise<void> {
    const cached = this.beckon;
    if (!cached) throw new Error(`Beckon ${this.uuid} is not loaded`);
    const session = this.session();
    const sent = cached.update({ data: withMembersOf(edited.data, cached), metadata: edited.metadata });
    await FablemintServer.instance.beckons.updateBeckon(this.uuid, sent);
    // Members may have been added or removed while the save ran: the cache holds the latest.
    session.dispatch(
      new FetchBeckonsAction([sent.update({ data: withMembersOf(sent.data, this.beckon ?? cached) })]),
    );
  }
}

export { FetchBeckonsAction };
