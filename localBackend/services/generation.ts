/*
 * Takes orders for new Beckons and carries them out after a delay. order checks the request,
 * writes a status document, stores a job and sets a timer; when the timer fires, complete writes
 * the Beckon and reports the outcome in the same document. Jobs sit in the shared state keyed by
 * user, so resume can set their timers again after a restart, while the timers themselves live
 * only in this object. createImage is separate and answers at once with a new picture.
 */
import type { TimerHandle } from '../../src/platform/clock';
import { log } from '../../src/util/log';
import { GENERATION_OPTIONS, LIMITS, styleById } from '../core/catalog';
import { colorFor, seededRandom, seedOf, writeBeckonData } from '../core/content';
import type { BackendContext } from '../core/context';
import { badRequest, conflict } from '../core/errors';
import { newId, requireId } from '../core/ids';
import { motifForKind, picturePath } from '../core/pictures';
import type { GenerationJob, JsonObject, StoredBeckon } from '../core/state';
import { isObject, requireText } from '../core/validate';
import type { StorageService } from './storage';

const STARTED = 0;
const FINISHED = 1;
const ERROR = 2;

/** The generation form's text: "Name: <name>. Description: <description>". */
export function parsePrompt(prompt: string): { name: string; description: string } {
  // "Name: Mira. Description: A fox" becomes " Mira. Description: A fox", where the marker is at
  // 5, giving "Mira" and "A fox". The first marker counts, so a later one stays in the
  // description.
  let rest = prompt;
  if (rest.startsWith('Name:')) rest = rest.slice('Name:'.length);
  const marker = rest.indexOf('. Description:');
  // Without the marker the whole text is the name, and the description is empty.
  if (marker < 0) return { name: rest.trim(), description: '' };
  return {
    name: rest.slice(0, marker).trim(),
    description: rest.slice(marker + '. Description:'.length).trim(),
  };
}

/** The generation service: takes orders, and a little later writes the ordered Beckon. */
export class GenerationService {
  /**
   * Keyed by user id, so a user has at most one pending timer.
   */
  private readonly timers = new Map<string, TimerHandle>();

  constructor(
    private readonly ctx: BackendContext,
    private readonly storage: StorageService,
  ) {}

  private async descriptionLimit(): Promise<number> {
    const value = await this.ctx.ports.rtdb.get('globals/max_description_tokens');
    // A positive number in the database overrides the built-in limit; a missing, zero or negative
    // value falls back to it. order compares the result with a count of characters.
    return typeof value === 'number' && value > 0 ? value : LIMITS.maxDescriptionTokens;
  }

  async order(uid: string, body: JsonObject): Promise<JsonObject> {
    const kind = body.entity_type;
    if (typeof kind !== 'number' || !GENERATION_OPTIONS.has(kind))
      throw badRequest('That kind of Beckon cannot be beckoned.');
    const style = styleById(body.style);
    if (!style) throw badRequest('Unknown image style.');
    const rawOptions = body.options ?? {};
    if (!isObject(rawOptions)) throw badRequest('Invalid options.');
    const allowed = GENERATION_OPTIONS.get(kind)!;
    const options: Record<string, true> = {};
    for (const [key, value] of Object.entries(rawOptions)) {
      // An option must be allowed for this kind and be exactly true. Sending false is refused, so
      // an option that is off has to be left out.
      if (!allowed.includes(key) || value !== true) throw badRequest(`Unknown option "${key}".`);
      options[key] = true;
    }
    if (typeof body.prompt !== 'string') throw badRequest('Invalid prompt.');
    const { name, description } = parsePrompt(body.prompt);
    if (name.length === 0) throw badRequest('Please give your Beckon a name.');
    if (name.length > LIMITS.maxNameLength)
      throw badRequest(`The name must be at most ${LIMITS.maxNameLength} characters.`);
    const limit = await this.descriptionLimit();
    if (description.length > limit) throw badRequest(`The description must be at most ${limit} characters.`);

    const now = this.ctx.now();
    const running = this.ctx.state.jobs.get(uid);
    // An unfinished job blocks a new order only until the lock time has passed since it started.
    // After that the new job takes its place in the map.
    if (running && now - running.started < LIMITS.generationLockMs)
      throw conflict('A Beckon is already being created.');

    const job: GenerationJob = {
      uid,
      beckon_id: newId(),
      entity_type: kind,
      name,
      description,
      style: style.id,
      options,
      started: now,
      due: now + this.ctx.generationDelayMs,
    };
    // The document has to exist before the timer is set, because complete updates it instead of
    // creating it. If this write fails, no job is stored and the user is not locked.
    await this.ctx.ports.docdb.set('generation_status', uid, {
      beckon_type: kind,
      prompt: body.prompt,
      style: style.id,
      time_started: now,
      state: STARTED,
      result: null,
      seen: false,
      options,
    });
    this.ctx.state.jobs.set(uid, job);
    this.ctx.dirty();
    this.schedule(job);
    // The id was fixed when the job was made, so the caller knows it before the Beckon exists.
    return { uuid: job.beckon_id };
  }

  /** Picks up the jobs a previous run left unfinished. */
  resume(): void {
    for (const job of this.ctx.state.jobs.values()) this.schedule(job);
  }

  stop(): void {
    for (const handle of this.timers.values()) this.ctx.ports.clock.clearTimeout(handle);
    this.timers.clear();
  }

