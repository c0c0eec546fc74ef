/*
 * Fills a local back end with demo accounts, Beckons and the social activity around them. Rows and
 * pictures are derived from the constant tables plus hashes of names, so list positions and
 * spellings decide ids, colours and counts. Most writes go through the back end's own services,
 * while biographies, publish times and comment times are set directly in the shared state. The
 * order matters: accounts come first, then each Beckon is saved before it is published, and
 * inspirations and comments follow because they need a live activity.
 */
import type { LocalBackend } from './backend';
import { STYLES } from './catalog';
import { colorFor, seededRandom, seedOf, writeBeckonData } from './content';
import { motifForKind, picturePath } from './pictures';
import type { StoredBeckon } from './state';

interface DemoUser {
  uid: string;
  name: string;
  biography: string;
  tint: [number, number, number];
}

/**
 * The uid values are the join keys: owner in the Beckon table and both sides of the follow table
 * refer to them, so renaming one here means renaming it there too.
 */
export const DEMO_USERS: readonly DemoUser[] = [
  {
    uid: 'demo-aurelia',
    name: 'Aurelia_Vane',
    biography: 'Cartographer of forgotten kingdoms.',
    tint: [190, 120, 70],
  },
  {
    uid: 'demo-borin',
    name: 'Borin_Stoneforge',
    biography: 'Smith, brewer, occasional hero.',
    tint: [120, 110, 100],
  },
  {
    uid: 'demo-cassia',
    name: 'Cassia_Reed',
    biography: 'I run a weekly campaign in the Reedmarsh.',
    tint: [80, 150, 110],
  },
  {
    uid: 'demo-dain',
    name: 'Dain_Ashwood',
    biography: 'Dungeon master. Lover of terrible puns.',
    tint: [150, 70, 60],
  },
  {
    uid: 'demo-elowen',
    name: 'Elowen_Mist',
    biography: 'Spells, stars and small dragons.',
    tint: [110, 90, 180],
  },
];

interface DemoBeckon {
  owner: string;
  kind: number;
  name: string;
  description: string;
  options?: Record<string, true>;
  note: string;
  /**
   * Age relative to the moment of seeding, not a fixed date, so the demo content looks equally
   * recent whenever it is created.
   */
  hoursAgo: number;
}

/**
 * Position matters. The index gives the id, the style, the number of images and who comments, so
 * inserting an entry in the middle shifts the ids that the collection below names literally.
 */
const DEMO_BECKONS: readonly DemoBeckon[] = [
  {
    owner: 'demo-aurelia',
    kind: 0,
    name: 'Seraphine Duskwhisper',
    description: 'an elven ranger who maps the paths between dreams',
    options: { legendary: true },
    note: 'My players adore her.',
    hoursAgo: 2,
  },
  {
    owner: 'demo-borin',
    kind: 7,
    name: 'Emberfang',
    description: 'a dwarven axe that glows when orcs are near',
    options: { magical: true },
    note: 'Forged in the deep halls.',
    hoursAgo: 5,
  },
  {
    owner: 'demo-cassia',
    kind: 4,
    name: 'Reedmarsh Hollow',
    description: 'a fog-bound village built on stilts above a haunted bog',
    options: { panorama: true },
    note: 'Session zero starts here.',
    hoursAgo: 9,
  },
  {
    owner: 'demo-dain',
    kind: 2,
    name: 'Lantern of Lost Hours',
    description: 'a brass lantern that shows the past when lit',
    options: { magical: true },
    note: '',
    hoursAgo: 14,
  },
  {
    owner: 'demo-elowen',
    kind: 9,
    name: 'Starfall Cascade',
    description: 'a shower of silver light that burns the wicked',
    note: 'Level it up if your party is strong.',
    hoursAgo: 20,
  },
  {
    owner: 'demo-borin',
    kind: 8,
    name: 'Stonewarden Plate',
    description: 'heavy plate carved with mountain runes',
    options: { magical: true },
    note: '',
    hoursAgo: 26,
  },
  {
    owner: 'demo-dain',
    kind: 0,
    name: 'Grubnak the Jolly',
    description: 'a goblin innkeeper with a secret past as an assassin',
    note: 'Every tavern needs one.',
    hoursAgo: 31,
  },
  {
    owner: 'demo-elowen',
    kind: 2,
    name: 'Moonpetal Charm',
    description: 'a pressed flower that hums near fey magic',
    note: '',
    hoursAgo: 40,
  },
  {
    owner: 'demo-aurelia',
    kind: 4,
    name: 'The Shattered Spire',
    description: 'a broken wizard tower floating above the sea',
    note: 'Hook: the tower is sinking.',
    hoursAgo: 52,
  },
  {
    owner: 'demo-cassia',
    kind: 7,
    name: 'Whisperthorn Bow',
    description: 'a longbow grown from a living briar',
    options: { magical: true },
    note: '',
    hoursAgo: 60,
  },
  {
    owner: 'demo-dain',
    kind: 9,
    name: 'Grasping Mire',
    description: 'the ground turns to sucking mud around the target',
    note: '',
    hoursAgo: 75,
  },
  {
    owner: 'demo-elowen',
    kind: 8,
    name: 'Veil of the Night Owl',
    description: 'a feathered cloak that turns blows aside in darkness',
    note: '',
    hoursAgo: 90,
  },
];

