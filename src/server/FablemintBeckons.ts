import { Beckon } from '../model/beckon/Beckon';
import { BeckonBundle } from '../model/beckon/BeckonBundle';
import { JsonReader, Kinds, hasOwn, isJsonObject, type JsonObject } from '../model/JsonReader';
import { Media } from '../model/user/MediaLibrary';
import { ServiceFailure } from '../util/errors';
import { logEvent } from './analyticsEvents';
import { PagedRequest } from './FablemintSocial';
import { ModerationException } from './ModerationException';
import { segment } from './paths';
import { delete as httpDelete, get, post } from './ServerHelpers';

export const COLLECTION_KIND = 10;
export const MEDIA_LIBRARY_PAGE_SIZE = 18;

/** The envelope `updateBeckon` sends: the lower-cased human identifier beside the data; no members of a collection. */
export function beckonUpdateJson(beckon: Beckon): JsonObject {
  const envelope = beckon.toJSON();
  const description = envelope.description;
  const out: JsonObject = { ...envelope, human_identifier: beckon.data.humanIdentifier().toLowerCase() };
  if (beckon.metadata.type === COLLECTION_KIND && isJsonObject(description)) {
    // Members change only through the collection endpoints.
    const copy: JsonObject = { ...description };
    delete copy.beckons;
    out.description = copy;
  }
  return out;
}

/** Client of the Beckon storage service; the service knows the Beckoner by the token. */
export class Beckons {
  constructor(readonly baseUrl: string) {}

  /** Always a fresh copy; the reply's own "uuid" gives way to the id asked for. */
  async getBeckon(id: string): Promise<Beckon> {
    const reply = await get(`${this.baseUrl}/beckon/beckons/${segment(id)}`, { ignoreCache: true });
    return Beckon.fromJSON({ ...reply, uuid: id });
  }

  async updateBeckon(id: string, beckon: Beckon): Promise<void> {
    // Logged before the save, so also when it fails.
    await logEvent('beckon_updated');
    const reply = await post(`${this.baseUrl}/beckon/beckons/${segment(id)}`, {
      body: { beckon: beckonUpdateJson(beckon) },
    });
    // A published Beckon's changed note goes through moderation; a refusal stores nothing.
    if (hasOwn(reply, 'failure')) {
      const failure = reply.failure;
      if (failure === 'moderation')
        throw new ModerationException(new JsonReader(reply, 'Beckon save').get('reason', Kinds.text));
      throw new ServiceFailure(typeof failure === 'string' ? failure : JSON.stringify(failure));
    }
  }

  async getMedia(id: string): Promise<Media> {
    const reply = await get(`${this.baseUrl}/beckon/media/${segment(id)}`);
    return Media.fromJSON(new JsonReader(reply, 'media reply').get('media', Kinds.object));
  }

  /** The Beckoner's library, or only the Beckons of one kind. */
  async getLibrary({ type }: { type?: number } = {}): Promise<BeckonBundle[]> {
    const reply = await get(`${this.baseUrl}/beckon/library`, {
      params: type === undefined ? {} : { beckon_type: type },
    });
    return new JsonReader(reply, 'library')
      .get('bundles', Kinds.list(Kinds.object))
      .map((bundle) => BeckonBundle.fromJSON(bundle));
  }

  /** A page of the Beckoner's media ids; `offset` is how many are held already. */
  async getUserMediaLibrary(offset: number | null): Promise<PagedRequest<string>> {
    const reply = await get(`${this.baseUrl}/beckon/media_library`, {
      params: { count: MEDIA_LIBRARY_PAGE_SIZE, offset },
    });
    const r = new JsonReader(reply, 'media library');
    return new PagedRequest(r.get('medias', Kinds.list(Kinds.text)), r.get('has_more', Kinds.bool));
  }

  /** Creates an empty collection; completes with its id. */
  async createCollection(name: string, description: string): Promise<string> {
    const reply = await post(`${this.baseUrl}/beckon/collection`, {
      body: { name, description, beckons: [] },
    });
    const id = new JsonReader(reply, 'new collection').get('collection_id', Kinds.text);
    await logEvent('collection_created');
    return id;
  }

  async addToCollection(collectionId: string, beckonId: string): Promise<void> {
    await post(`${this.baseUrl}/beckon/collection/${segment(collectionId)}/beckons`, {
      body: { beckon: beckonId },
    });
    await logEvent('added_to_collection');
  }

  async removeFromCollection(collectionId: string, beckonId: string): Promise<void> {
    await httpDelete(
      `${this.baseUrl}/beckon/collection/${segment(collectionId)}/beckons/${segment(beckonId)}`,
    );
    await logEvent('removed_from_collection');
  }
}