  private schedule(job: GenerationJob): void {
    // Cancels the user's earlier timer, if there is one, so that overwriting the map entry does
    // not leave a timer that stop can no longer reach.
    this.ctx.ports.clock.clearTimeout(this.timers.get(job.uid));
    // A job due at 5000 waits 800 when the time is 4200. One whose due time passed while nothing
    // ran waits 0 and completes at the next timer turn.
    const wait = Math.max(0, job.due - this.ctx.now());
    this.timers.set(
      job.uid,
      this.ctx.ports.clock.setTimeout(() => {
        this.timers.delete(job.uid);
        void this.complete(job);
      }, wait),
    );
  }

  private async complete(job: GenerationJob): Promise<void> {
    let status: JsonObject;
    try {
      // A description containing "[fail]" in any letter case ends in the error state without
      // writing a Beckon, which gives a way to see the failure path.
      if (/\[fail\]/i.test(job.description)) {
        status = {
          state: ERROR,
          result: `The Beckon forge went cold while making ${job.name}. Please try again.`,
        };
      } else {
        await this.writeBeckon(job);
        status = { state: FINISHED, result: job.beckon_id };
      }
    } catch (e) {
      log.warn('local back end: generation failed', e);
      status = { state: ERROR, result: 'Something went wrong while beckoning. Please try again.' };
    }
    // Compares the job object itself: if a newer order has replaced this one after the lock ran
    // out, the newer job must stay.
    if (this.ctx.state.jobs.get(job.uid) === job) this.ctx.state.jobs.delete(job.uid);
    this.ctx.dirty();
    try {
      await this.ctx.ports.docdb.update('generation_status', job.uid, { ...status, seen: false });
    } catch (e) {
      // The update is caught here because the timer callback does not await complete, so a
      // rejection would go unhandled.
      log.warn('local back end: the generation status document is gone', e);
    }
  }

  private async writeBeckon(job: GenerationJob): Promise<void> {
    // The random numbers come from the Beckon id, so the same job gives the same choices. They are
    // drawn in sequence, so adding or moving a call to r changes the results of those after it.
    const r = seededRandom(seedOf(job.beckon_id));
    const style = styleById(job.style)!;
    const color = colorFor(r, style.tint);
    const motif = motifForKind(job.entity_type);
    const imageCount = r() < 0.5 ? 2 : 3;
    const images: JsonObject[] = [];
    for (let slot = 0; slot < imageCount; slot++) {
      // Lifts one colour channel and lowers the others, so the images differ slightly. From 100,
      // 120, 140, slot 0 gives 124, 108, 128 and slot 1 gives 88, 144, 128.
      const tinted = color.map((c, i) => c + (i === slot % 3 ? 24 : -12));
      const media = this.storage.createMedia(job.uid, picturePath(motif, tinted, Math.floor(r() * 1e9)));
      images.push({ visible: true, slot, media: media.uuid });
    }
    const data = writeBeckonData(
      { kind: job.entity_type, name: job.name, description: job.description, options: job.options },
      r,
      (key) => picturePath('landmark', color, seedOf(job.beckon_id + key)),
    );
    data.dominant_color = color;
    data.available_images = images;
    const now = this.ctx.now();
    if (job.entity_type === 0) data.time_created = now;
    if (job.entity_type === 4 && job.options.panorama)
      data.panorama = picturePath('panorama', color, seedOf(job.beckon_id));
    const beckon: StoredBeckon = {
      uuid: job.beckon_id,
      type: job.entity_type,
      owner: job.uid,
      deleted: false,
      time_created: now,
      hidden: false,
      note: '',
      description: data,
    };
    // The Beckon is saved before the library entry is added, so a failed save leaves no entry
    // pointing at nothing.
    await this.ctx.saveBeckon(beckon);
    this.storage.addToLibrary(job.uid, {
      beckon_uuid: beckon.uuid,
      human_identifier: job.name.toLowerCase(),
    });
  }

  /** "/create_image": a new picture for one of the caller's Beckons. */
  async createImage(uid: string, body: JsonObject): Promise<JsonObject> {
    const beckon = this.ctx.ownedBeckon(requireId(body.beckon_uuid, 'Beckon id'), uid);
    if (beckon.deleted) throw badRequest('This Beckon has been deleted.');
    if (beckon.type === 6 || beckon.type === 10 || beckon.type < 0 || beckon.type > 10) {
      throw badRequest('This kind of Beckon has no images.');
    }
    const slot = body.slot;
    if (typeof slot !== 'number' || !Number.isInteger(slot) || slot < 0 || slot >= LIMITS.maxImages) {
      throw badRequest('Invalid image slot.');
    }
    // A missing or malformed image list counts as empty.
    const images = Array.isArray(beckon.description.available_images)
      ? beckon.description.available_images
      : [];
    if (images.length >= LIMITS.maxImages)
      throw badRequest(`A Beckon has at most ${LIMITS.maxImages} images.`);
    const prompt = requireText(body.prompt, 'image description', LIMITS.maxImagePromptLength);
    const style = styleById(body.style);
    if (!style) throw badRequest('Unknown image style.');
    // The time is part of the seed, so asking again later with the same prompt gives a different
    // picture.
    const r = seededRandom(seedOf(`${beckon.uuid}:${prompt}:${this.ctx.now()}`));
    const media = this.storage.createMedia(
      uid,
      picturePath(motifForKind(beckon.type), colorFor(r, style.tint), Math.floor(r() * 1e9)),
    );
    // The slot was only checked. The caller gets the media id, and the Beckon's own image list is
    // not changed here.
    return { media: media.uuid };
  }
}
