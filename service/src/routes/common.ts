import type { FastifyReply, FastifyRequest } from 'fastify';
import { AnswerCache } from '../answerCache.js';
import type { AuthProvider } from '../auth.js';
import type { Q } from '../db/schema.js';
import type { Store } from '../db/store.js';
import { badField, forbidden } from '../errors.js';
import { ownedKidIds } from '../records/kids.js';

export interface RouteDeps {
  store: Store;
  cache: AnswerCache;
  auth: AuthProvider;
}

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Answers a list call from the cache while the caller's data version is unchanged; otherwise
 * computes it (checks included) and keeps the JSON text for the next call.
 */
export async function cachedAnswer(
  req: FastifyRequest,
  reply: FastifyReply,
  { store, cache }: RouteDeps,
  compute: () => Promise<unknown>,
): Promise<FastifyReply> {
  const version = await store.version(req.uid);
  const key = version === undefined ? undefined : AnswerCache.key(req.uid, req.url, version);
  const hit = key === undefined ? undefined : cache.get(key);
  if (hit !== undefined) return reply.type(JSON_TYPE).send(hit);
  const body = Buffer.from(String(reply.serialize(await compute())));
  if (key !== undefined) cache.set(key, body);
  return reply.type(JSON_TYPE).send(body);
}

/** A `userid` that names the parent must be the caller. */
export function requireSelf(
  req: FastifyRequest,
  userid: string | undefined,
  field = 'userid',
): void {
  if (userid !== undefined && userid !== req.uid) throw forbidden(field);
}

/** Every id of a list field must name one of the caller's children. */
export async function requireOwnKids(
  q: Q,
  uid: string,
  ids: readonly string[],
  field: string,
): Promise<void> {
  const owned = await ownedKidIds(q, uid, ids);
  if (ids.some((id) => !owned.has(id)))
    throw badField(field, 'must name only children of the signed-in user');
}
