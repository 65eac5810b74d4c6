/*
 * Serves a family's habits over HTTP: creating, editing, ticking, ordering, listing and deleting
 * them. The ownership key is req.uid, which stands for the family, so its adults work on the same
 * habits. Apart from ticks, which go through deps.ticks, a change runs inside one deps.store.write
 * callback, with its ownership checks first and on the same trx as the change. The two lists read
 * from deps.store.read through cachedAnswer, so their checks and queries run only when no stored
 * answer fits.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { DeletedRecord, HabitRecord, MarkedHabitRecord, PositionRecord } from '@gleamo/contract';
import { HabitForm, IdParams, PositionForm, TickForm } from '@gleamo/contract/forms';
import { Type } from '@sinclair/typebox';

import type { Q } from '../db/schema.js';
import { badField, notFound } from '../errors.js';
import {
  deleteHabit,
  habitExists,
  type HabitFields,
  insertHabit,
  listHabitsForKid,
  listPositions,
  loadHabit,
  replaceHabit,
  upsertPosition,
} from '../records/habits.js';
import { findKid } from '../records/kids.js';
import { habitRecord, kidRecord, positionRecord } from '../shapes.js';
import { parseStatusEntry, splitIdList } from '../textForms.js';
import { adultOf, cachedAnswer, requireOwnKids, requireSelf, type RouteDeps } from './common.js';

/**
 * Turns the form's texts into column values, for insert and edit alike. A missing specificweek or
 * reminderTime becomes '', while a missing or empty customdays or customtimes becomes null. The
 * text "0" is truthy, so customdays "0" is kept as the number 0 and not turned into null.
 */
function habitFields(f: HabitForm): HabitFields {
  return {
    name: f.name,
    habiticon: f.habiticon,
    no_of_star: Number(f.noOfStar),
    selectedfrequency: f.selectedfrequency,
    specificweek: f.specificweek ?? '',
    customdays: f.customdays ? Number(f.customdays) : null,
    customtimes: f.customtimes ? f.customtimes : null,
    created_date: f.createdDate,
    reminder_time: f.reminderTime ?? '',
  };
}

/**
 * For a child named by a path or by the board's `userid`: an unknown child and another family's
 * child give the same not-found error. Lists of children in a form go through requireOwnKids
 * instead, which blames the form field.
 */
async function requireKid(q: Q, uid: string, id: string): Promise<void> {
  if (!(await findKid(q, uid, id))) throw notFound('child');
}

/**
 * Reads the habit back through the q it is given. Inside a write that must be the trx, or the row
 * just inserted or replaced might not be seen yet.
 */
async function habitAnswer(q: Q, uid: string, id: string): Promise<HabitRecord> {
  const habit = await loadHabit(q, uid, id);
  if (!habit) throw notFound('habit');
  return habitRecord(habit);
}

