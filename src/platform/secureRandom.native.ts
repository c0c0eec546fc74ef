import { getRandomValues } from 'expo-crypto';

import type { ensureSecureRandom as Port } from './secureRandom';

type CryptoLike = { getRandomValues?: <T extends ArrayBufferView | null>(array: T) => T };

/** The JavaScript engine on a phone may lack `crypto.getRandomValues`: back it with the system's source. */
export const ensureSecureRandom = (() => {
  const holder = globalThis as { crypto?: CryptoLike };
  if (typeof holder.crypto?.getRandomValues === 'function') return;
  const fill = <T extends ArrayBufferView | null>(array: T): T => {
    if (array) getRandomValues(new Uint8Array(array.buffer, array.byteOffset, array.byteLength));
    return array;
  };
  holder.crypto = { ...(holder.crypto ?? {}), getRandomValues: fill };
}) satisfies typeof Port;
