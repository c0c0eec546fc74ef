/*
 * Renders the share page against the local platform and a stubbed picture URL, presses its
 * buttons, and reads the results from the shared items, clipboard, toast, analytics events,
 * short-link records and temporary picture file. Every test starts in a new world with one known
 * picture and status 200. A handler or status meant for the page's first download has to be set
 * before `show()`; one meant for a press can be set after it. `show()` and `press()` both wait for
 * streams and the world to settle, so the assertions that follow them see finished work.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { settleStreams } from '../../../../test/contexts';
import { envelope, itemDescription, spellDescription } from '../../../../test/records';
import { renderWithProviders } from '../../../../test/renderWithProviders';
import { startSocialWorld, type SocialWorld } from '../../../../test/storeSocial';
import { Beckon } from '../../../model/beckon/Beckon';
import { Media } from '../../../model/user/MediaLibrary';
import { UserModel } from '../../../model/user/UserModel';
import { platform } from '../../../platform';
import type { LocalPlatform } from '../../../platform/local';
import type { MemorySharing } from '../../../platform/local/device';
import { PlatformError } from '../../../platform/errors';
import { CurrentUserContext } from '../../notifiers/CurrentUserContext';
import { FetchMediasAction } from '../../redux/beckonActions';
import { PHOTO_UNAVAILABLE, ShareMenu } from '../ShareMenu';

const PICTURE = 'https://pictures.test/lantern.png';
const BYTES = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
const PNG = { 'content-type': 'image/png' };
/**
 * Compared as part of an exact string, so the two leading line breaks and the trailing space both
 * count.
 */
const HASHTAGS = '\n\n#fablemint #generativeai #dnd #dungeonsanddragons #dungeons_and_dragons ';

let world: SocialWorld;
let local: LocalPlatform;
/**
 * Read when a request arrives, not when the handler is installed, so a test can let the page's
 * first download succeed and make a later one fail.
 */
let pictureStatus: number;
let sharing: MemorySharing;

/**
 * The default applies only to undefined. An explicit null goes through to the record and gives a
 * Beckon without a post text. The media id `m-1` has to match the `Media` dispatched in
 * `beforeEach`, which is what ties the image to `PICTURE`.
 */
function lantern(use: string | null = 'Hold it up.') {
  return Beckon.fromJSON(
    envelope(
      2,
      {
        ...itemDescription,
        name: 'lantern of dawn',
        use,
        magical_effects: {},
        available_images: [{ visible: true, slot: 0, media: 'm-1' }],
      },
      { uuid: 'b-1' },
    ),
  );
}

beforeEach(async () => {
  world = await startSocialWorld();
  local = world.backend.platform;
  sharing = local.sharing as MemorySharing;
  pictureStatus = 200;
  world.backend.server.use(
    http.get(PICTURE, () =>
      pictureStatus === 200
        ? new HttpResponse(BYTES, { headers: PNG })
        : new HttpResponse(null, { status: pictureStatus }),
    ),
  );
  world.store.dispatch(new FetchMediasAction([new Media('m-1', PICTURE, 0)]));
});
afterEach(async () => {
  // Spies come off before the world closes, so closing does not run through a stubbed method.
  jest.restoreAllMocks();
  await world.close();
});

/**
 * Asks the platform for the directory at each call, so the path belongs to the current test's
 * world.
 */
async function photoPath() {
  return `${(await platform().files.externalStorageDirectory())!}/temp.png`;
}

async function show(beckon: Beckon = lantern(), { isDev = false } = {}) {
  const user = new UserModel(world.me, 'Me', isDev, new Set(), 0, 0, new Set(), null);
  const view = renderWithProviders(
    <CurrentUserContext value={user}>
      <ShareMenu beckon={beckon} />
    </CurrentUserContext>,
    { store: world.store },
  );
  // The page starts its download on mount and holds the buttons back until that ends, so returning
  // earlier would leave callers with only the loader.
  await settleStreams(() => world.settle());
  return view;
}

/**
 * `fireEvent.press` does not wait for an async handler; settling here lets the download, link
 * building and sharing finish before the caller asserts.
 */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settleStreams(() => world.settle());
}

/**
 * Collects the shared texts first and the clipboard last, then takes the last match. If nothing
 * was shared and one link was copied, the result is the copied link. It throws when there is no
 * link at all.
 */
function lastShortLink(): string {
  const links = sharing.shared.map((s) => s.text ?? '').concat(sharing.clipboard ?? '');
  const found = links.join(' ').match(/https:\/\/\S+\/links\/\S+/g);
  return found![found!.length - 1]!;
}

