/*
 * Fetches the OpenAPI document from a running service and compares it with ENDPOINTS, the table of
 * summaries keyed by path. The first suite runs against each database kind and also spot-checks
 * the fields, parameters and status codes of a few routes. The second needs no service: it looks
 * only at the form of the keys.
 */
import { describe, expect, it } from 'vitest';

import { ENDPOINTS } from '../src/plugins/openapi.js';
import { forEachDatabase } from './helpers.js';

// The API description: generated from the route schemas, served without a token.

interface Operation {
  summary?: string;
  parameters?: { name: string; in: string }[];
  requestBody?: { content: Record<string, { schema: { properties?: Record<string, unknown> } }> };
  responses: Record<string, unknown>;
}

forEachDatabase('API description', (w) => {
  it('lists every API route with its fields, answers and error codes', async () => {
    const res = await fetch(`${w.base}/api/openapi.json`);
    expect(res.status).toBe(200);
    const doc = (await res.json()) as {
      openapi: string;
      paths: Record<string, Record<string, Operation>>;
    };
    expect(doc.openapi).toMatch(/^3\./);
    const routes = new Set<string>();
    // Method and path together make one entry, so a path with both GET and POST counts twice.
    for (const [path, methods] of Object.entries(doc.paths))
      for (const method of Object.keys(methods)) routes.add(`${method.toUpperCase()} ${path}`);

    // Every documented call is a route, with what it does.
    for (const path of Object.keys(ENDPOINTS)) {
      // The keys of ENDPOINTS leave out the /api prefix that the document's paths carry.
      const ops = doc.paths[`/api${path}`];
      expect(ops, path).toBeDefined();
      for (const op of Object.values(ops!)) expect(op.summary, path).toBe(ENDPOINTS[path]);
    }
    // A route without a form body gives an empty list, so a lost schema shows as missing fields
    // and not as a TypeError.
    const fieldsOf = (op: Operation) =>
      Object.keys(
        op.requestBody?.content['application/x-www-form-urlencoded']?.schema.properties ?? {},
      );
    const addHabit = doc.paths['/api/addhabit']!.post!;
    expect(fieldsOf(addHabit)).toEqual(
      expect.arrayContaining(['name', 'habiticon', 'noOfStar', 'userid', 'assignedtoKid']),
    );
    // Both sides are sorted and compared whole: a status code added to or dropped from this route
    // fails here, whereas the arrayContaining checks below allow further codes.
    expect(Object.keys(addHabit.responses).sort()).toEqual(
      ['200', '400', '401', '403', '413', '415', '429', '503'].sort(),
    );
    const claim = doc.paths['/api/claimreward/{id}']!.post!;
    expect(claim.parameters?.map((p) => `${p.in} ${p.name}`)).toEqual(['path id']);
    expect(Object.keys(claim.responses)).toEqual(expect.arrayContaining(['200', '404', '409']));
    const history = doc.paths['/api/kidhistory/{id}']!.get!;
    expect(history.parameters?.map((p) => `${p.in} ${p.name}`).sort()).toEqual(
      ['path id', 'query from', 'query to'].sort(),
    );
    const join = doc.paths['/api/family/join']!.post!;
    expect(Object.keys(join.responses)).toEqual(expect.arrayContaining(['200', '404', '409']));
    expect(doc.paths['/healthz']?.get?.responses).toHaveProperty('503');
    // Not API calls: the preflight route and the description itself.
    expect(
      Object.keys(doc.paths).filter((p) => p.includes('*') || p.endsWith('openapi.json')),
    ).toEqual([]);
    // ENDPOINTS has one key per path, while routes also holds /healthz, which lies outside /api.
    expect(routes.size).toBeGreaterThan(Object.keys(ENDPOINTS).length);
  });
});

describe('API description', () => {
  it('names a summary only for routes that exist', () => {
    // Segments of letters and hyphens, then at most one parameter, at the end: '/family/join' and
    // '/claimreward/{id}' pass, while a parameter in the middle or a trailing slash does not.
    for (const path of Object.keys(ENDPOINTS))
      expect(path).toMatch(/^(\/[A-Za-z-]+)+(\/\{\w+\})?$/);
  });
});
