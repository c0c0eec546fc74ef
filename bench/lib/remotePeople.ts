// People on the back-end server driven from Node through the app's own remote ports: a device signs up,
// orders a Beckon, waits for it over the stream and publishes it.
import WebSocket from 'ws';

import { SERVICE_PATHS } from '../../localBackend/core/backend';
import { createRemoteServices, type RemoteServices } from '../../src/platform/remote';

export const BENCH_PASSWORD = 'Beckon!2024';
/** The server generates a Beckon in about four seconds. */
export const GENERATION_WAIT_MS = 30_000;

/** A device of its own (Node's fetch, the WebSocket of `ws`), keeping nothing between runs. */
export function remoteDevice(baseUrl: string): RemoteServices {
  return createRemoteServices({
    baseUrl,
    fetch: (input, init) => fetch(input, init),
    store: null,
    WebSocket: (url) => new WebSocket(url),
  });
}

/** Registers `name` for `uid` and puts it on the user record, as the display-name form does. */
export async function setDisplayName(device: RemoteServices, uid: string, name: string): Promise<void> {
  await device.docDb.setDoc(`display_names/${uid}`, {
    normalized_display_name: name.toLowerCase(),
    display_name: name,
  });
  await device.realtimeDb.set(`users/${uid}/display_name`, name);
}

/** The id of the next Beckon the generation finishes for `uid`, from the generation-status stream. */
export function nextGeneratedBeckon(device: RemoteServices, uid: string): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    let lastSeen: string | null = null;
    let first = true;
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`No generated Beckon for ${uid} within ${GENERATION_WAIT_MS} ms`));
    }, GENERATION_WAIT_MS);
    const stop = device.docDb.onSnapshot(
      `generation_status/${uid}`,
      (snapshot) => {
        const status = snapshot.data as { state?: number; result?: string } | null;
        const finished = status?.state === 1 && typeof status.result === 'string' ? status.result : null;
        // The status a stream delivers first may be an earlier order's.
        if (first) {
          first = false;
          lastSeen = finished;
          return;
        }
        if (finished !== null && finished !== lastSeen) {
          clearTimeout(timer);
          stop();
          resolve(finished);
        }
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The generation order the app's form sends. */
export function generationOrder(name: string): { url: string; body: Record<string, unknown> } {
  return {
    url: SERVICE_PATHS.generate,
    body: { prompt: `Name: ${name}. Description: A wary smith.`, entity_type: 0, style: 0, options: {} },
  };
}

/** Sends an authorised JSON request to the server; a reply other than 200 fails. */
export async function requestJson(
  token: string,
  method: string,
  url: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    method,
    headers: {
      authorization: token,
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  const text = await response.text();
  if (response.status !== 200) throw new Error(`${method} ${url}: ${response.status} ${text}`);
  return JSON.parse(text) as Record<string, unknown>;
}

/** Orders a Beckon named `name`, waits until it is made and publishes it; returns its activity id. */
export async function generateAndPublish(
  base: string,
  device: RemoteServices,
  uid: string,
  token: string,
  name: string,
): Promise<{ beckon: string; activity: string }> {
  const generated = nextGeneratedBeckon(device, uid);
  const order = generationOrder(name);
  await requestJson(token, 'POST', `${base}${order.url}`, order.body);
  const beckon = await generated;
  const { activity } = await device.functions.call<{ activity: string }>('addToPublic', { entity_uuid: beckon });
  return { beckon, activity };
}
