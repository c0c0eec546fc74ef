import { startTestBackend, type TestBackend } from '../../test/localBackend';

let t: TestBackend;
afterEach(async () => {
  await t?.close();
});

interface Reply {
  status: number;
  json: Record<string, unknown> | null;
}

async function call(method: string, url: string, body?: string): Promise<Reply> {
  const token = await t.platform.auth.getIdToken();
  const response = await fetch(url, {
    method,
    headers: { authorization: token!, ...(body !== undefined ? { 'content-type': 'application/json' } : {}) },
    ...(body !== undefined ? { body } : {}),
  });
  const text = await response.text();
  return { status: response.status, json: text ? (JSON.parse(text) as Record<string, unknown>) : null };
}

/** A signed-in owner with one Beckon of each kind asked for, made by the generation service. */
async function ownerWith(kinds: Record<string, [number, Record<string, true>]>) {
  t = await startTestBackend();
  const me = await t.signUp('owner@fablemint.test');
  const ids: Record<string, string> = {};
  for (const [name, [kind, options]] of Object.entries(kinds)) {
    const order = await call(
      'POST',
      t.urls.generate,
      JSON.stringify({ prompt: `Name: ${name}`, entity_type: kind, style: 0, options }),
    );
    expect(order.status).toBe(200);
    await t.clock.advanceAsync(5000);
    ids[name] = order.json!.uuid as string;
  }
  return { me, ids };
}

/** What a client and the developers can see of a Beckon: its GET, the library and "entities". */
async function seen(id: string) {
  const beckon = await call('GET', `${t.urls.beckons}/beckon/beckons/${id}`);
  const library = await call('GET', `${t.urls.beckons}/beckon/library`);
  const entity = (await t.platform.admin.docDb.getDoc(`entities/${id}`)).data;
  return { beckon: beckon.json, library: library.json, entity };
}

/** The body of a save whose description is the given JSON text (so it can hold "__proto__" keys). */
function saveBody(envelope: Record<string, unknown>, descriptionJson: string): string {
  const { description: _old, ...rest } = envelope;
  return `{"beckon": ${JSON.stringify(rest).slice(0, -1)}, "description": ${descriptionJson}}}`;
}

describe('"__proto__" keys in a Beckon edit', () => {
  it('refuses a spell whose required fields ride on "__proto__", and changes nothing', async () => {
    const { ids } = await ownerWith({ Frostbind: [9, {}] });
    const id = ids.Frostbind!;
    const before = await seen(id);
    const d = before.beckon!.description as Record<string, unknown>;
    const description =
      `{"name": "Frostbind", "dominant_color": ${JSON.stringify(d.dominant_color)}, ` +
      `"available_images": ${JSON.stringify(d.available_images)}, "__proto__": {"level": 3, ` +
      `"duration": "1 minute", "area_of_effect": "cone", "effect": "cold", "requires_concentration": false}}`;
    const reply = await call(
      'POST',
      `${t.urls.beckons}/beckon/beckons/${id}`,
      saveBody(before.beckon!, description),
    );
    expect(reply.status).toBe(400);
    expect(typeof reply.json?.detail).toBe('string');
    expect(await seen(id)).toEqual(before);
  });

  it('stores an entry named "__proto__" and reads it back everywhere', async () => {
    const { ids } = await ownerWith({ Lantern: [2, { magical: true }] });
    const id = ids.Lantern!;
    const before = await seen(id);
    const d = before.beckon!.description as Record<string, unknown>;
    const { magical_effects: _effects, ...others } = d;
    const description = `${JSON.stringify(others).slice(0, -1)}, "magical_effects": {"__proto__": "Glows in the dark"}}`;
    const reply = await call(
      'POST',
      `${t.urls.beckons}/beckon/beckons/${id}`,
      saveBody(before.beckon!, description),
    );
    expect(reply.status).toBe(200);
    const after = await seen(id);
    const effects = (after.beckon!.description as Record<string, unknown>).magical_effects as object;
    expect(Object.getPrototypeOf(effects)).toBe(Object.prototype);
    expect(Object.entries(effects)).toEqual([['__proto__', 'Glows in the dark']]);
    const stored = (after.entity!.description as Record<string, unknown>).magical_effects as object;
    expect(Object.entries(stored)).toEqual([['__proto__', 'Glows in the dark']]);
    expect(after.library).toEqual(before.library);
  });
});