test('the page downloads the picture into temp.png before it shows the buttons, and deletes it when it goes', async () => {
  let release!: () => void;
  world.backend.server.use(
    http.get(PICTURE, async () => {
      // The promise executor runs as soon as the request arrives, which is what assigns `release`.
      // Until it is called the reply is held and the page stays in its loading state.
      await new Promise<void>((resolve) => (release = resolve));
      return new HttpResponse(BYTES, { headers: PNG });
    }),
  );
  const view = await show();
  expect(screen.getByTestId('generic-loader')).toBeTruthy();
  expect(screen.queryByTestId('share-copy-link')).toBeNull();
  // Releasing inside the settle callback makes the rest of the download part of what is waited
  // for.
  await settleStreams(async () => {
    release();
    await world.settle();
  });
  expect(screen.getByTestId('share-twitter')).toBeTruthy();
  expect(await platform().files.readBytes(await photoPath())).toEqual(BYTES);

  view.unmount();
  // The file is deleted asynchronously after unmounting, so the check has to wait for it.
  await settleStreams();
  expect(await platform().files.exists(await photoPath())).toBe(false);
});

/**
 * A button with no accessibility state, or no `disabled` entry, counts as enabled.
 */
const enabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled !== true;

// Only a 200 reply with an image type and an accepted size is written. The last body is 10 × 1024
// × 1024 + 1 = 10,485,761 bytes, one byte over the limit, so size alone rejects it.
test.each([
  ['200 image/png', true, 200, 'image/png', BYTES],
  ['200 text/html (a login wall)', false, 200, 'text/html', new TextEncoder().encode('<html>Sign in</html>')],
  ['404 text/html', false, 404, 'text/html', new TextEncoder().encode('<html>Not found</html>')],
  ['200 image/png over 10 MB', false, 200, 'image/png', new Uint8Array(10 * 1024 * 1024 + 1)],
])(
  'a picture reply of %s: written %p; the links always work, the posts only with the picture',
  async (_, written, status, type, body) => {
    world.backend.server.use(
      http.get(PICTURE, () => new HttpResponse(body, { status, headers: { 'content-type': type } })),
    );
    await show();
    expect(await platform().files.exists(await photoPath())).toBe(written);
    expect({
      copy: enabled('share-copy-link'),
      share: enabled('share-share-link'),
      instagram: enabled('share-instagram'),
      twitter: enabled('share-twitter'),
      note: screen.queryByTestId('share-photo-unavailable') !== null,
    }).toEqual({ copy: true, share: true, instagram: written, twitter: written, note: !written });
    if (!written) {
      expect(screen.getByTestId('share-photo-unavailable')).toHaveTextContent(PHOTO_UNAVAILABLE);
      // With both apps installed, an empty share list can only come from the missing picture, not
      // from a missing app.
      sharing.installed = { instagram: true, twitter: true };
      await press('share-twitter');
      expect(sharing.shared).toEqual([]);
      await press('share-copy-link');
      expect(sharing.clipboard).toMatch(/^lantern of dawn \| Made with Fablemint: https:\/\/\S+$/);
    }
  },
);

test('Copy Link and Share Link carry the name, the app line and a short link to the Beckon page', async () => {
  await show();
  await press('share-copy-link');
  const copied = sharing.clipboard!;
  expect(copied).toMatch(/^lantern of dawn \| Made with Fablemint: https:\/\/\S+\/links\/\S+$/);
  expect(screen.getByTestId('toast')).toHaveTextContent('Copied link for lantern of dawn');
  const record = local.admin.dynamicLinks.record(lastShortLink())!;
  expect(record.link).toMatch(/^https:\/\/[^/]+\/entity\?id=b-1$/);
  // The link's title is in title case, while the copied text keeps the name as stored.
  expect(record.parameters.social).toEqual({ title: 'Lantern Of Dawn', imageUrl: PICTURE });
  expect(record.parameters.domainUriPrefix).toBe(`${new URL(record.link).origin}/links`);
  expect(record.parameters.ios?.bundleId).toBe(record.parameters.android?.packageName);

  await press('share-share-link');
  // Equality covers the short link too, so both buttons must give the same one for the same
  // Beckon.
  expect(sharing.shared).toEqual([{ kind: 'text', text: copied }]);
  expect(local.analytics.eventNames()).toEqual(
    expect.arrayContaining(['beckon_link_copied', 'beckon_link_shared']),
  );
});

test('Share Link without a share sheet copies the share text instead and says so', async () => {
  sharing.shareSheetAvailable = false;
  await show();
  await press('share-share-link');
  expect(sharing.shared).toEqual([]);
  expect(sharing.clipboard).toMatch(/^lantern of dawn \| Made with Fablemint: https:\/\/\S+\/links\/\S+$/);
  expect(screen.getByTestId('toast')).toHaveTextContent('Copied link for lantern of dawn');
});

test('a link the service refuses shows nothing, copies nothing and logs nothing', async () => {
  await show();
  // Installed after `show()`, so the page loads normally and only the link requests made by the
  // presses are rejected.
  jest
    .spyOn(platform().dynamicLinks, 'buildShortLink')
    .mockRejectedValue(new PlatformError('dynamic-links', 'unavailable', 'down'));
  sharing.installed = { instagram: true, twitter: true };
  for (const id of ['share-copy-link', 'share-share-link', 'share-twitter']) await press(id);
  expect(screen.queryByTestId('toast')).toBeNull();
  expect(sharing.clipboard).toBeNull();
  expect(sharing.shared).toEqual([]);
  // Filtered by prefix because other events may have been logged; only the link events must be
  // absent.
  expect(local.analytics.eventNames().filter((n) => n.startsWith('beckon_link'))).toEqual([]);
});

