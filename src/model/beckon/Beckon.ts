import { isJsonObject, type JsonObject, JsonReader, Kinds } from '../JsonReader';
import { UnsupportedBeckon } from '../UnsupportedBeckon';
import { ArmorData } from './armor/ArmorData';
import { BeckonData } from './BeckonData';
import { BeckonMetadata } from './BeckonMetadata';
import { CharacterData } from './character/CharacterData';
import { CollectionData } from './collection/Collection';
import { ItemData } from './item/ItemData';
import { LocationData } from './location/LocationData';
import { SpellData } from './spell/SpellData';
import { WeaponData } from './weapon/WeaponData';

/** A data kind's class, as `cast` needs it to check at run time. */
export type BeckonDataClass<U extends BeckonData> = abstract new (...args: never[]) => U;

const readers: ReadonlyMap<number, (json: JsonObject) => BeckonData> = new Map<
  number,
  (json: JsonObject) => BeckonData
>([
  [0, CharacterData.fromJSON],
  [1, CharacterData.fromJSON],
  [2, ItemData.fromJSON],
  [3, ItemData.fromJSON],
  [4, LocationData.fromJSON],
  [5, LocationData.fromJSON],
  [7, WeaponData.fromJSON],
  [8, ArmorData.fromJSON],
  [9, SpellData.fromJSON],
  [10, CollectionData.fromJSON],
]);

/** One entity: its envelope keys and its typed data. */
export class Beckon<T extends BeckonData = BeckonData> {
  constructor(
    readonly metadata: BeckonMetadata,
    readonly data: T,
  ) {}

  static fromJSON(json: unknown): Beckon {
    const d = JsonReader.object(json, 'Beckon');
    const type = d['type'];
    const code = Number.isInteger(type)
      ? (type as number)
      : new JsonReader(d, 'Beckon').get('type', Kinds.int);
    const data = Beckon.loadData(code, d);
    const uuid = d['uuid'];
    return new Beckon(
      BeckonMetadata.fromJson(
        typeof uuid === 'string' ? uuid : new JsonReader(d, 'Beckon').get('uuid', Kinds.text),
        d,
      ),
      data,
    );
  }

  /** The kind switch: reads the envelope's "description" with the reader of the kind code. */
  static loadData(code: number, envelope: JsonObject): BeckonData {
    const read = readers.get(code);
    const description = envelope['description'];
    if (!read) return new UnsupportedBeckon(isJsonObject(description) ? description : {});
    return read(
      isJsonObject(description)
        ? description
        : new JsonReader(envelope, 'Beckon').get('description', Kinds.object),
    );
  }

  toJSON(): JsonObject {
    return this.metadata.toJSON(this.data.toJSON());
  }

  /** The part not given is carried over as the same instance. */
  update({ data, metadata }: { data?: T | undefined; metadata?: BeckonMetadata | undefined }): Beckon<T> {
    return new Beckon(metadata ?? this.metadata, data ?? this.data);
  }

  /** The same metadata and data, typed as the narrower kind; a TypeError when the data is another kind. */
  cast<U extends BeckonData>(kind: BeckonDataClass<U>): Beckon<U> {
    if (!(this.data instanceof kind)) {
      throw new TypeError(
        `Beckon ${this.metadata.uuid} holds ${this.data.constructor.name}, not ${kind.name}.`,
      );
    }
    return new Beckon<U>(this.metadata, this.data);
  }
}
