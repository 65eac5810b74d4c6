import { expect, it } from 'vitest';

import { ENDPOINTS, makeRecords, type Records } from './catalogue.js';
import { forEachDatabase } from './helpers.js';

// The authorization matrix: every endpoint, called as family `a` would call it, by a caller
// without a token, with bad tokens and as another parent. All are denied and nothing changes.

const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');

/** An emulator-style (unsigned) token made from a real one with some claims changed. */
function forge(token: string, claims: Record<string, unknown>): string {
  const [header, payload] = token.split('.');
  const decoded = JSON.parse(Buffer.from(payload!, 'base64url').toString()) as Record<
    string,
    unknown
  >;
  return `${header}.${b64({ ...decoded, ...claims })}.`;
}

const now = () => Math.floor(Date.now() / 1000);

const BAD_AUTHORIZATION: [string, (token: string) => string | undefined][] = [
  ['no token', () => undefined],
  ['a token that is no JWT', () => 'Bearer not-a-token'],
  ['another scheme', (t) => `Basic ${t}`],
  ['a token without the scheme', (t) => t],
  ['another audience', (t) => `Bearer ${forge(t, { aud: 'demo-other' })}`],
  [
    'another issuer',
    (t) => `Bearer ${forge(t, { iss: 'https://securetoken.google.com/demo-other' })}`,
  ],
  ['an expired token', (t) => `Bearer ${forge(t, { iat: now() - 7200, exp: now() - 3600 })}`],
  [
    'a token of a user that does not exist',
    (t) => `Bearer ${forge(t, { sub: 'nobody', user_id: 'nobody' })}`,
  ],
];

forEachDatabase('authorization', (w) => {
  let r: Records;

  it.each(ENDPOINTS)('$name is denied without a valid token or to another parent', async (e) => {
    r ??= await makeRecords(w.a);
    const before = await w.snapshot();
    const path = `/api${e.path(r)}`;
    const fields = e.fields?.(r);

    for (const [what, header] of BAD_AUTHORIZATION) {
      const auth = header(w.a.token);
      const res = await w.anon.call(
        e.method,
        e.path(r),
        fields,
        auth === undefined ? {} : { authorization: auth },
      );
      expect(res.status, `${what}: ${path}`).toBe(401);
      expect(res.body).toMatchObject({ error: 'unauthorized' });
    }

    const other = await w.b.api.call(e.method, e.path(r), fields);
    expect(other.status, `another parent: ${path}`).toBe(e.other);

    // Another parent naming itself as `userid` still reaches nothing of family a.
    if (fields?.userid === w.a.uid && !e.creates) {
      const own = await w.b.api.call(e.method, e.path(r), { ...fields, userid: w.b.uid });
      expect([400, 404], `another parent as itself: ${path}`).toContain(own.status);
      if (own.status === 400) expect(['assignedtoKid', 'assignto']).toContain(own.body.field);
    }

    expect(await w.snapshot()).toEqual(before);

    // The same call with a's own token goes through.
    const ok = await w.a.api.call(e.method, e.path(r), fields);
    expect(ok.status, `${path}: ${JSON.stringify(ok.body)}`).toBe(200);
    if (e.method === 'DELETE' && e.name !== 'deleteaccount') r = await makeRecords(w.a);
  });
});
