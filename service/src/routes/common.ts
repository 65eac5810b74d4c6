import type { FastifyReply, FastifyRequest } from 'fastify';
import { AnswerCache } from '../answerCache.js';
import type { AuthProvider } from '../auth.js';
import type { Q } from '../db/schema.js';
import type { Store } from '../db/store.js';
import { badField, forbidden } from '../errors.js';
import { ownedKidIds } from '../records/kids.js';
import type { TickWrites } from '../records/ticks.js';

export interface RouteDeps {
  store: Store;
  cache: AnswerCache;
  auth: AuthProvider;
  ticks: TickWrites;
}

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Answers a list call from the cache while the caller's data version is unchanged; otherwise
 * computes it (checks included) and keeps the JSON text for the next call.
 */
export function cachedAnswer(
  req: FastifyRequest,
  reply: FastifyReply,
  deps: RouteDeps,
  compute: () => Promise<unknown>,
): undefined | Promise<undefined> {
  const version = deps.store.version(req.uid);
  // SQLite answers the version at once: a hit is then sent without a promise.
  if (typeof version !== 'object') return answer(req, reply, deps, version, compute);
  return version.then((v) => answer(req, reply, deps, v, compute));
}

function answer(
  req: FastifyRequest,
  reply: FastifyReply,
  { cache }: RouteDeps,
  version: string | undefined,
  compute: () => Promise<unknown>,
): undefined | Promise<undefined> {
  const key = version === undefined ? undefined : AnswerCache.key(req.uid, req.url, version);
  const hit = key === undefined ? undefined : cache.get(key);
  // Sent here; the handler gives back nothing, which leaves the answer as it is.
  if (hit !== undefined) {
    void reply.type(JSON_TYPE).send(hit);
    return undefined;
  }
  return compute().then((value) => {
    const body = Buffer.from(String(reply.serialize(value)));
    if (key !== undefined) cache.set(key, body);
    void reply.type(JSON_TYPE).send(body);
    return undefined;
  });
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