/**
 * Each pair is follower first, followee second. Following is one-way, so a mutual follow needs two
 * entries, as with Aurelia and Borin.
 */
const FOLLOWS: readonly [string, string][] = [
  ['demo-aurelia', 'demo-borin'],
  ['demo-aurelia', 'demo-elowen'],
  ['demo-borin', 'demo-aurelia'],
  ['demo-cassia', 'demo-aurelia'],
  ['demo-cassia', 'demo-dain'],
  ['demo-dain', 'demo-cassia'],
  ['demo-elowen', 'demo-aurelia'],
  ['demo-elowen', 'demo-cassia'],
];

/**
 * Chosen by Beckon index, and the text is also hashed to place the comment in time, so editing a
 * sentence moves its timestamp.
 */
const COMMENTS = [
  'This is going straight into my next session!',
  'Love the art on this one.',
  'How would you run this at level 5?',
  'My rogue would absolutely try to steal this.',
  'Beautiful work, as always.',
];

const REPLIES = ['Thank you!', 'Tone it down a little and it works great.', 'Ha, let them try.'];

/** Fills an empty back end with the demo Beckoners, their Beckons, follows, inspirations and comments. */
export async function seedDemoData(backend: LocalBackend): Promise<void> {
  const ctx = backend.ctx;
  // Read once, so that ages and the later time cap are measured from the same instant.
  const now = ctx.now();
  for (const [i, user] of DEMO_USERS.entries()) {
    // The picture must be stored first, because the profile below refers to it by the media id
    // returned here. The seeds run from 100 to 104, one per account.
    const avatar = backend.storage.createMedia(user.uid, picturePath('avatar', user.tint, 100 + i));
    await ctx.ports.rtdb.set(`users/${user.uid}`, {
      display_name: user.name,
      profile_media: avatar.uuid,
      visit_count: 1,
    });
    await ctx.ports.docdb.set('display_names', user.uid, {
      normalized_display_name: user.name.toLowerCase(),
      display_name: user.name,
    });
    ctx.state.biographies.set(user.uid, user.biography);
    await ctx.indexUser(user.uid);
  }

  // Keeps the table's order, so the index in the later loop over this list matches the index used
  // here.
  const made: StoredBeckon[] = [];
  for (const [i, demo] of DEMO_BECKONS.entries()) {
    // Seeded by the name, so the same name starts the same random sequence. The colour and the
    // description share this one generator, which means an extra draw between them would change
    // the generated description.
    const r = seededRandom(seedOf(demo.name));
    const style = STYLES[i % STYLES.length]!;
    const color = colorFor(r, style.tint);
    const options = demo.options ?? {};
    // The callback receives a key and builds a landmark picture path for it. Adding the key to the
    // name before hashing gives each key its own seed input within one Beckon.
    const data = writeBeckonData(
      { kind: demo.kind, name: demo.name, description: demo.description, options },
      r,
      (key) => picturePath('landmark', color, seedOf(demo.name + key)),
    );
    // Even indexes get slots 0 and 1, odd indexes get slots 0, 1 and 2. This stays within the
    // three images that checkDescription accepts.
    const images = [0, 1, 2].slice(0, 2 + (i % 2)).map((slot) => {
      const media = backend.storage.createMedia(
        demo.owner,
        picturePath(motifForKind(demo.kind), color, seedOf(`${demo.name}${slot}`)),
      );
      return { visible: true, slot, media: media.uuid };
    });
    // Hours become milliseconds: an age of 2 gives a creation time 7,200,000 ms before now.
    const created = now - demo.hoursAgo * 3_600_000;
    data.dominant_color = color;
    data.available_images = images;
    if (demo.kind === 0) data.time_created = created;
    if (options.panorama) data.panorama = picturePath('panorama', color, seedOf(demo.name));
    // Ids count from one and are padded to two digits, so index 0 becomes demo-beckon-01 and index
    // 11 becomes demo-beckon-12.
    const beckon: StoredBeckon = {
      uuid: `demo-beckon-${String(i + 1).padStart(2, '0')}`,
      type: demo.kind,
      owner: demo.owner,
      deleted: false,
      time_created: created,
      hidden: false,
      note: demo.note,
      description: data,
    };
    // Saved before the library entry and the publication, since both refer to the Beckon by its
    // id.
    await ctx.saveBeckon(beckon);
    backend.storage.addToLibrary(demo.owner, {
      beckon_uuid: beckon.uuid,
      human_identifier: demo.name.toLowerCase(),
    });
    const { activity } = await backend.publishing.addToPublic(demo.owner, { entity_uuid: beckon.uuid });
    // Moves the publication to one minute after the backdated creation, so the activity agrees
    // with the Beckon's age. The assertion relies on the returned activity id being registered in
    // the state already.
    ctx.state.activities.get(activity as string)!.publish_time = created + 60_000;
    made.push(beckon);
  }

  const collection = await backend.storage.createCollection('demo-aurelia', {
    name: 'Campaign Favourites',
    description: 'Everything for the Sunday game.',
  });
  // These ids come from table positions: Emberfang, Reedmarsh Hollow and Starfall Cascade.
  for (const id of ['demo-beckon-02', 'demo-beckon-03', 'demo-beckon-05']) {
    await backend.storage.addToCollection('demo-aurelia', collection.collection_id as string, { beckon: id });
  }

  // The follower is passed twice, once as the acting user and once as the account whose follow
  // list changes.
  for (const [follower, followee] of FOLLOWS) await backend.social.follow(follower, follower, followee);

  // A second pass, run once all Beckons are published, so each has a live activity to react to.
  for (const [i, beckon] of made.entries()) {
    const others = DEMO_USERS.map((u) => u.uid).filter((u) => u !== beckon.owner);
    const activity = ctx.liveActivityOf(beckon.uuid)!;
    // With four other users the number of fans is i * 7 modulo 4, plus one: indexes 0 to 3 give 1,
    // 4, 3 and 2. The added one guarantees at least one inspiration.
    for (const fan of others.slice(0, ((i * 7) % others.length) + 1)) {
      await backend.social.inspire(fan, beckon.owner, activity.activity_id);
    }
    // Indexes 2, 5, 8 and 11 keep their inspirations but get no comments, so the demo also shows
    // empty threads.
    if (i % 3 === 2) continue;
    const commenter = others[i % others.length]!;
    const { reaction_id } = await backend.social.addComment(commenter, beckon.owner, beckon.uuid, {
      text: COMMENTS[i % COMMENTS.length],
      comment_parent_activity: null,
    });
    // The owner answers on even indexes only. The reply needs the id returned for the first
    // comment as its parent.
    if (i % 2 === 0) {
      await backend.social.addComment(beckon.owner, beckon.owner, beckon.uuid, {
        text: REPLIES[i % REPLIES.length],
        comment_parent_activity: reaction_id,
      });
    }
    // Two places further in a list of four is a different person from the first commenter, so
    // nobody inspires their own comment below.
    const second = others[(i + 2) % others.length]!;
    const { reaction_id: liked } = await backend.social.addComment(second, beckon.owner, beckon.uuid, {
      text: COMMENTS[(i + 2) % COMMENTS.length],
      comment_parent_activity: null,
    });
    await backend.social.inspireComment(commenter, beckon.owner, beckon.uuid, liked as string);
  }
  // Seeded comments are spread over the hours after each Beckon was published.
  for (const comment of ctx.state.comments.values()) {
    const beckon = ctx.beckon(comment.beckon_id)!;
    // The offset is one hour plus a text-derived part shorter than an hour. For the newest Beckon,
    // two hours old, that can come close to the present, so the cap keeps each comment at least a
    // minute in the past.
    comment.time = Math.min(
      now - 60_000,
      beckon.time_created + 3_600_000 + (seedOf(comment.text) % 3_600_000),
    );
  }
  // Called last, after the times above were edited directly in the state.
  ctx.dirty();
}
