import type { HttpStack } from './HttpStack';

// The shared HTTP stack, built once in the background by `FablemintServer.initialize`.
let stack: HttpStack | null = null;
let building: Promise<HttpStack> | null = null;

export function startHttpStack(build: () => Promise<HttpStack>): void {
  if (building) return;
  building = build().then((built) => {
    stack = built;
    return built;
  });
}

/** The stack, once built; requests made while it is being built wait for it. */
export function httpStack(): Promise<HttpStack> {
  if (!building) return Promise.reject(new Error('The service clients are not set up yet.'));
  return building;
}

export function currentHttpStack(): HttpStack | null {
  return stack;
}

/** Forgets the stack (tests set up the clients afresh). */
export function resetHttpStack(): void {
  stack = null;
  building = null;
}
