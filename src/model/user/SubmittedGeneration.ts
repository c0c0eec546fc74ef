/** What the Beckoner typed in the generation form. */
export class GenerationPrompt {
  /** Opens a fresh form. */
  static readonly empty = new GenerationPrompt('', '');

  constructor(
    readonly name: string,
    readonly description: string,
  ) {}

  /** The "prompt" the generation service receives and the status document keeps. */
  toString(): string {
    return `Name: ${this.name}. Description: ${this.description}`;
  }
}

/** Chosen options by key; the form puts only `true` values in it, an option left off is absent. */
export type GenerationOptions = Readonly<Record<string, unknown>>;

/** One submitted generation. */
export class SubmittedGeneration {
  readonly prompt: GenerationPrompt;
  readonly options: GenerationOptions;
  /** The kind code. */
  readonly beckonType: number;
  /** Milliseconds since the epoch at the moment of submission. */
  readonly timeSubmitted: number;
  /** The image style id. */
  readonly style: number;

  constructor(fields: {
    prompt: GenerationPrompt;
    options: GenerationOptions;
    beckonType: number;
    timeSubmitted: number;
    style: number;
  }) {
    this.prompt = fields.prompt;
    this.options = fields.options;
    this.beckonType = fields.beckonType;
    this.timeSubmitted = fields.timeSubmitted;
    this.style = fields.style;
  }
}

/** A failed submission to reopen in the form, with the text of its failure. */
export class GeneratorRestore {
  constructor(
    readonly submitted: SubmittedGeneration,
    readonly error: string,
  ) {}
}
