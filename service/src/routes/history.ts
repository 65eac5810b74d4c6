import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HabitRecord } from '@gleamo/contract';
import { HistoryQuery, IdParams } from '@gleamo/contract/forms';
import { Type } from '@sinclair/typebox';

import { badField, notFound } from '../errors.js';
import { listKidHistory } from '../records/history.js';
import { findKid } from '../records/kids.js';
import { habitRecord } from '../shapes.js';
import { cachedAnswer, type RouteDeps } from './common.js';

/** The longest range one call may ask for: a year and a little more. */
export const MAX_HISTORY_DAYS = 400;

const DAY_MS = 24 * 60 * 60 * 1000;

/** Days since 1970 of a YYYY-MM-DD text, or undefined when it names no calendar day. */
function dayNumber(text: string): number | undefined {
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  const ms = Date.UTC(y, m - 1, d);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== m - 1 || back.getUTCDate() !== d)
    return undefined;
  return ms / DAY_MS;
}

export const historyRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, deps) => {
  // A child's habits with the child's own status entries of a range of days, so that a
  // progress screen needs one call for a year.
  app.get(
    '/kidhistory/:id',
    {
      schema: {
        params: IdParams,
        querystring: HistoryQuery,
        response: { 200: Type.Array(HabitRecord) },
      },
    },
    (req, reply) => {
      const { from, to } = req.query;
      const start = dayNumber(from);
      if (start === undefined) throw badField('from', 'must be a calendar day');
      const end = dayNumber(to);
      if (end === undefined) throw badField('to', 'must be a calendar day');
      if (end < start) throw badField('to', 'must not be before from');
      if (end - start > MAX_HISTORY_DAYS)
        throw badField('to', `must be at most ${MAX_HISTORY_DAYS} days after from`);
      return cachedAnswer(req, reply, deps, async () => {
        if (!(await findKid(deps.store.read, req.uid, req.params.id))) throw notFound('child');
        const habits = await listKidHistory(deps.store.read, req.uid, req.params.id, from, to);
        return habits.map(habitRecord);
      });
    },
  );
};
