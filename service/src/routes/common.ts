import type { FastifyReply, FastifyRequest } from 'fastify';

import { type Answer, AnswerCache, GZIP_MIN_BYTES } from '../answerCache.js';
import type { CachedAuth } from '../auth.js';
import type { Q } from '../db/schema.js';
import type { Store } from '../db/store.js';
import { badField, forbidden } from '../errors.js';
import type { FamilyResolver } from '../records/families.js';
import { ownedKidIds } from '../records/kids.js';
import type { Adult } from '../records/ledger.js';
import type { TickWrites } from '../records/ticks.js';

export interface RouteDeps {
  store: Store;
  cache: AnswerCache;
  auth: CachedAuth;
  ticks: TickWrites;
  /** Who is in which family; told when a call changed it. */
  families?: FamilyResolver;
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

// "gzip" in Accept-Encoding, unless refused with q=0.
const GZIP = /(?:^|,)\s*gzip\s*(?:;\s*q=(?!0(?:\.0*)?\s*(?:,|$))[0-9.]+\s*)?(?:,|$)/i;

export const acceptsGzip = (header: string | string[] | undefined): boolean =>
  typeof header === 'string' && GZIP.test(header);

/** Adds to the Vary that CORS may have set (Origin) instead of replacing it. */
export function appendVary(reply: FastifyReply, field: string): void {
  const current = reply.getHeader('vary');
  if (current === undefined || current === '') {
    void reply.header('vary', field);
    return;
  }
  const text = String(current);
  if (!text.split(',').some((f) => f.trim().toLowerCase() === field.toLowerCase())) {
    void reply.header('vary', `${text}, ${field}`);
  }
}

function send(req: FastifyRequest, reply: FastifyReply, cache: AnswerCache, a: Answer): void {
  void reply.type(JSON_TYPE);
  appendVary(reply, 'Accept-Encoding');
  if (a.body.length >= GZIP_MIN_BYTES && acceptsGzip(req.headers['accept-encoding'])) {
    void reply.header('content-encoding', 'gzip').send(cache.gzipped(a));
  } else {
    void reply.send(a.body);
  }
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
    send(req, reply, cache, hit);
    return undefined;
  }
  return compute().then((value) => {
    const body = Buffer.from(String(reply.serialize(value)));
    const a = key !== undefined ? cache.set(key, body) : { body, gzip: undefined };
    send(req, reply, cache, a);
    return undefined;
  });
}

/** A `userid` that names the parent must be the caller's family (or the caller itself). */
export function requireSelf(
  req: FastifyRequest,
  userid: string | undefined,
  field = 'userid',
): void {
  if (userid !== undefined && userid !== req.uid && userid !== req.adult) throw forbidden(field);
}

/** The adult who makes a change, as its stars entry names it. */
export const adultOf = (req: FastifyRequest): Adult => ({ uid: req.adult, name: req.adultName });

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
