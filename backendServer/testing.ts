/** Helpers for tests that talk to a real server on a free loopback port. */
import { SERVICE_PATHS } from '../localBackend/core/backend';
import { MemoryStore } from '../src/platform/local/persistence';
import { call, type Reply } from '../test/httpCall';
import { startBackendServer, type BackendServer, type BackendServerOptions } from './server';

/**
 * The one origin the server's allow list holds, unless a caller passes its own `allowedOrigins`.
 */
export const TEST_ORIGIN = 'http://127.0.0.1:19006';

export interface TestServer {
  server: BackendServer;
  service(name: keyof typeof SERVICE_PATHS): string;
  /** A new account with its own session; returns its uid and identity token. */
  signUp(email?: string): Promise<{ uid: string; token: string }>;
  call(
    method: string,
    url: string,
    token: string | null,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<Reply>;
  /** Orders a Beckon and waits until the generation has written it. */
  generate(token: string, uid: string, name?: string): Promise<string>;
  close(): Promise<void>;
}

export { call, type Reply };

/**
 * Shared by the test servers of one process; with the clock time it keeps default sign-up emails
 * distinct.
 */
let accounts = 0;

/**
 * Polls up to 200 times with 10 ms between reads, so it gives up after about 2 s plus the time the
 * reads take. Only null and undefined mean "not yet": 0, false and '' are returned as values. A
 * read that rejects ends the wait at once.
 */
export async function waitFor<T>(read: () => Promise<T | null | undefined>, what: string): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const value = await read();
    if (value !== null && value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/**
 * The caller's options are spread last, so they override these defaults. Port 0 lets the system
 * pick a free port, which is why URLs are built from `server.url`.
 */
export async function startTestServer(options: Partial<BackendServerOptions> = {}): Promise<TestServer> {
  const server = await startBackendServer({
    host: '127.0.0.1',
    port: 0,
    store: new MemoryStore(),
    seed: false,
    generationDelayMs: 0,
    hashIterations: 1,
    emailVerificationDelayMs: null,
    allowedOrigins: [TEST_ORIGIN],
    ...options,
  });
  const service = (name: keyof typeof SERVICE_PATHS) => server.url + SERVICE_PATHS[name];
  return {
    server,
    service,
    call,
    async signUp(email = `server${++accounts}-${Date.now()}@fablemint.test`) {
      const grant = await server.services.auth.service.signUp(email, 'Beckon!2024');
      await waitFor(() => server.services.admin.realtimeDb.get(`users/${grant.user.uid}`), 'the user record');
      return { uid: grant.user.uid, token: grant.idToken };
    },
    async generate(token, uid, name = 'Vorn') {
      const reply = await call('POST', service('generate'), token, {
        prompt: `Name: ${name}. Description: A wary smith.`,
        entity_type: 0,
        style: 0,
        options: {},
      });
      // Fails here with the server's answer, rather than as a time-out below.
      if (reply.status !== 200) throw new Error(`Generation refused: ${reply.text}`);
      return waitFor(async () => {
        // A status other than state 1 reads as "not yet", so one that lasts ends in the time-out.
        const status = (await server.services.admin.docDb.getDoc(`generation_status/${uid}`)).data;
        return status?.state === 1 ? (status.result as string) : null;
      }, 'the generated Beckon');
    },
    close: () => server.close(),
  };
}
