/*
 * Serves clients' requests on Beckons, media, per-user libraries and collections, where a
 * collection is itself a stored Beckon of type 10 that keeps its members inside its description. A
 * request has its ids and body checked first, then the record is read and access tested through
 * the shared context, and a changed Beckon is stored with saveBeckon. Libraries and media live as
 * maps in the context's state, and changing them needs a call to dirty. Picture references are
 * converted on the way in and out. Edits also call the publishing service when a Beckon is
 * deleted.
 */
import { DEFAULT_MEDIA_ID, LIMITS } from '../core/catalog';
import type { BackendContext } from '../core/context';
import { badRequest, conflict, forbidden, notFound } from '../core/errors';
import { newId, requireId } from '../core/ids';
import type { Bundle, JsonObject, StoredBeckon, StoredMedia } from '../core/state';
import {
  checkDescription,
  isObject,
  queryInt,
  requireObject,
  requireText,
  requireTypedText,
} from '../core/validate';
import { hasOwn, mergeOwn, ownValue } from '../../src/platform/local/util';
import type { Publishing } from './publishing';

/** The Beckon storage service: Beckons, media, libraries and collections. */
export class StorageService {
  constructor(
    private readonly ctx: BackendContext,
    private readonly publishing: Publishing,
  ) {}

  /** The envelope as a client sees it. */
  envelope(beckon: StoredBeckon): JsonObject {
    // The conversion covers the whole object, so pictures nested inside the description are turned
    // into the client's form too; updateBeckon applies the opposite conversion to what comes back.
    return this.ctx.pictures.deepToClient({
      uuid: beckon.uuid,
      type: beckon.type,
      owner: beckon.owner,
      deleted: beckon.deleted,
      time_created: beckon.time_created,
      hidden: beckon.hidden,
      note: beckon.note,
      description: beckon.description,
    });
  }

  mediaJson(media: StoredMedia): JsonObject {
    return { uuid: media.uuid, url: this.ctx.pictures.toClient(media.url), time: media.time };
  }

  async getBeckon(uid: string, rawId: string): Promise<JsonObject> {
    const id = requireId(rawId, 'Beckon id');
    return this.envelope(await this.ctx.readableBeckon(id, uid));
  }

  /**
   * An edit replaces the description as a whole, so it must be sent each time, even with a
   * deletion, while an absent note or hidden flag keeps its stored value. Nothing is changed until
   * every check has passed.
   */
  async updateBeckon(uid: string, rawId: string, body: JsonObject): Promise<JsonObject> {
    const id = requireId(rawId, 'Beckon id');
    const sent = requireObject(body.beckon, 'Beckon');
    const has = (key: string) => hasOwn(sent, key);
    if (has('uuid') && sent.uuid !== id) throw badRequest('The Beckon id does not match.');
    const stored = await this.ctx.readableBeckon(id, uid);
    const dev = await this.ctx.isDev(uid);
    const owner = stored.owner === uid;
    if (!owner && !dev) throw forbidden('Only the owner can edit this Beckon.');

    // This branch comes before the deleted check, so a developer can change the hidden flag of
    // someone else's deleted Beckon. Other fields sent along are ignored.
    if (!owner) {
      // A developer who does not own the Beckon may change only whether it is hidden.
      if (typeof sent.hidden !== 'boolean') throw badRequest('Invalid hidden flag.');
      if (sent.hidden !== stored.hidden) await this.ctx.saveBeckon({ ...stored, hidden: sent.hidden });
      return {};
    }
    if (stored.deleted) throw conflict('This Beckon has been deleted.');
    // Type and owner may be sent back unchanged, as a client does when it returns the envelope it
    // received; only a different value is refused.
    if (has('type') && sent.type !== stored.type) throw badRequest('The kind of a Beckon cannot change.');
    if (has('owner') && sent.owner !== stored.owner) throw forbidden('The owner of a Beckon cannot change.');
    if (has('deleted') && typeof sent.deleted !== 'boolean') throw badRequest('Invalid deleted flag.');
    if (has('hidden') && typeof sent.hidden !== 'boolean') throw badRequest('Invalid hidden flag.');
    // The note is kept as typed, blanks included.
    const note = has('note')
      ? requireTypedText(sent.note, 'note', LIMITS.maxNoteLength, { allowEmpty: true })
      : stored.note;
    // A published Beckon's note is public: a changed one passes the check publishing applies.
    if (note !== stored.note && sent.deleted !== true && this.ctx.liveActivityOf(id)) {
      const verdict = this.ctx.moderate(note);
      // A refused note is an ordinary result, not a thrown error, and it returns before the save,
      // so the stored note stays in place.
      if (!verdict.ok) return { failure: 'moderation', reason: verdict.reason };
    }
    const description = this.ctx.pictures.deepFromClient(requireObject(sent.description, 'description'));
    const fault = checkDescription(stored.type, description);
    if (fault) throw badRequest(fault);
    this.checkMediaRefs(uid, stored.type, description);
    // Members change through addToCollection and removeFromCollection, so whatever list an edit
    // sends is overwritten with the stored one. Without this, a client with an old copy would undo
    // later additions.
    if (stored.type === 10) description.beckons = stored.description.beckons ?? {};

    // The hidden flag of an owner who is not a developer is dropped without an error. A missing
    // deleted flag counts as false, which is also the stored value here, since deleted Beckons
    // were turned away above.
    const next: StoredBeckon = {
      ...stored,
      note,
      description,
      hidden: dev && typeof sent.hidden === 'boolean' ? sent.hidden : stored.hidden,
      deleted: sent.deleted === true,
    };
    // The save is the step that can still refuse the data, so it goes first: a refused edit changes nothing.
    await this.ctx.saveBeckon(next);
    if (next.deleted) {
      await this.publishing.unpublish(next.uuid);
      this.removeFromLibrary(uid, next.uuid);
    } else {
      this.renameInLibrary(uid, next);
    }
    // The two private library helpers do not mark the state as changed themselves, so it is done
    // once here for both branches.
    this.ctx.dirty();
    return {};
  }