export const habitRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, deps) => {
  app.post(
    '/addhabit',
    { schema: { body: HabitForm, response: { 200: HabitRecord } } },
    async (req) => {
      requireSelf(req, req.body.userid);
      const kids = splitIdList(req.body.assignedtoKid);
      // The change is a function here because the new id exists only after insertHabit; h is the
      // record the callback returns. The edit route knows its id beforehand and passes a plain
      // object.
      return deps.store.write(
        req.uid,
        async (trx) => {
          await requireOwnKids(trx, req.uid, kids, 'assignedtoKid');
          const id = await insertHabit(trx, req.uid, habitFields(req.body), kids);
          return habitAnswer(trx, req.uid, id);
        },
        { change: (h) => ({ kind: 'habit', id: h._id }) },
      );
    },
  );

  app.post(
    '/edithabitbyid/:id',
    { schema: { params: IdParams, body: HabitForm, response: { 200: HabitRecord } } },
    async (req) => {
      requireSelf(req, req.body.userid);
      const { id } = req.params;
      const kids = splitIdList(req.body.assignedtoKid);
      return deps.store.write(
        req.uid,
        async (trx) => {
          if (!(await habitExists(trx, req.uid, id))) throw notFound('habit');
          await requireOwnKids(trx, req.uid, kids, 'assignedtoKid');
          // The whole field set is handed over, not a patch: an edit that omits reminderTime
          // passes '', not the earlier time.
          await replaceHabit(trx, req.uid, id, habitFields(req.body), kids);
          return habitAnswer(trx, req.uid, id);
        },
        { change: { kind: 'habit', id } },
      );
    },
  );

  app.get(
    '/gethabitsbykid/:id',
    { schema: { params: IdParams, response: { 200: Type.Array(HabitRecord) } } },
    (req, reply) =>
      cachedAnswer(req, reply, deps, async () => {
        // A cache hit skips this check, which holds because the key contains the caller's uid, the
        // URL and the data version. If it throws, nothing is cached.
        await requireKid(deps.store.read, req.uid, req.params.id);
        return (await listHabitsForKid(deps.store.read, req.uid, req.params.id)).map(habitRecord);
      }),
  );

  // A tick (completedTimes >= 1) or un-tick ("0") of the entry's child for the entry's day; it
  // pays or takes back the habit's stars in the same write, and answers the child beside.
  app.post(
    '/updatehabitby/:id',
    {
      schema: {
        params: IdParams,
        body: TickForm,
        response: { 200: MarkedHabitRecord },
      },
    },
    async (req) => {
      const { id } = req.params;
      const entry = parseStatusEntry(req.body.lastUpdated);
      if (!entry)
        throw badField('lastUpdated', 'must be a status entry: a child id, "|" and a date text');
      const outcome = await deps.ticks.markHabit(
        req.uid,
        id,
        Number(req.body.completedTimes),
        entry,
        req.body.lastUpdated,
        adultOf(req),
      );
      // The outcome holds either the habit and child or the name of what was missing. A missing
      // habit came from the path, so it is not found; a missing child came from the body, so the
      // field is blamed.
      if ('habit' in outcome) return { ...habitRecord(outcome.habit), kid: kidRecord(outcome.kid) };
      if (outcome.missing === 'habit') throw notFound('habit');
      throw badField('lastUpdated', 'must name a child of the signed-in user');
    },
  );

  app.get(
    '/gethabitspositionbykid/:id',
    { schema: { params: IdParams, response: { 200: Type.Array(PositionRecord) } } },
    (req, reply) =>
      cachedAnswer(req, reply, deps, async () => {
        // listPositions takes only the child id, so this check alone ties the read to the caller's
        // family.
        await requireKid(deps.store.read, req.uid, req.params.id);
        return (await listPositions(deps.store.read, req.params.id)).map(positionRecord);
      }),
  );

  // Here `userid` holds the child whose board is reordered, not the parent.
  app.post(
    '/updatehabitpositionby/:id',
    {
      schema: {
        params: IdParams,
        body: PositionForm,
        response: { 200: PositionRecord },
      },
    },
    async (req) => {
      const { id } = req.params;
      return deps.store.write(
        req.uid,
        async (trx) => {
          // upsertPosition gets no uid, so habit and child must both be checked before it runs.
          if (!(await habitExists(trx, req.uid, id))) throw notFound('habit');
          await requireKid(trx, req.uid, req.body.userid);
          return positionRecord(
            await upsertPosition(trx, id, req.body.userid, Number(req.body.position)),
          );
        },
        { change: { kind: 'position', id, kid: req.body.userid } },
      );
    },
  );

  app.delete(
    '/deletehabitbyid/:id',
    { schema: { params: IdParams, response: { 200: DeletedRecord } } },
    async (req) => {
      await deps.store.write(
        req.uid,
        async (trx) => {
          // The delete's own result tells whether the habit existed, so repeating the call for a
          // deleted id ends in not found.
          if (!(await deleteHabit(trx, req.uid, req.params.id))) throw notFound('habit');
        },
        { change: { kind: 'habit', id: req.params.id, deleted: true } },
      );
      return { _id: req.params.id, deleted: true };
    },
  );
};
