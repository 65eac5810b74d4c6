import { Agent } from 'node:https';
import { Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';

import { buildApp } from '../src/app.js';
import { firebaseAuth } from '../src/auth.js';
import { createTestDatabase, testConfig, type TestDatabase } from './helpers.js';

// Verification as in production (no emulator): a bad token is the caller's fault (401, one log
// line), Google's public keys out of reach the service's (503). Nothing here reaches the network:
// the agent refuses every connection.

delete process.env.FIREBASE_AUTH_EMULATOR_HOST;

class NoNetwork extends Agent {
  override createConnection(): Socket {
    const socket = new Socket();
    setImmediate(() =>
      socket.destroy(Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' })),
    );
    return socket;
  }
}

const b64 = (v: unknown) =>
  Buffer.from(typeof v === 'string' ? v : JSON.stringify(v)).toString('base64url');
const HEADER = b64({ alg: 'RS256', kid: 'k1', typ: 'JWT' });
const now = Math.floor(Date.now() / 1000);
const wellFormed = [
  HEADER,
  b64({
    aud: 'gleamo-tokens',
    iss: 'https://securetoken.google.com/gleamo-tokens',
    sub: 'u1',
    iat: now - 10,
    auth_time: now - 10,
    exp: now + 3000,
  }),
  'c2ln',
].join('.');

let db: TestDatabase;
let app: FastifyInstance;
const lines: string[] = [];

beforeAll(async () => {
  db = await createTestDatabase('sqlite');
  app = buildApp({
    db: db.database,
    auth: firebaseAuth({ projectId: 'gleamo-tokens', httpAgent: new NoNetwork() }),
    config: testConfig,
    logStream: { write: (line) => void lines.push(line) },
  });
  await app.ready();
});
afterAll(async () => {
  await app.close();
  await db.drop();
});

it.each([
  ['a payload that is not JSON', 401, `Bearer ${HEADER}.${b64('not json')}.c2ln`],
  ['a header that is not JSON', 401, `Bearer ${b64('{x')}.${b64('{}')}.c2ln`],
  ['no token after the scheme', 401, 'Bearer '],
  ['a well-formed token while the public keys cannot be fetched', 503, `Bearer ${wellFormed}`],
  ['the scheme in lower case', 503, `bearer ${wellFormed}`],
  ['the scheme in capitals', 503, `BEARER ${wellFormed}`],
])('%s: %i', async (_what, status, authorization) => {
  lines.length = 0;
  const res = await app.inject({
    method: 'GET',
    url: '/api/getallkids/u1',
    headers: { authorization },
  });
  expect(res.statusCode).toBe(status);
  // One line per request (the answer's own), and no stack trace for a bad token.
  const logged = lines.join('');
  expect(logged).not.toContain('"stack"');
  if (status === 401) expect(lines).toHaveLength(1);
  if (status === 503) expect(logged).toContain('token verification unavailable');
  // Every line of the request, its answer's included, names the request.
  const ids = lines.map((l) => (JSON.parse(l) as { reqId?: string }).reqId);
  expect(ids[0]).toMatch(/^req-/);
  expect(new Set(ids).size).toBe(1);
});