  /**
   * Throws at the first picture that is unknown or owned by another user. The default picture is
   * exempt and needs no record. The cover is looked at for collections only, and a null cover, as
   * a new collection has, is passed over.
   */
  private checkMediaRefs(uid: string, kind: number, d: JsonObject): void {
    const ids: string[] = [];
    const images = ownValue(d, 'available_images');
    if (Array.isArray(images)) {
      for (const image of images as JsonObject[]) ids.push(ownValue(image, 'media') as string);
    }
    const cover = ownValue(d, 'cover_media');
    if (kind === 10 && typeof cover === 'string') ids.push(cover);
    for (const id of ids) {
      if (id === DEFAULT_MEDIA_ID) continue;
      const media = this.ctx.state.media.get(id);
      if (!media) throw badRequest('Unknown media.');
      if (media.owner !== uid) throw forbidden('That picture belongs to someone else.');
    }
  }

  async getMedia(uid: string, rawId: string): Promise<JsonObject> {
    const media = this.ctx.state.media.get(requireId(rawId, 'media id'));
    if (!media) throw notFound('Media not found.');
    return { media: this.mediaJson(media) };
  }

  async getLibrary(uid: string, type: string | null): Promise<JsonObject> {
    // With no type given, kind stays null and Beckons of every type are listed.
    const kind = type === null ? null : queryInt(type, 'Beckon type', 0, 0, 100);
    // Filtering happens on reading: an entry whose Beckon is missing or deleted is left out of the
    // answer but stays in the stored list.
    const bundles = (this.ctx.state.libraries.get(uid) ?? []).filter((b) => {
      const beckon = this.ctx.beckon(b.beckon_uuid);
      return beckon !== undefined && !beckon.deleted && (kind === null || beckon.type === kind);
    });
    return { bundles };
  }

  async getMediaLibrary(uid: string, count: string | null, offset: string | null): Promise<JsonObject> {
    const n = queryInt(count, 'count', 18, 1, 100);
    const from = queryInt(offset, 'offset', 0, 0, 1_000_000);
    const ids = this.ctx.state.mediaLibraries.get(uid) ?? [];
    // With 40 ids, a count of 18 and an offset of 18, this returns positions 18 to 35, and
    // has_more is true because 36 is below 40. An offset past the end gives an empty page and
    // false.
    return { medias: ids.slice(from, from + n), has_more: from + n < ids.length };
  }

  async createCollection(uid: string, body: JsonObject): Promise<JsonObject> {
    const name = requireText(body.name, 'collection name', LIMITS.maxCollectionNameLength);
    const description =
      body.description === undefined || body.description === null
        ? ''
        : requireText(body.description, 'collection description', LIMITS.maxCollectionDescriptionLength, {
            allowEmpty: true,
          });
    const id = newId();
    const collection: StoredBeckon = {
      uuid: id,
      type: 10,
      owner: uid,
      deleted: false,
      time_created: this.ctx.now(),
      hidden: false,
      note: '',
      description: { name, description, representative_beckons: [], cover_media: null, beckons: {} },
    };
    // Saved before the library entry is added, so a refused save leaves no entry pointing at a
    // Beckon that does not exist.
    await this.ctx.saveBeckon(collection);
    this.addToLibrary(uid, { beckon_uuid: id, human_identifier: name.toLowerCase() });
    return { collection_id: id };
  }

  /**
   * Shared gate for changing a collection's members: the caller must pass the ownership check, the
   * Beckon must be of type 10, and it must not be deleted.
   */
  private ownedCollection(uid: string, rawId: string): StoredBeckon {
    const collection = this.ctx.ownedBeckon(requireId(rawId, 'collection id'), uid);
    if (collection.type !== 10) throw badRequest('That Beckon is not a collection.');
    if (collection.deleted) throw notFound('Collection not found.');
    return collection;
  }

