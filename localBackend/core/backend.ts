import { log } from '../../src/util/log';
import { badRequest } from './errors';
import { isObject, storableFault } from './validate';
import { COMMUNITY_LINK, DEFAULT_MEDIA_ID, DEFAULT_MEDIA_PATH, generationGlobals, LIMITS } from './catalog';
import { BackendContext } from './context';
import { Moderator } from './moderation';
import { PictureAddresses } from './pictures';
import type { BackendPorts } from './ports';
import { BackendState, type JsonObject } from './state';
import { AccountsService } from '../services/accounts';
import { ChatService } from '../services/chat';
import { GenerationService } from '../services/generation';
import { Publishing } from '../services/publishing';
import { SocialService } from '../services/social';
import { StorageService } from '../services/storage';
import { seedDemoData } from './seed';

/** Where the four services answer, below the back end's origin. */
export const SERVICE_PATHS = {
  generate: '/__local/generate',
  chat: '/__local/chat',
  social: '/__local/social',
  beckons: '/__local/beckons',
} as const;

/** Where tests flip the back end's failure switches; answered only when `testSwitches` is set. */
export const TEST_SWITCHES_PATH = '/__local/test/switches';

export interface LocalBackendOptions {
  /** The origin the services and pictures answer on: the server's public URL (in Jest, a test origin). */
  origin: string;
  generationDelayMs?: number;
  /** Fill an empty back end with the demo Beckoners and their Beckons (default true). */
  seed?: boolean;
  blockedWords?: readonly string[];
  /** Serve `TEST_SWITCHES_PATH`, for browser tests; off by default. */
  testSwitches?: boolean;
}

/** The whole back end: the four services, the callable functions and their shared tables. */
export class LocalBackend {
  readonly storage: StorageService;
  readonly generation: GenerationService;
  readonly chat: ChatService;
  readonly social: SocialService;
  readonly publishing: Publishing;
  readonly accounts: AccountsService;

  private constructor(
    readonly ctx: BackendContext,
    readonly options: LocalBackendOptions,
  ) {
    this.publishing = new Publishing(ctx);
    this.storage = new StorageService(ctx, this.publishing);
    this.generation = new GenerationService(ctx, this.storage);
    this.chat = new ChatService(ctx);
    this.social = new SocialService(ctx, this.publishing);
    this.accounts = new AccountsService(ctx, this.publishing);
  }

  /** Loads the saved tables (or seeds new ones), writes the "globals" and resumes unfinished work. */
  static async start(ports: BackendPorts, options: LocalBackendOptions): Promise<LocalBackend> {
    let state: BackendState | null = null;
    const saved = ports.persistence ? await ports.persistence.load().catch(() => null) : null;
    if (saved !== null) {
      try {
        state = BackendState.fromJSON(JSON.parse(saved));
      } catch (e) {
        log.warn('local back end: its saved tables could not be read; starting afresh', e);
      }
    }
    const ctx = new BackendContext(ports, state ?? new BackendState(), {
      pictures: new PictureAddresses(options.origin),
      ...(options.generationDelayMs !== undefined ? { generationDelayMs: options.generationDelayMs } : {}),
      ...(options.blockedWords ? { moderator: new Moderator(options.blockedWords) } : {}),
    });
    const backend = new LocalBackend(ctx, options);
    await backend.writeGlobals();
    if (!ctx.state.media.has(DEFAULT_MEDIA_ID)) {
      ctx.state.media.set(DEFAULT_MEDIA_ID, {
        uuid: DEFAULT_MEDIA_ID,
        url: DEFAULT_MEDIA_PATH,
        time: 0,
        owner: '',
      });
    }
    if (state === null && options.seed !== false) await seedDemoData(backend);
    ctx.dirty();
    backend.generation.resume();
    return backend;
  }

  serviceUrl(service: keyof typeof SERVICE_PATHS): string {
    return this.options.origin + SERVICE_PATHS[service];
  }

  /** The "globals" node; rewritten at every start so the addresses follow the current origin. */
  async writeGlobals(): Promise<void> {
    const current = await this.ctx.ports.rtdb.get('globals');
    const kept =
      typeof current === 'object' && current !== null && !Array.isArray(current)
        ? (current as JsonObject)
        : {};
    await this.ctx.ports.rtdb.set('globals', {
      max_description_tokens: LIMITS.maxDescriptionTokens,
      max_biography_length: LIMITS.maxBiographyLength,
      in_app_review_rate: 5,
      discord_link: COMMUNITY_LINK,
      local_cache_clear_epoch: 1,
      ...kept,
      service_generate_url: this.serviceUrl('generate'),
      service_chat_url_non_unified: this.serviceUrl('chat'),
      service_social_url: this.serviceUrl('social'),
      service_beckons_url: this.serviceUrl('beckons'),
      generation: this.ctx.pictures.deepToClient(generationGlobals()),
    });
  }

  /** The callable functions, by name, for the functions stand-in. */
  callables(): Record<string, (uid: string, data: JsonObject) => Promise<JsonObject>> {
    const checked =
      (run: (uid: string, data: JsonObject) => Promise<JsonObject>) =>
      async (uid: string, data: JsonObject) => {
        // Every way of calling comes through here, whether or not its transport already made the data JSON.
        if (!isObject(data)) throw badRequest('The data must be a map.');
        const fault = storableFault(data);
        if (fault) throw badRequest(fault);
        return run(uid, data);
      };
    return {
      addToPublic: checked((uid, data) => this.publishing.addToPublic(uid, data)),
      removeFromPublic: checked((uid, data) => this.publishing.removeFromPublic(uid, data)),
      sendFeedback: checked((uid, data) => this.accounts.sendFeedback(uid, data)),
    };
  }

  stop(): void {
    this.generation.stop();
  }

  flush(): Promise<void> {
    return this.ctx.flush();
  }
}