test.each([
  ['instagram', 'share-instagram', 'Instagram is not installed'],
  ['twitter', 'share-twitter', 'Twitter is not installed'],
] as const)('without %s its button only shows a toast', async (app, id, message) => {
  // Just the app under test is missing. The user is a developer so that the null clipboard also
  // proves the developer's post text is not copied when Instagram is absent.
  sharing.installed = { instagram: app !== 'instagram', twitter: app !== 'twitter' };
  await show(lantern(), { isDev: true });
  await press(id);
  expect(screen.getByTestId('toast')).toHaveTextContent(message);
  expect(sharing.shared).toEqual([]);
  expect(sharing.clipboard).toBeNull();
});

describe('Instagram', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, so `sharing` already belongs to the new world.
    sharing.installed = { instagram: true, twitter: false };
  });

  test('for everyone: only the picture is shared, with no clipboard text, toast or event', async () => {
    await show();
    await press('share-instagram');
    expect(sharing.shared).toEqual([{ kind: 'picture', app: 'instagram', filePath: await photoPath() }]);
    expect(sharing.clipboard).toBeNull();
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(local.analytics.eventNames()).not.toContain('beckon_link_instagrammed');
  });

  test('a developer also gets the post text on the clipboard; a failed download still leaves it there', async () => {
    await show(lantern(), { isDev: true });
    // Changed after `show()`: the first download succeeded and left the button enabled, and the
    // press downloads again and gets the 404. The text, toast and event still come through, but no
    // picture is shared.
    pictureStatus = 404;
    await press('share-instagram');
    // `.` does not match a line break, so the hashtags must sit on one line, and `$` allows
    // nothing after the last one.
    expect(sharing.clipboard).toMatch(
      /^Hold it up\.\.\n\nCreate your own magical world with the Fablemint app\. Link in bio\.\n✨✨✨\n\n#fablemint .* #criticalrole$/,
    );
    expect(screen.getByTestId('toast')).toHaveTextContent('(Dev) Copied post details to clipboard');
    expect(local.analytics.eventNames()).toContain('beckon_link_instagrammed');
    expect(sharing.shared).toEqual([]);
  });
});

describe('Twitter', () => {
  beforeEach(() => {
    sharing.installed = { instagram: false, twitter: true };
  });

  // The limit is reached at 120, not passed: 119 characters go out unchanged, 120 lose nothing but
  // still gain the dots, and 200 become 120 plus three dots, 123 in all.
  test.each([
    ['119 characters are sent whole', 'u'.repeat(119), 'u'.repeat(119)],
    ['120 characters get "..."', 'v'.repeat(120), `${'v'.repeat(120)}...`],
    ['longer texts are cut to 120', 'w'.repeat(200), `${'w'.repeat(120)}...`],
    ['an empty text leaves the link and the tags', null, ''],
  ])('a post text of %s', async (_what, use, body) => {
    await show(lantern(use));
    await press('share-twitter');
    const [item] = sharing.shared;
    expect(item).toMatchObject({ kind: 'picture', app: 'twitter', filePath: await photoPath() });
    // The link is on the second line. This holds for the empty text too, since the post then
    // begins with a line break and the first piece is empty.
    const link = item!.text!.split('\n')[1]!;
    expect(local.admin.dynamicLinks.record(link)).not.toBeNull();
    expect(item!.text).toBe(`${body}\n${link}${HASHTAGS}`);
    expect(local.analytics.eventNames()).toContain('beckon_link_tweeted');
  });

  test('presses in quick succession each rewrite the one file and all share it', async () => {
    const spell = Beckon.fromJSON(
      envelope(9, { ...spellDescription, available_images: [{ visible: true, slot: 0, media: 'm-1' }] }),
    );
    await show(spell);
    // Spied on after the page has loaded, so the count of two covers the presses and leaves out
    // the page's own first write.
    const writes = jest.spyOn(platform().files, 'writeBytes');
    // There is no wait between the presses, so the second starts before the first has finished its
    // download and share.
    await act(async () => {
      fireEvent.press(screen.getByTestId('share-twitter'));
      fireEvent.press(screen.getByTestId('share-twitter'));
    });
    await settleStreams(() => world.settle());
    expect(writes).toHaveBeenCalledTimes(2);
    expect(sharing.shared.map((s) => s.text!.split('\n')[0])).toEqual([
      '3d8 cold damage.',
      '3d8 cold damage.',
    ]);
    // The overlapping writes must still leave one complete picture under the shared path.
    expect(await platform().files.readBytes(await photoPath())).toEqual(BYTES);
  });
});