  async addToCollection(uid: string, rawCollection: string, body: JsonObject): Promise<JsonObject> {
    const collection = this.ownedCollection(uid, rawCollection);
    const memberId = requireId(body.beckon, 'Beckon id');
    if (memberId === collection.uuid) throw badRequest('A collection cannot hold itself.');
    const member = await this.ctx.readableBeckon(memberId, uid);
    const members = membersOf(collection);
    // The search covers the lists of all types. Adding a member twice succeeds without saving, so
    // its position does not change.
    if (Object.values(members).some((list) => list.some((b) => b.beckon_uuid === memberId))) return {};
    // Members are grouped by type, with the type number as a text key, and the newest comes first:
    // adding a Beckon of type 3 puts it at the head of the list "3", which is created if needed.
    const key = String(member.type);
    members[key] = [
      { beckon_uuid: memberId, human_identifier: this.ctx.humanIdentifier(member) },
      ...(members[key] ?? []),
    ];
    const reps = textList(collection.description.representative_beckons);
    // Only additions made while fewer than four representatives are listed join them. A fifth
    // member is stored but not represented, and when a representative is removed, the next Beckon
    // added takes the free place rather than an existing member.
    if (reps.length < 4) reps.push(memberId);
    await this.ctx.saveBeckon({
      ...collection,
      description: mergeOwn(collection.description, { beckons: members, representative_beckons: reps }),
    });
    return {};
  }

  /**
   * Removing something that is not a member is no error: the filters drop nothing and the
   * collection is saved as it was. The member need not be readable or even exist, so leftovers can
   * be cleared.
   */
  async removeFromCollection(uid: string, rawCollection: string, rawMember: string): Promise<JsonObject> {
    const collection = this.ownedCollection(uid, rawCollection);
    const memberId = requireId(rawMember, 'Beckon id');
    const members = membersOf(collection);
    for (const key of Object.keys(members))
      members[key] = members[key]!.filter((b) => b.beckon_uuid !== memberId);
    const reps = textList(collection.description.representative_beckons).filter((r) => r !== memberId);
    await this.ctx.saveBeckon({
      ...collection,
      description: mergeOwn(collection.description, { beckons: members, representative_beckons: reps }),
    });
    return {};
  }

  // ---- helpers shared with generation and the seed ----

  addToLibrary(uid: string, bundle: Bundle): void {
    // Any older entry for the same Beckon is dropped first, so each Beckon has one entry and
    // adding it again moves it to the front.
    const list = (this.ctx.state.libraries.get(uid) ?? []).filter(
      (b) => b.beckon_uuid !== bundle.beckon_uuid,
    );
    this.ctx.state.libraries.set(uid, [bundle, ...list]);
    this.ctx.dirty();
  }

  /**
   * Does nothing for a user without a library. The caller has to mark the state as changed.
   */
  private removeFromLibrary(uid: string, beckonId: string): void {
    const list = this.ctx.state.libraries.get(uid);
    if (list)
      this.ctx.state.libraries.set(
        uid,
        list.filter((b) => b.beckon_uuid !== beckonId),
      );
  }

  /**
   * Replaces the name in place, so the order of the library is kept. A Beckon that is not in the
   * library is not added.
   */
  private renameInLibrary(uid: string, beckon: StoredBeckon): void {
    const name = this.ctx.humanIdentifier(beckon);
    const list = this.ctx.state.libraries.get(uid);
    if (list) {
      this.ctx.state.libraries.set(
        uid,
        list.map((b) => (b.beckon_uuid === beckon.uuid ? { ...b, human_identifier: name } : b)),
      );
    }
  }

  /** Stores a media record and puts it first in its owner's media library. */
  createMedia(owner: string, url: string, id: string = newId()): StoredMedia {
    const media: StoredMedia = { uuid: id, url, time: this.ctx.now(), owner };
    this.ctx.state.media.set(id, media);
    const library = this.ctx.state.mediaLibraries.get(owner) ?? [];
    // Filtering out the id first keeps it unique when a caller passes one that is already listed;
    // its record is then replaced and it moves to the front.
    this.ctx.state.mediaLibraries.set(owner, [id, ...library.filter((m) => m !== id)]);
    this.ctx.dirty();
    return media;
  }
}

/**
 * Returns new lists in a new object, so callers can add and filter without touching the stored
 * collection before the save. Keys that are not all digits and values that are not lists are
 * dropped: a "3" list is kept, an "x" list is not.
 */
function membersOf(collection: StoredBeckon): Record<string, Bundle[]> {
  const raw = collection.description.beckons;
  const out: Record<string, Bundle[]> = {};
  if (isObject(raw)) {
    for (const [key, list] of Object.entries(raw)) {
      if (/^\d+$/.test(key) && Array.isArray(list)) out[key] = [...(list as Bundle[])];
    }
  }
  return out;
}

/**
 * Always gives a new array, so pushing to it leaves the stored one alone; anything but an array
 * becomes an empty list.
 */
function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}
