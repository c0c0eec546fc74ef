/*
 * Orders Beckons from an in-memory back end and checks what is stored before, during and after the
 * work. A POST to /__local/generate answers with a uuid and leaves a generation_status document;
 * the Beckon itself appears once the fake clock has moved on. Tests take a fresh back end from
 * memoryBackend, act through a client made by user, and read state over HTTP or straight from
 * ports.docdb. Since the work waits on the clock, checks placed before and after advanceAsync see
 * the running and the finished order. The second group adds images to a finished Beckon.
 */
import { memoryBackend } from '../../test/localBackendMemory';

/**
 * Builds a valid order body of kind 0. The spread comes last and is shallow, so an override
 * replaces a whole top-level field: options: {} drops legendary instead of merging with it.
 */
const order = (over: Record<string, unknown> = {}) => ({
  prompt: 'Name: Gorm. Description: a grumpy troll who guards a bridge',
  entity_type: 0,
  style: 1,
  options: { legendary: true },
  ...over,
});

describe('generation', () => {
  it('starts, then writes a complete Beckon, its media and library entry before FINISHED', async () => {
    const { ports, user } = await memoryBackend();
    const me = await user('u1');
    const reply = await me.post('/__local/generate', order());
    expect(reply.status).toBe(200);
    expect(reply.json).not.toHaveProperty('error');
    const id = reply.json.uuid as string;
    // State 0 marks a running order, and result stays null until it ends. time_started can be
    // compared exactly because the clock has not moved since the POST.
    expect(await ports.docdb.get('generation_status', 'u1')).toEqual({
      beckon_type: 0,
      prompt: 'Name: Gorm. Description: a grumpy troll who guards a bridge',
      style: 1,
      time_started: ports.clock.now(),
      state: 0,
      result: null,
      seen: false,
      options: { legendary: true },
    });
    // The uuid is handed out before the Beckon exists, so reading it gives 404 until the order is
    // finished.
    expect((await me.get(`/__local/beckons/beckon/beckons/${id}`)).status).toBe(404);

    await ports.clock.advanceAsync(3000);
    const status = await ports.docdb.get('generation_status', 'u1');
    // State 1 marks a finished order, and result now carries the uuid that the POST returned,
    // which leads a reader of the status to the Beckon.
    expect(status).toMatchObject({ state: 1, result: id, seen: false });

    const beckon = (await me.get(`/__local/beckons/beckon/beckons/${id}`)).json;
    expect(beckon).toMatchObject({ uuid: id, type: 0, owner: 'u1', deleted: false, hidden: false, note: '' });
    const data = beckon.description as Record<string, unknown>;
    expect(data.name).toBe('Gorm');
    expect(Object.keys(data.attributes as object)).toHaveLength(6);
    expect(Object.keys(data['legendary actions'] as object).length).toBeGreaterThan(0);
    expect(data.dominant_color).toHaveLength(3);
    const images = data.available_images as { media: string }[];
    expect(images.length).toBeGreaterThanOrEqual(2);
    // An image entry refers to its picture by media id, and the address comes from a second read.
    // An image whose media record was not written would fail here.
    for (const image of images) {
      const media = await me.get(`/__local/beckons/beckon/media/${image.media}`);
      expect(media.json.media).toMatchObject({
        uuid: image.media,
        url: expect.stringMatching(/^http:\/\/localhost\/__local\/pictures\//),
      });
    }
    // Comparing the full list shows that the order added exactly one entry. The identifier is in
    // lower case, so Gorm becomes gorm.
    expect((await me.get('/__local/beckons/beckon/library')).json.bundles).toEqual([
      { beckon_uuid: id, human_identifier: 'gorm' },
    ]);
    const medias = (await me.get('/__local/beckons/beckon/media_library?count=18')).json.medias as string[];
    // arrayContaining ignores order and extra entries, so the media library may list more than
    // these images.
    expect(medias).toEqual(expect.arrayContaining(images.map((i) => i.media)));
  });

  // The key an option fills depends on the kind: magical gives magical_effects for kind 2 but
  // effects for kinds 7 and 8. These names are part of the stored description, so renaming one
  // breaks its row.
  it.each([
    [0, 'legendary', 'legendary actions'],
    [2, 'magical', 'magical_effects'],
    [7, 'magical', 'effects'],
    [8, 'magical', 'effects'],
  ])('kind %i with "%s" fills %s', async (kind, option, key) => {
    const { ports, user } = await memoryBackend();
    const me = await user('u1');
    const { json } = await me.post(
      '/__local/generate',
      order({ entity_type: kind, options: { [option]: true } }),
    );
    await ports.clock.advanceAsync(3000);
    const beckon = (await me.get(`/__local/beckons/beckon/beckons/${json.uuid as string}`)).json;
    expect(Object.keys((beckon.description as Record<string, object>)[key]!).length).toBeGreaterThan(0);
  });

  it('writes the keys a spell needs and a panorama for a location that asks for one', async () => {
    const { ports, user } = await memoryBackend();
    const me = await user('u1');
    const spell = await me.post('/__local/generate', order({ entity_type: 9, options: {} }));
    // The same user places both orders, so the first has to finish here; otherwise the second
    // would be refused with 409.
    await ports.clock.advanceAsync(3000);
    const location = await me.post(
      '/__local/generate',
      order({ entity_type: 4, options: { panorama: true } }),
    );
    await ports.clock.advanceAsync(3000);
    const s = (await me.get(`/__local/beckons/beckon/beckons/${spell.json.uuid as string}`)).json
      .description as Record<string, unknown>;
    expect(Number.isInteger(s.level)).toBe(true);
    expect(typeof s.duration).toBe('string');
    expect(typeof s.requires_concentration).toBe('boolean');
    expect(typeof s.area_of_effect).toBe('string');
    expect(typeof s.effect).toBe('string');
    const l = (await me.get(`/__local/beckons/beckon/beckons/${location.json.uuid as string}`)).json
      .description as Record<string, unknown>;
    // The panorama is stored as a picture address, unlike the entries of available_images, which
    // hold media ids.
    expect(l.panorama).toMatch(/^http:\/\/localhost\/__local\/pictures\/panorama-/);
    expect(Object.keys(l.landmarks as object).length).toBeGreaterThan(0);
  });

  it('ends an order whose description says [fail] in ERROR with a text', async () => {
    const { ports, user } = await memoryBackend();
    const me = await user('u1');
    await me.post('/__local/generate', order({ prompt: 'Name: Oops. Description: please [fail] now' }));
    await ports.clock.advanceAsync(3000);
    const status = await ports.docdb.get('generation_status', 'u1');
    // State 2 marks a failed order. result then holds a text mentioning the name from the prompt
    // instead of a uuid, so a reader must look at state before using result.
    expect(status).toMatchObject({ state: 2, seen: false, result: expect.stringContaining('Oops') });
    expect((await me.get('/__local/beckons/beckon/library')).json.bundles).toEqual([]);
  });

  // Each row changes one field of a valid order, so the refusal comes from that field. Options are
  // checked against the kind: magical is refused here because the base order is of kind 0. The
  // name row goes one past its limit, 26 characters against 25.
  it.each([
    ['a kind that cannot be ordered', { entity_type: 1 }],
    ['an unknown style', { style: 99 }],
    ['an option of another kind', { options: { magical: true } }],
    ['an option that is not true', { options: { legendary: false } }],
    ['an empty name', { prompt: 'Name: . Description: nothing' }],
    ['a name over 25 characters', { prompt: `Name: ${'x'.repeat(26)}. Description: d` }],
    ['a description over the limit', { prompt: `Name: Gorm. Description: ${'d'.repeat(301)}` }],
    ['a prompt that is not a text', { prompt: 7 }],
  ])('refuses %s with a 4xx detail and writes no status', async (_what, over) => {
    const { ports, user } = await memoryBackend();
    const me = await user('u1');
    const reply = await me.post('/__local/generate', order(over));
    expect(reply.status).toBe(400);
    expect(typeof reply.json.detail).toBe('string');
    // A null read means there is no document, so a refused order leaves nothing that could pass
    // for one in progress.
    expect(await ports.docdb.get('generation_status', 'u1')).toBeNull();
  });

  it('refuses a second order while one is running, and accepts it once the first is done', async () => {
    const { ports, user } = await memoryBackend();
    const me = await user('u1');
    await me.post('/__local/generate', order());
    const second = await me.post('/__local/generate', order());
    // The body is valid, so the reply is 409 and not 400: the conflict is with the order still in
    // state 0, and it clears once that order ends.
    expect(second).toMatchObject({ status: 409, json: { detail: 'A Beckon is already being created.' } });
    await ports.clock.advanceAsync(3000);
    expect((await me.post('/__local/generate', order())).status).toBe(200);
  });

  it('finishes an order that a previous run left unfinished', async () => {
    const first = await memoryBackend();
    const me = await first.user('u1');
    const { json } = await me.post('/__local/generate', order());
    // The back end is stopped before the clock moves, which leaves the order in state 0. Awaiting
    // flush lets pending writes land before the ports are used again.
    first.backend.stop();
    await first.backend.flush();
    // The second back end runs on the ports of the first and finds the stored order there. It has
    // to finish under the uuid the client already holds, not under a new one.
    const again = await memoryBackend({}, first.ports);
    await again.ports.clock.advanceAsync(3000);
    expect(await again.ports.docdb.get('generation_status', 'u1')).toMatchObject({
      state: 1,
      result: json.uuid,
    });
  });
});

describe('new images', () => {
  // Makes a finished Beckon for u1 with two stored images, one below the maximum of three. The
  // returned beckon is the object that was posted back, so a test can change it and post it again.
  async function withBeckon() {
    const harness = await memoryBackend();
    const me = await harness.user('u1');
    const { json } = await me.post('/__local/generate', order({ entity_type: 9, options: {} }));
    await harness.ports.clock.advanceAsync(3000);
    const id = json.uuid as string;
    // Keep a known number of images: the generator makes two or three.
    const beckon = (await me.get(`/__local/beckons/beckon/beckons/${id}`)).json;
    const description = beckon.description as { available_images: unknown[] };
    // description points into beckon, so this assignment changes what is posted below. The slice
    // drops a third image if there is one and keeps both if there are two.
    description.available_images = description.available_images.slice(0, 2);
    expect((await me.post(`/__local/beckons/beckon/beckons/${id}`, { beckon })).status).toBe(200);
    return { ...harness, me, id, beckon };
  }

  it('creates a media record the owner can read', async () => {
    const { me, id } = await withBeckon();
    const reply = await me.post('/__local/generate/create_image', {
      beckon_uuid: id,
      prompt: 'at dusk',
      style: 2,
      slot: 2,
    });
    expect(reply.status).toBe(200);
    // The clock is not moved between the two requests, so the media record must already exist when
    // create_image answers.
    expect((await me.get(`/__local/beckons/beckon/media/${reply.json.media as string}`)).status).toBe(200);
  });

  it('refuses a fourth image', async () => {
    const { me, id, beckon } = await withBeckon();
    const description = beckon.description as { available_images: Record<string, unknown>[] };
    const { json } = await me.post('/__local/generate/create_image', {
      beckon_uuid: id,
      prompt: 'a',
      style: 2,
      slot: 2,
    });
    // The new image is put into the description and saved, which brings the stored count from 2 to
    // 3. The next request would make it 4.
    description.available_images.push({ visible: true, slot: 2, media: json.media });
    await me.post(`/__local/beckons/beckon/beckons/${id}`, { beckon });
    const fourth = await me.post('/__local/generate/create_image', {
      beckon_uuid: id,
      prompt: 'b',
      style: 2,
      slot: 2,
    });
    expect(fourth).toMatchObject({ status: 400, json: { detail: 'A Beckon has at most 3 images.' } });
  });

  // The overrides go over a request that is otherwise valid for the owner. The first row repeats
  // slot 1, so just the caller differs and the reply is 403. Slot 3 is one past slot 2, which the
  // tests above use with success, and three blanks show that a prompt needs more than length.
  it.each([
    ['someone else', 'u2', { slot: 1 }, 403],
    ['a slot out of range', 'u1', { slot: 3 }, 400],
    ['a blank description', 'u1', { prompt: '   ' }, 400],
  ])('refuses %s', async (_what, who, over, status) => {
    const harness = await withBeckon();
    const caller = await harness.user(who);
    const reply = await caller.post('/__local/generate/create_image', {
      beckon_uuid: harness.id,
      prompt: 'at dusk',
      style: 2,
      slot: 1,
      ...over,
    });
    expect(reply.status).toBe(status);
    expect(typeof reply.json.detail).toBe('string');
  });
});
