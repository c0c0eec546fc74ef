// Beckons published to the shared server from Node, through the app's own remote ports: long lists for
// the browser flows without ordering each one through the pages.
import { generateAndPublish, remoteDevice, setDisplayName } from '../bench/lib/remotePeople';
import type { RemoteServices } from '../src/platform/remote';
import { BACKEND_URL, TEST_PASSWORD, uniqueName } from './helpers';

export interface Publisher {
  uid: string;
  name: string;
  /** Signs in with `TEST_PASSWORD`, in the browser too. */
  email: string;
  token: string;
}

export interface PublishedBeckon {
  /** `<stem> <i>`. */
  name: string;
  beckon: string;
  activity: string;
  owner: string;
}

/**
 * `count` Beckons named `<stem> <i>`, Beckon i published by publisher `i % publishers`, each publisher
 * in turn (one generation at a time per Beckoner). Few publishers: every sign-up costs the shared server
 * a password hash.
 */
export async function publishMany(
  stem: string,
  count: number,
  publishers: number,
): Promise<{ people: Publisher[]; published: PublishedBeckon[] }> {
  const devices: RemoteServices[] = [];
  const published: PublishedBeckon[] = [];
  try {
    const people = await Promise.all(
      Array.from({ length: publishers }, async (_, p) => {
        const device = remoteDevice(BACKEND_URL);
        devices.push(device);
        const name = uniqueName(`Lister${p}`);
        const email = `${name.toLowerCase()}@example.com`;
        const { user } = await device.auth.createUserWithEmailAndPassword(email, TEST_PASSWORD);
        await setDisplayName(device, user.uid, name);
        const token = (await device.auth.getIdToken())!;
        for (let i = p; i < count; i += publishers) {
          const made = await generateAndPublish(BACKEND_URL, device, user.uid, token, `${stem} ${i}`);
          published[i] = { name: `${stem} ${i}`, owner: user.uid, ...made };
        }
        return { uid: user.uid, name, email, token };
      }),
    );
    return { people, published };
  } finally {
    for (const d of devices) d.close();
  }
}
