/**
 * Checks that newId gives distinct version 4 UUIDs while globalThis.crypto is undefined.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('new ids', () => {
  it('are version 4 UUIDs, also where the runtime has no crypto.getRandomValues (some phones)', () => {
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      // Loads the module afresh, so its top-level code also runs without crypto.
      jest.isolateModules(() => {
        const { newId } = require('../core/ids') as typeof import('../core/ids');
        const ids = [newId(), newId()];
        expect(ids[0]).toMatch(V4);
        expect(ids[1]).not.toBe(ids[0]);
      });
    } finally {
      if (saved) Object.defineProperty(globalThis, 'crypto', saved);
    }
  });
});
