/*
 * Checks that ensureSecureRandom supplies getRandomValues when the global crypto object is
 * missing, and leaves an existing source in use. Each test redefines the global before the call,
 * and expo-crypto is mocked to fill with sevens.
 */
import { ensureSecureRandom } from '../secureRandom';

jest.mock('expo-crypto', () => ({
  getRandomValues: jest.fn((a: Uint8Array) => a.fill(7)),
}));

describe('the secure random source on a phone', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'crypto', original);
  });

  test('fills getRandomValues from the system when the engine has none', () => {
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true, writable: true });
    ensureSecureRandom();
    const words = new Uint32Array(2);
    expect(globalThis.crypto.getRandomValues(words)).toBe(words);
    // The expected words show that the fill works on bytes: four bytes of 7 make 0x07070707,
    // whereas filling the 32-bit words directly would leave 7 in each.
    expect(Array.from(words)).toEqual([0x07070707, 0x07070707]);
  });

  test('keeps an engine source that exists', () => {
    const own = jest.fn(<T>(a: T) => a);
    Object.defineProperty(globalThis, 'crypto', {
      value: { getRandomValues: own },
      configurable: true,
      writable: true,
    });
    ensureSecureRandom();
    globalThis.crypto.getRandomValues(new Uint8Array(4));
    expect(own).toHaveBeenCalledTimes(1);
  });
});
