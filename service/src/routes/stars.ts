/*
 * Serves a child's star entries page by page. `StarsQuery` checks the query, the child is looked
 * up under the caller's uid, and the rows found are turned into records. `limit` and `before` are
 * both optional, so a plain call gets the first page.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { notFound } from '../errors.js';
import { Id, IdParams } from '../forms.js';
import { findKid } from '../records/kids.js';
import { listStarEntries } from '../records/ledger.js';
import { StarEntryRecord, starEntryRecord } from '../shapes.js';
import { cachedAnswer, type RouteDeps } from './common.js';

/**
 * The pattern in `StarsQuery` spells out this bound by itself, so the two must change together.
 */
export const MAX_STARS_PAGE = 100;
const DEFAULT_STARS_PAGE = 30;

/**
 * Query values are text: "7", "99" and "100" match the limit's pattern, while "0", "05" and "101"
 * do not.
 */
const StarsQuery = Type.Object(
  {
    limit: Type.Optional(
      Type.String({
        pattern: '^(100|[1-9][0-9]?)$',
        description: `must be a whole number from 1 to ${MAX_STARS_PAGE}`,
      }),
    ),
    before: Type.Optional(
      Type.String({ ...Id, description: 'must be the _id of an entry (24 hex digits)' }),
    ),
  },
  { additionalProperties: false, description: 'must hold only limit and before' },
);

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
      const limit = Number(req.query.limit ?? DEFAULT_STARS_PAGE);
      return cachedAnswer(req, reply, deps, async () => {
        // Tells a child the caller does not have (not found) from one without entries (an empty
        // list).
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
