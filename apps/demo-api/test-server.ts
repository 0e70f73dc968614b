// The route tests' stand-in: a server on a free port with the routes given, the seeded citizens
// back before each test, and a client that posts as a seeded citizen.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createDemoServer, type DemoServer } from './server';
import { resetCitizens } from './citizens';

export const TEST_API_KEY = 'TestKey0123456789a';

export interface TestReply {
  status: number;
  body: Record<string, unknown>;
}

/** Call at a test file's top level; the server starts before its tests and stops after them. */
export function standInForTests(register: (server: DemoServer) => void) {
  let demo: DemoServer | undefined;
  let base = '';
  beforeAll(async () => {
    demo = createDemoServer({ apiKey: TEST_API_KEY });
    register(demo);
    base = (await demo.listen(0, '127.0.0.1')).url;
  });
  afterAll(() => demo?.close());
  beforeEach(() => resetCitizens());
  return {
    /** Posts a JSON body to an API path with the bearer token of a seeded citizen. */
    async post(path: string, body: unknown, token: string): Promise<TestReply> {
      const res = await fetch(`${base}api/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'x-api-key': TEST_API_KEY, Authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });
      return { status: res.status, body: (await res.json()) as Record<string, unknown> };
    },
  };
}
