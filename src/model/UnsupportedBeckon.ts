import { BeckonData } from './beckon/BeckonData';
import type { JsonObject } from './JsonReader';
import { defaultMediaId } from './common/MediaDefaults';

/** The data of kind 6 and of any kind code this app does not know. */
export class UnsupportedBeckon extends BeckonData {
  toJSON(): JsonObject {
    return {};
  }

  getMainMedia(): string {
    return defaultMediaId;
  }

  humanIdentifier(): string {
    return 'Unsupported';
  }
}
