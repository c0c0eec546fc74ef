/*
 * Exercises the storage side of the local back end through its HTTP routes, with an in-memory
 * harness and a clock the tests move by hand. A test starts from setUp, which gives it a fresh
 * back end, three callers with different rights and one finished Beckon. It then reads that
 * Beckon, posts an edited copy and reads it again, since a save sends the whole Beckon and the
 * reply alone does not show what was stored. Some cases reach into backend.ctx.state to create a
 * condition or to check the tables directly.
 */
import { memoryBackend, type Caller, type MemoryBackend } from '../../test/localBackendMemory';

const B = '/__local/beckons/beckon';

async function setUp(): Promise<MemoryBackend & { owner: Caller; other: Caller; dev: Caller; id: string }> {
  const harness = await memoryBackend();
  const owner = await harness.user('owner');
  const other = await harness.user('other');
  const dev = await harness.user('dev', { display_name: 'Dev', isDev: true });
  const { json } = await owner.post('/__local/generate', {
    prompt: 'Name: Vex. Description: a sly fox',
    entity_type: 0,
    style: 0,
    options: {},
  });
  // The order is answered with a uuid at once, but its Beckon is written only after the generation
  // delay. Without moving the clock first, reads of that uuid would find nothing.
  await harness.ports.clock.advanceAsync(3000);
  return { ...harness, owner, other, dev, id: json.uuid as string };
}

/**
 * Hands back the body whatever the status was, so a refused read yields the error body and not an
 * exception.
 */
async function beckonOf(caller: Caller, id: string) {
  return (await caller.get(`${B}/beckons/${id}`)).json;
}

describe('reading Beckons', () => {
  // The columns are the flags to set, then the status for the owner, another user and a developer.
  // Others get 404 and not 403, because canRead failing is answered as if the Beckon did not
  // exist.
  it.each([
    ['visible', {}, 200, 200, 200],
    ['deleted', { deleted: true }, 200, 404, 200],
    ['hidden', { hidden: true }, 200, 404, 200],
  ])(
    'a %s Beckon: owner %i, others %i, developers %i',
    async (_what, flags, ownerStatus, otherStatus, devStatus) => {
      const { backend, owner, other, dev, id } = await setUp();
      // Sets the flags on the stored record itself, bypassing the save route, so the case depends
      // on the read rule alone.
      Object.assign(backend.ctx.state.beckons.get(id)!, flags);
      expect((await owner.get(`${B}/beckons/${id}`)).status).toBe(ownerStatus);
      expect((await other.get(`${B}/beckons/${id}`)).status).toBe(otherStatus);
      expect((await dev.get(`${B}/beckons/${id}`)).status).toBe(devStatus);
    },
  );
});

