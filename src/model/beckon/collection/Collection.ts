import { defaultMediaId } from '../../common/MediaDefaults';
import { type JsonObject, JsonReader, Kinds, parseDecimalInt } from '../../JsonReader';
import { BeckonBundle } from '../BeckonBundle';
import { BeckonData } from '../BeckonData';

type Opt<T> = T | undefined;

const OBJECTS = Kinds.list(Kinds.object);

/** Every member, kinds in ascending code order; restored collections come with their codes in order. */
function bundlesInCodeOrder(byCode: ReadonlyMap<number, readonly BeckonBundle[]>): BeckonBundle[] {
  const codes: number[] = [];
  let inOrder = true;
  for (const code of byCode.keys()) {
    if (codes.length > 0 && code < codes[codes.length - 1]!) inOrder = false;
    codes.push(code);
  }
  if (!inOrder) codes.sort((a, b) => a - b);
  const out: BeckonBundle[] = [];
  for (const code of codes) for (const b of byCode.get(code)!) out.push(b);
  return out;
}

export type CollectionFields = {
  name: string;
  description: string;
  representativeBeckons: readonly string[];
  coverMedia: string | null;
  /** Members by kind code. */
  beckons: ReadonlyMap<number, readonly BeckonBundle[]>;
};

/** The data of a collection Beckon (kind code 10): the Beckoner's named set of other Beckons. */
export class CollectionData extends BeckonData implements CollectionFields {
  readonly name: string;
  readonly description: string;
  readonly representativeBeckons: readonly string[];
  readonly coverMedia: string | null;
  readonly beckons: ReadonlyMap<number, readonly BeckonBundle[]>;
  /**
   * Every member, kinds in ascending code order. A JSON object always lists integer-like keys that way,
   * so this is the only order that survives a save and restore.
   */
  readonly bundles: readonly BeckonBundle[];

  constructor(f: CollectionFields) {
    super();
    this.name = f.name;
    this.description = f.description;
    this.representativeBeckons = f.representativeBeckons;
    this.coverMedia = f.coverMedia;
    this.beckons = f.beckons;
    this.bundles = bundlesInCodeOrder(f.beckons);
  }

  static fromJSON(json: unknown): CollectionData {
    const r = JsonReader.of(json, 'collection');
    const raw = r.objectFrom('beckons');
    const beckons = new Map<number, BeckonBundle[]>();
    let inOrder = true;
    let last = -Infinity;
    for (const key of Object.keys(raw)) {
      const code = parseDecimalInt(key);
      if (code === null) throw r.error(`"beckons" has the key "${key}", which is not a kind code.`);
      const list = raw[key];
      if (!OBJECTS.is(list)) throw r.error(`"beckons" → "${key}" must be a list of objects.`);
      const bundles: BeckonBundle[] = [];
      for (let i = 0; i < list.length; i++) bundles.push(BeckonBundle.fromJSON(list[i]));
      beckons.set(code, bundles);
      inOrder &&= code > last;
      last = code;
    }
    return new CollectionData({
      name: r.getOrDefault('name', Kinds.text, 'Unknown'),
      description: r.getOrDefault('description', Kinds.text, ''),
      representativeBeckons: r.listFrom('representative_beckons', Kinds.text, []),
      coverMedia: r.getOrDefault('cover_media', Kinds.nullableText, null),
      // a JSON object already lists plain index keys in ascending order; "+5" or "-1" are not
      beckons: inOrder ? beckons : new Map([...beckons].sort(([a], [b]) => a - b)),
    });
  }

  contains(beckonId: string): boolean {
    return this.bundles.some((b) => b.beckonUuid === beckonId);
  }

  get size(): number {
    return this.bundles.length;
  }

  getMainMedia(): string {
    return this.coverMedia ?? defaultMediaId;
  }

  humanIdentifier(): string {
    return this.name;
  }

  toJSON(): JsonObject {
    const beckons: JsonObject = {};
    // Codes become text keys, 7 as "7", which the reader parses back into numbers.
    for (const [code, list] of this.beckons) beckons[String(code)] = list.map((b) => b.toJSON());
    return {
      name: this.name,
      description: this.description,
      representative_beckons: [...this.representativeBeckons],
      cover_media: this.coverMedia,
      beckons,
    };
  }

  /** Given values are taken as they are; the name never changes. */
  update(c: {
    coverMedia?: Opt<string | null>;
    description?: Opt<string>;
    representativeBeckons?: Opt<readonly string[]>;
    beckons?: Opt<ReadonlyMap<number, readonly BeckonBundle[]>>;
  }): CollectionData {
    // Lists and maps are shared with the caller or the old record, not copied, so neither may be
    // changed afterwards. The constructor rebuilds the flat list from whichever map is used.
    return new CollectionData({
      name: this.name,
      description: c.description ?? this.description,
      representativeBeckons: c.representativeBeckons ?? this.representativeBeckons,
      coverMedia: c.coverMedia ?? this.coverMedia,
      beckons: c.beckons ?? this.beckons,
    });
  }
}
