import type { JsonObject } from '../JsonReader';

/** The typed data of a Beckon: the "description" object of its envelope. */
export abstract class BeckonData {
  abstract toJSON(): JsonObject;
  /** The media id of the main image. */
  abstract getMainMedia(): string;
  /** The display name. */
  abstract humanIdentifier(): string;
}

/** A data kind with its own images and dominant colour. */
export abstract class ImagedBeckonData extends BeckonData {
  abstract readonly dominantColor: readonly number[];

  override toString(): string {
    return JSON.stringify(this.toJSON());
  }
}