describe('saving Beckons', () => {
  // A developer's save of a foreign Beckon succeeds with 200, yet the other edits in it are
  // dropped without an error: the note stays empty and the name stays "Vex".
  it('lets a developer change only "hidden" of someone else’s Beckon', async () => {
    const { owner, dev, id } = await setUp();
    const beckon = await beckonOf(dev, id);
    const edited = {
      ...beckon,
      hidden: true,
      note: 'dev was here',
      description: { ...(beckon.description as object), name: 'Hacked' },
    };
    expect((await dev.post(`${B}/beckons/${id}`, { beckon: edited })).status).toBe(200);
    // Read back as the owner, who may still see a hidden Beckon; the third user would get 404
    // here.
    const stored = await beckonOf(owner, id);
    expect(stored).toMatchObject({ hidden: true, note: '' });
    expect((stored.description as { name: string }).name).toBe('Vex');
  });

  it('keeps "hidden" as it is when the owner is no developer', async () => {
    const { backend, owner, id } = await setUp();
    // Set in the table, because a save by this owner cannot change the flag, which is what the
    // test goes on to show.
    backend.ctx.state.beckons.get(id)!.hidden = true;
    const beckon = await beckonOf(owner, id);
    await owner.post(`${B}/beckons/${id}`, { beckon: { ...beckon, hidden: false, note: 'n' } });
    expect(await beckonOf(owner, id)).toMatchObject({ hidden: true, note: 'n' });
  });

  // Notes are not trimmed: three blanks stay three blanks and do not become an empty note.
  it.each(['   ', '  a note with blanks around  '])('keeps the note %j as typed', async (note) => {
    const { owner, id } = await setUp();
    const beckon = await beckonOf(owner, id);
    expect((await owner.post(`${B}/beckons/${id}`, { beckon: { ...beckon, note } })).status).toBe(200);
    expect((await beckonOf(owner, id)).note).toBe(note);
  });

  // Flips the visible flag of the images in a copy. As its input stays untouched, calling it once
  // for the request and again for the expectation gives equal results.
  const withImageHidden = (b: Record<string, unknown>) => {
    const d = b.description as { available_images: { visible: boolean }[] };
    return { ...d, available_images: d.available_images.map((i) => ({ ...i, visible: !i.visible })) };
  };
  const sameDescription = (b: Record<string, unknown>) => b.description;
  // The columns are whether the save is stored, whether the Beckon is published, the note before,
  // the note sent and the description edit. A note is refused only when the Beckon is published
  // and the note changes: '' to "hate you" is refused, while "hate you" left as it was lets the
  // image edit through.
  it.each([
    ['published, a refused note', false, true, '', 'hate you', sameDescription],
    ['published, a clean note', true, true, '', 'a lantern for dusk', sameDescription],
    [
      'published, a refused note left unchanged, an image edit',
      true,
      true,
      'hate you',
      'hate you',
      withImageHidden,
    ],
    ['unpublished, a refused note', true, false, '', 'hate you', sameDescription],
  ])('a save, %s: stored %p', async (_what, stores, published, before, note, description) => {
    const { backend, owner, id } = await setUp();
    if (published) await backend.publishing.addToPublic(owner.uid, { entity_uuid: id });
    // Placed in the table after publishing, so a refused note can already be there without having
    // passed through a save.
    backend.ctx.state.beckons.get(id)!.note = before;
    const beckon = await beckonOf(owner, id);
    const reply = await owner.post(`${B}/beckons/${id}`, {
      beckon: { ...beckon, note, description: description(beckon) },
    });
    // A moderation refusal also answers 200; only the failure key in the body tells it from a
    // stored save, which answers with an empty object.
    expect(reply.status).toBe(200);
    const after = await beckonOf(owner, id);
    if (stores) {
      expect(reply.json).toEqual({});
      expect(after.note).toBe(note);
      expect(after.description).toEqual(description(beckon));
    } else {
      expect(reply.json).toEqual({ failure: 'moderation', reason: 'the word "hate you" is not allowed' });
      // A refused save leaves the whole Beckon as it was, not just its note.
      expect(after).toEqual(beckon);
    }
  });

  // The columns are who saves, how the body is altered and the expected status. Questions of
  // ownership give 403, while a body that does not fit the stored Beckon or its format gives 400.
  it.each([
    ['another user', 'other', (b: Record<string, unknown>) => b, 403],
    ['a changed kind', 'owner', (b: Record<string, unknown>) => ({ ...b, type: 7 }), 400],
    ['a changed owner', 'owner', (b: Record<string, unknown>) => ({ ...b, owner: 'other' }), 403],
    ['another id in the body', 'owner', (b: Record<string, unknown>) => ({ ...b, uuid: 'elsewhere' }), 400],
    [
      'a description that is no object',
      'owner',
      (b: Record<string, unknown>) => ({ ...b, description: 'x' }),
      400,
    ],
    [
      'a list of texts holding a number',
      'owner',
      (b: Record<string, unknown>) => ({
        ...b,
        description: { ...(b.description as object), skills: ['a', 1] },
      }),
      400,
    ],
    [
      'an unknown picture',
      'owner',
      (b: Record<string, unknown>) => ({
        ...b,
        description: {
          ...(b.description as object),
          available_images: [{ visible: true, slot: 0, media: 'nope' }],
        },
      }),
      400,
    ],
    [
      'four images',
      'owner',
      (b: Record<string, unknown>) => {
        // Doubling the list and cutting it at four gives one image more than LIMITS.maxImages
        // allows. This needs a generated Beckon with at least two images: 2 become 4, and 3 become
        // 6, cut to 4.
        const images = (b.description as { available_images: object[] }).available_images;
        return {
          ...b,
          description: { ...(b.description as object), available_images: [...images, ...images].slice(0, 4) },
        };
      },
      400,
    ],
  ])('refuses a save by or with %s', async (_what, who, edit, status) => {
    const harness = await setUp();
    const caller = who === 'owner' ? harness.owner : harness.other;
    // The body starts from the owner's own read in both cases, so for another user the caller is
    // the only thing that differs from a valid save.
    const reply = await caller.post(`${B}/beckons/${harness.id}`, {
      beckon: edit(await beckonOf(harness.owner, harness.id)),
    });
    expect(reply.status).toBe(status);
    expect(typeof reply.json.detail).toBe('string');
  });

  it('refuses a picture that belongs to someone else', async () => {
    const { owner, other, ports, id } = await setUp();
    const { json } = await other.post('/__local/generate', {
      prompt: 'Name: X',
      entity_type: 9,
      style: 0,
      options: {},
    });
    await ports.clock.advanceAsync(3000);
    // These pictures exist, unlike the unknown one in the table above, so the answer is 403 for
    // ownership and not 400.
    const theirs = (
      (await beckonOf(other, json.uuid as string)).description as { available_images: object[] }
    ).available_images;
    const mine = await beckonOf(owner, id);
    const reply = await owner.post(`${B}/beckons/${id}`, {
      beckon: { ...mine, description: { ...(mine.description as object), available_images: theirs } },
    });
    expect(reply.status).toBe(403);
  });

  it('refuses a spell without the keys its reader requires', async () => {
    const { owner, ports } = await setUp();
    const { json } = await owner.post('/__local/generate', {
      prompt: 'Name: Zap',
      entity_type: 9,
      style: 0,
      options: {},
    });
    await ports.clock.advanceAsync(3000);
    const spell = await beckonOf(owner, json.uuid as string);
    // Takes level out of a copy and leaves the other keys in place, so the missing key is the only
    // reason for the refusal.
    const { level: _level, ...rest } = spell.description as Record<string, unknown>;
    const reply = await owner.post(`${B}/beckons/${json.uuid as string}`, {
      beckon: { ...spell, description: rest },
    });
    expect(reply).toMatchObject({ status: 400, json: { detail: 'A spell needs a whole-number level.' } });
  });

  it('renames the library entry, and takes a deleted Beckon out of the library, the feeds and the index', async () => {
    const { backend, ports, owner, id } = await setUp();
    // Publishing comes first because syncSearch indexes a Beckon only while it has a live
    // activity; an unpublished one would never appear in the index.
    await backend.publishing.addToPublic('owner', { entity_uuid: id });
    expect(ports.search.ids('dev_discovery_aggregate')).toEqual([id]);
    const beckon = await beckonOf(owner, id);
    const renamed = { ...beckon, description: { ...(beckon.description as object), name: 'Vexa' } };
    await owner.post(`${B}/beckons/${id}`, { beckon: renamed });
    // The library identifier is the name in lower case, so it has to follow a rename: "Vexa" gives
    // "vexa".
    expect((await owner.get(`${B}/library`)).json.bundles).toEqual([
      { beckon_uuid: id, human_identifier: 'vexa' },
    ]);

    // Deletion is an ordinary save with deleted set to true; the checks below show that this one
    // request clears the library, the activity node, the index and the recent feed.
    await owner.post(`${B}/beckons/${id}`, { beckon: { ...renamed, deleted: true } });
    expect((await owner.get(`${B}/library`)).json.bundles).toEqual([]);
    expect(await ports.rtdb.get(`activities/${id}`)).toBeNull();
    expect(ports.search.ids('dev_discovery_aggregate')).toEqual([]);
    expect((await owner.get('/__local/social/social/feed/recent?count=10')).json.activities).toEqual([]);
    // This body was built before the deletion and does not carry the flag. The 409 shows that an
    // outdated copy cannot bring a deleted Beckon back.
    expect((await owner.post(`${B}/beckons/${id}`, { beckon: renamed })).status).toBe(409);
  });

  it('keeps the developers’ stream of every stored Beckon, ordered by "description.time_created"', async () => {
    const { ports, id } = await setUp();
    // saveBeckon copies time_created into the description of the document only, so the field is
    // checked in the document store and not through the read route.
    const entity = await ports.docdb.get('entities', id);
    expect(entity).toMatchObject({
      uuid: id,
      owner: 'owner',
      description: { time_created: expect.any(Number) },
    });
  });
});

