import { platform } from '../../platform';
import { JsonReader, Kinds, isJsonObject } from '../JsonReader';
import {
  GenerationPrompt,
  type GenerationOptions,
  GeneratorRestore,
  SubmittedGeneration,
} from './SubmittedGeneration';

export enum GenerationState {
  STARTED = 0,
  FINISHED = 1,
  ERROR = 2,
}

export type GenerationStatusFields = {
  beckonType: number;
  prompt: string;
  style: number;
  timeStarted: number;
  state: GenerationState;
  /** The new Beckon's id when FINISHED, the error text when ERROR. */
  result: string | null;
  /** The Beckoner has been told of the outcome. */
  seen: boolean;
  options: GenerationOptions;
};

const NAME_LEAD = 'Name: ';
const DESCRIPTION_MARK = '. Description:';

/** Name and description back out of a prompt text; never fails, whatever the text holds. */
export function parsePrompt(prompt: string): GenerationPrompt {
  const rest = prompt.startsWith(NAME_LEAD) ? prompt.slice(NAME_LEAD.length) : prompt;
  const mark = rest.indexOf(DESCRIPTION_MARK);
  if (mark < 0) return new GenerationPrompt(rest.trim(), '');
  return new GenerationPrompt(rest.slice(0, mark).trim(), rest.slice(mark + DESCRIPTION_MARK.length).trim());
}

/** The Beckoner's one current generation, from the document `generation_status/<uid>`. */
export class GenerationStatus implements GenerationStatusFields {
  readonly beckonType: number;
  readonly prompt: string;
  readonly style: number;
  readonly timeStarted: number;
  readonly state: GenerationState;
  readonly result: string | null;
  readonly seen: boolean;
  readonly options: GenerationOptions;

  constructor(f: GenerationStatusFields) {
    this.beckonType = f.beckonType;
    this.prompt = f.prompt;
    this.style = f.style;
    this.timeStarted = f.timeStarted;
    this.state = f.state;
    this.result = f.result;
    this.seen = f.seen;
    this.options = f.options;
  }

  /** Reads the document's data; only a "state" index outside 0 to 2 fails. */
  static load(json: unknown): GenerationStatus {
    const r = JsonReader.of(json, 'generation status');
    const state = r.getOrDefault('state', Kinds.int, GenerationState.ERROR);
    if (state < 0 || state > 2) throw r.error(`"state" ${state} is not a generation state.`);
    const options = r.raw('options');
    const started = r.raw('time_started');
    return new GenerationStatus({
      beckonType: r.getOrDefault('beckon_type', Kinds.int, 0),
      prompt: r.getOrDefault('prompt', Kinds.text, ''),
      style: r.getOrDefault('style', Kinds.int, 0),
      timeStarted: Kinds.int.is(started) ? started : platform().clock.now(),
      state: state as GenerationState,
      result: r.getOrDefault('result', Kinds.nullable(Kinds.text), null),
      seen: r.getOrDefault('seen', Kinds.bool, false),
      options: isJsonObject(options) ? options : {},
    });
  }

  /** What the form submitted, rebuilt from the status. */
  makeSubmittedGeneration(): SubmittedGeneration {
    return new SubmittedGeneration({
      prompt: parsePrompt(this.prompt),
      options: this.options,
      beckonType: this.beckonType,
      timeSubmitted: this.timeStarted,
      style: this.style,
    });
  }

  makeGenerationRestore(): GeneratorRestore {
    return new GeneratorRestore(this.makeSubmittedGeneration(), this.result ?? 'Unknown error');
  }
}
