/*
 * Serves one page of a child's stars ledger, read inside cachedAnswer once the child is found for
 * the signed-in user.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { StarEntryRecord } from '@gleamo/contract';
import { IdParams, StarsQuery } from '@gleamo/contract/forms';
import { Type } from '@sinclair/typebox';

import { notFound } from '../errors.js';
import { findKid } from '../records/kids.js';
import { listStarEntries } from '../records/ledger.js';
import { starEntryRecord } from '../shapes.js';
import { cachedAnswer, type RouteDeps } from './common.js';

/**
 * Entries in a page when the call sends no `limit`.
 */
const DEFAULT_STARS_PAGE = 30;

export const starsRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, deps) => {
  // A child's stars ledger, newest first; the next page starts before the last entry's _id.
  app.get(
    '/kidstars/:id',
    {
      schema: {
        params: IdParams,
        querystring: StarsQuery,
        response: { 200: Type.Array(StarEntryRecord) },
      },
    },
    (req, reply) => {
      // Number serves both cases: a `limit` sent as '50' becomes 50, and the default is a number
      // already.
      const limit = Number(req.query.limit ?? DEFAULT_STARS_PAGE);
      return cachedAnswer(req, reply, deps, async () => {
        // Without this check the answer for an unknown child would be whatever the ledger query
        // gives, not a clear not-found error.
        if (!(await findKid(deps.store.read, req.uid, req.params.id))) throw notFound('child');
        const rows = await listStarEntries(
          deps.store.read,
          req.uid,
          req.params.id,
          limit,
          req.query.before,
        );
        return rows.map(starEntryRecord);
      });
    },
  );
};