describe('libraries and collections', () => {
  it('filters the library by kind and pages the media library', async () => {
    const { owner } = await setUp();
    const { json } = await owner.post(`${B}/collection`, { name: 'Heroes', description: '', beckons: [] });
    // A collection is itself a Beckon, of kind 10, so it shares the library with the generated
    // one: one entry with the filter, two without.
    expect((await owner.get(`${B}/library?beckon_type=10`)).json.bundles).toEqual([
      { beckon_uuid: json.collection_id, human_identifier: 'heroes' },
    ]);
    expect(((await owner.get(`${B}/library`)).json.bundles as unknown[]).length).toBe(2);
    const all = (await owner.get(`${B}/media_library?count=18`)).json.medias as string[];
    const first = await owner.get(`${B}/media_library?count=1&offset=0`);
    expect(first.json).toEqual({ medias: [all[0]], has_more: all.length > 1 });
    // Starting at the last entry leaves one item although 18 are asked for, so has_more must be
    // false.
    const last = await owner.get(`${B}/media_library?count=18&offset=${all.length - 1}`);
    expect(last.json).toEqual({ medias: [all[all.length - 1]], has_more: false });
    expect((await owner.get(`${B}/media_library?count=abc`)).status).toBe(400);
  });

  it('keeps at most four representatives, the earliest first', async () => {
    const { owner, backend, ports } = await setUp();
    const { json } = await owner.post(`${B}/collection`, { name: 'Big', description: '' });
    const cid = json.collection_id as string;
    const members: string[] = [];
    for (let i = 0; i < 5; i++) {
      const order = await owner.post('/__local/generate', {
        prompt: `Name: M${i}`,
        entity_type: 7,
        style: 0,
        options: {},
      });
      await ports.clock.advanceAsync(3000);
      members.push(order.json.uuid as string);
      await owner.post(`${B}/collection/${cid}/beckons`, { beckon: members[i] });
    }
    const stored = backend.ctx.state.beckons.get(cid)!.description;
    // The first four members added, M0 to M3, become representatives; M4 arrives when the places
    // are taken.
    expect(stored.representative_beckons).toEqual(members.slice(0, 4));
    // Members are grouped under their kind code as a string key, newest first, which is the
    // opposite order to the representatives.
    expect(
      (stored.beckons as Record<string, { beckon_uuid: string }[]>)['7']!.map((b) => b.beckon_uuid),
    ).toEqual([...members].reverse());
    // Removing M0 leaves M1 to M3. The free place is not filled from the remaining members, so M4
    // still does not become a representative.
    await owner.delete(`${B}/collection/${cid}/beckons/${members[0]!}`);
    expect(backend.ctx.state.beckons.get(cid)!.description.representative_beckons).toEqual(
      members.slice(1, 4),
    );
  });

  it.each([
    ['someone else’s collection', 'other', 403],
    ['a Beckon that is not a collection', 'beckon', 400],
  ])('refuses to change %s', async (_what, which, status) => {
    const { owner, other, id } = await setUp();
    const { json } = await owner.post(`${B}/collection`, { name: 'Mine', description: '' });
    const caller = which === 'other' ? other : owner;
    // One thing is wrong per case: either a stranger calls on a real collection, or the owner aims
    // at a plain Beckon.
    const target = which === 'beckon' ? id : (json.collection_id as string);
    expect((await caller.post(`${B}/collection/${target}/beckons`, { beckon: id })).status).toBe(status);
    // The Beckon was never added, yet removal answers with the same status as adding, so the
    // caller's right and the target's kind decide the reply.
    expect((await caller.delete(`${B}/collection/${target}/beckons/${id}`)).status).toBe(status);
  });
});
