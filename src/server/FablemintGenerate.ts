import { JsonReader, Kinds, setJsonKey, type JsonObject, type JsonValue } from '../model/JsonReader';
import { requireGeneratorInputConfig } from '../ui/generator/GeneratorInputPageConfigs';
import { logEvent, track } from './analyticsEvents';
import { post } from './ServerHelpers';

/** The chosen options of an order: key → true (options left off are absent). */
export type GenerationOptions = ReadonlyMap<string, JsonValue> | Readonly<Record<string, JsonValue>>;

function optionsJson(options: GenerationOptions): JsonObject {
  const out: JsonObject = {};
  const entries = options instanceof Map ? options.entries() : Object.entries(options);
  for (const [key, value] of entries) setJsonKey(out, key, value as JsonValue);
  return out;
}

/** Client of the generation service: orders new Beckons and new images of existing ones. */
export class FablemintGenerate {
  constructor(readonly baseUrl: string) {}

  /**
   * Orders a Beckon; completes with the service's id of the order once it is accepted (the outcome
   * arrives later in the generation-status document). Sent once only: a retry could order twice.
   */
  async generateBeckon(
    kind: number,
    prompt: string,
    style: number,
    options: GenerationOptions,
  ): Promise<string> {
    let beckonType: string;
    let uuid: string;
    try {
      // Only kinds of the table are ordered; checked before anything is sent.
      beckonType = requireGeneratorInputConfig(kind).beckonType;
      const reply = await post(this.baseUrl, {
        body: { prompt, entity_type: kind, style, options: optionsJson(options) },
        disableRetry: true,
      });
      uuid = JsonReader.of(reply, 'generation reply').get('uuid', Kinds.text);
    } catch (error) {
      await logEvent('beckon_generation_failed');
      throw error;
    }
    // The order stands: analytics that fail from here on must not make the caller order again.
    track('Beckon Created', { 'Beckon Type': beckonType });
    await logEvent('beckon_generation_success');
    return uuid;
  }

  /** Orders a new image for a Beckon's slot; completes with the new image's media id. */
  async createImageForBeckon(beckonId: string, prompt: string, style: number, slot: number): Promise<string> {
    const reply = await post(`${this.baseUrl}/create_image`, {
      body: { beckon_uuid: beckonId, prompt, style, slot },
      disableRetry: true,
    });
    return JsonReader.of(reply, 'image reply').get('media', Kinds.text);
  }
}
