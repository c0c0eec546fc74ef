import type { Beckon } from '../../model/beckon/Beckon';
import { BeckonBundle } from '../../model/beckon/BeckonBundle';
import { CollectionData } from '../../model/beckon/collection/Collection';
import { FablemintServer } from '../../server/FablemintServer';
import { log } from '../../util/log';
import { BeckonMutator, FetchBeckonsAction } from './BeckonMutator';
import type { StoreSession } from './store';

/** At most this many members stand for a collection on its cover. */
export const MAX_REPRESENTATIVES = 4;

/** A Beckon mutator for a collection (kind code 10). */
export class CollectionMutator extends BeckonMutator {
  /** The cached collection; none when it is not cached or the cached Beckon is not a collection. */
  get collection(): Beckon<CollectionData> | undefined {
    const beckon = this.beckon;
    return beckon && beckon.data instanceof CollectionData ? beckon.cast(CollectionData) : undefined;
  }

  private requireCollection(): Beckon<CollectionData> {
    const collection = this.collection;
    if (!collection) throw new Error(`Collection ${this.uuid} is not loaded`);
    return collection;
  }

  /** Adds a member: the service first, then the store. A member already in it changes nothing. */
  async addToCollection(member: Beckon): Promise<void> {
    const collection = this.requireCollection();
    const data = collection.data;
    const memberId = member.metadata.uuid;
    if (data.contains(memberId)) return;
    const kind = member.metadata.type;
    const lists = new Map(data.beckons);
    lists.set(kind, [new BeckonBundle(memberId, member.data.humanIdentifier()), ...(lists.get(kind) ?? [])]);
    const representatives = [...data.representativeBeckons];
    if (representatives.length < MAX_REPRESENTATIVES) representatives.push(memberId);
    const next = collection.update({
      data: data.update({ beckons: lists, representativeBeckons: representatives }),
    });
    const session = this.session();
    await FablemintServer.instance.beckons.addToCollection(this.uuid, memberId);
    session.dispatch(new FetchBeckonsAction([next]));
  }

  /**
   * Removes a member: the store first, then the service. Its place among the representatives is not
   * refilled. A failed request puts the member back and fails the call.
   */
  async removeFromCollection(member: Beckon): Promise<void> {
    const collection = this.requireCollection();
    const data = collection.data;
    const memberId = member.metadata.uuid;
    const kind = member.metadata.type;
    const lists = new Map(data.beckons);
    const kindList = lists.get(kind) ?? [];
    const place = kindList.findIndex((b) => b.beckonUuid === memberId);
    lists.set(
      kind,
      kindList.filter((b) => b.beckonUuid !== memberId),
    );
    const representatives = [...data.representativeBeckons];
    const at = representatives.indexOf(memberId);
    if (at >= 0) representatives.splice(at, 1);
    const session = this.session();
    session.dispatch(
      new FetchBeckonsAction([
        collection.update({ data: data.update({ beckons: lists, representativeBeckons: representatives }) }),
      ]),
    );
    try {
      await FablemintServer.instance.beckons.removeFromCollection(this.uuid, memberId);
    } catch (e) {
      const bundle = kindList[place];
      if (bundle)
        await this.putBack(session, kind, bundle, place, at).catch((err: unknown) =>
          log.warn('Restoring a collection failed', err),
        );
      throw e;
    }
  }

  /** Undoes a local removal on the record as it is now, or reloads the collection when it left the cache. */
  private async putBack(
    session: StoreSession,
    kind: number,
    bundle: BeckonBundle,
    place: number,
    representativeAt: number,
  ) {
    // After a sign-out there is nothing of the Beckoner's left to mend.
    if (!session.isCurrent) return;
    const current = this.collection;
    if (!current) {
      await this.fetchBeckon({ ignoreCache: true });
      return;
    }
    const data = current.data;
    if (data.contains(bundle.beckonUuid)) return;
    const lists = new Map(data.beckons);
    const list = [...(lists.get(kind) ?? [])];
    list.splice(Math.min(place, list.length), 0, bundle);
    lists.set(kind, list);
    const representatives = [...data.representativeBeckons];
    if (representativeAt >= 0 && representatives.length < MAX_REPRESENTATIVES)
      representatives.splice(Math.min(representativeAt, representatives.length), 0, bundle.beckonUuid);
    session.dispatch(
      new FetchBeckonsAction([
        current.update({ data: data.update({ beckons: lists, representativeBeckons: representatives }) }),
      ]),
    );
  }
}
