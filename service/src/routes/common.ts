import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { AuthProvider } from '../auth.js';
import type { DB, Q } from '../db/schema.js';
import { badField, forbidden } from '../errors.js';
import { ownedKidIds } from '../records/kids.js';

export interface RouteDeps {
  db: Kysely<DB>;
  auth: AuthProvider;
}

/** A `userid` that names the parent must be the caller. */
export function requireSelf(req: FastifyRequest, userid: string | undefined, field = 'userid'): void {
  if (userid !== undefined && userid !== req.uid) throw forbidden(field);
}

/** Every id of a list field must name one of the caller's children. */
export async function requireOwnKids(q: Q, uid: string, ids: readonly string[], field: string): Promise<void> {
  const owned = await ownedKidIds(q, uid, ids);
  if (ids.some((id) => !owned.has(id))) throw badField(field, 'must name only children of the signed-in user');
}
