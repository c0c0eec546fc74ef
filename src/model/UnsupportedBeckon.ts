import { BeckonData } from './beckon/BeckonData';
import type { JsonObject } from './JsonReader';
import { defaultMediaId } from './common/MediaDefaults';

/**
 * The data of kind 6 and of any kind code this app does not know. Its "description" is kept unread and
 * written back as it came, so that a save (a delete, a note, hiding) keeps what the service stored.
 */
export class UnsupportedBeckon extends BeckonData {
  constructor(private readonly stored: JsonObject = {}) {
    super();
  }

  toJSON(): JsonObject {
    return this.stored;
  }

  getMainMedia(): string {
    return defaultMediaId;
  }

  humanIdentifier(): string {
    return 'Unsupported';
  }
}
