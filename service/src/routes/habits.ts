import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';
import type { Q } from '../db/schema.js';
import { inTransaction } from '../db/transaction.js';
import { badField, notFound } from '../errors.js';
import {
  AssetPath,
  DateText,
  Days,
  Frequency,
  HabitStatus,
  Id,
  IdList,
  IdParams,
  Name,
  Position,
  ShortText,
  StatusEntryText,
  UserId,
  Weekdays,
  Whole,
  form,
} from '../forms.js';
import {
  deleteHabit,
  habitExists,
  insertHabit,
  listHabitsForKid,
  listPositions,
  loadHabit,
  replaceHabit,
  setStatus,
  upsertPosition,
  type HabitFields,
} from '../records/habits.js';
import { findKid } from '../records/kids.js';
import { Deleted, HabitRecord, PositionRecord, habitRecord, positionRecord } from '../shapes.js';
import { parseStatusEntry, splitIdList } from '../textForms.js';
import { requireOwnKids, requireSelf, type RouteDeps } from './common.js';

const HabitForm = form({
  name: Name,
  habiticon: AssetPath,
  noOfStar: Whole,
  userid: UserId,
  assignedtoKid: IdList,
  selectedfrequency: Frequency,
  status: Type.Optional(HabitStatus),
  specificweek: Type.Optional(Weekdays),
  customdays: Type.Optional(Days),
  customtimes: Type.Optional(Days),
  createdDate: DateText,
  reminderTime: Type.Optional(ShortText),
});
type HabitForm = Static<typeof HabitForm>;

const KidId = Type.String({ ...Id, description: 'must be a child id (24 hex digits)' });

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

async function requireKid(q: Q, uid: string, id: string): Promise<void> {
  if (!(await findKid(q, uid, id))) throw notFound('child');
}

async function habitAnswer(q: Q, uid: string, id: string): Promise<HabitRecord> {
  const habit = await loadHabit(q, uid, id);
  if (!habit) throw notFound('habit');
  return habitRecord(habit);
}

export const habitRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db }) => {
  app.post('/addhabit', { schema: { body: HabitForm, response: { 200: HabitRecord } } }, async (req) => {
    requireSelf(req, req.body.userid);
    const kids = splitIdList(req.body.assignedtoKid);
    return inTransaction(db, async (trx) => {
      await requireOwnKids(trx, req.uid, kids, 'assignedtoKid');
      const id = await insertHabit(trx, req.uid, habitFields(req.body), kids);
      return habitAnswer(trx, req.uid, id);
    });
  });

  app.post(
    '/edithabitbyid/:id',
    { schema: { params: IdParams, body: HabitForm, response: { 200: HabitRecord } } },
    async (req) => {
      requireSelf(req, req.body.userid);
      const { id } = req.params;
      const kids = splitIdList(req.body.assignedtoKid);
      return inTransaction(db, async (trx) => {
        if (!(await habitExists(trx, req.uid, id))) throw notFound('habit');
        await requireOwnKids(trx, req.uid, kids, 'assignedtoKid');
        await replaceHabit(trx, req.uid, id, habitFields(req.body), kids);
        return habitAnswer(trx, req.uid, id);
      });
    },
  );

  app.get(
    '/gethabitsbykid/:id',
    { schema: { params: IdParams, response: { 200: Type.Array(HabitRecord) } } },
    async (req) => {
      await requireKid(db, req.uid, req.params.id);
      return (await listHabitsForKid(db, req.uid, req.params.id)).map(habitRecord);
    },
  );

  // Status entries are kept per child and calendar day: a tick replaces the child's entry of
  // that day, an un-tick removes it, whatever time of day the entry's date text carries.
  app.post(
    '/updatehabitby/:id',
    {
      schema: {
        params: IdParams,
        body: form({ completedTimes: Whole, lastUpdated: StatusEntryText }),
        response: { 200: HabitRecord },
      },
    },
    async (req) => {
      const { id } = req.params;
      const entry = parseStatusEntry(req.body.lastUpdated);
      if (!entry) throw badField('lastUpdated', 'must be a status entry: a child id, "|" and a date text');
      return inTransaction(db, async (trx) => {
        if (!(await habitExists(trx, req.uid, id))) throw notFound('habit');
        if (!(await findKid(trx, req.uid, entry.kidId))) {
          throw badField('lastUpdated', 'must name a child of the signed-in user');
        }
        await setStatus(trx, req.uid, id, Number(req.body.completedTimes), entry, req.body.lastUpdated);
        return habitAnswer(trx, req.uid, id);
      });
    },
  );

  app.get(
    '/gethabitspositionbykid/:id',
    { schema: { params: IdParams, response: { 200: Type.Array(PositionRecord) } } },
    async (req) => {
      await requireKid(db, req.uid, req.params.id);
      return (await listPositions(db, req.params.id)).map(positionRecord);
    },
  );

  // Here `userid` holds the child whose board is reordered, not the parent.
  app.post(
    '/updatehabitpositionby/:id',
    {
      schema: {
        params: IdParams,
        body: form({ userid: KidId, position: Position }),
        response: { 200: PositionRecord },
      },
    },
    async (req) => {
      const { id } = req.params;
      return inTransaction(db, async (trx) => {
        if (!(await habitExists(trx, req.uid, id))) throw notFound('habit');
        await requireKid(trx, req.uid, req.body.userid);
        return positionRecord(await upsertPosition(trx, id, req.body.userid, Number(req.body.position)));
      });
    },
  );

  app.delete(
    '/deletehabitbyid/:id',
    { schema: { params: IdParams, response: { 200: Deleted } } },
    async (req) => {
      const deleted = await inTransaction(db, (trx) => deleteHabit(trx, req.uid, req.params.id));
      if (!deleted) throw notFound('habit');
      return { _id: req.params.id, deleted: true };
    },
  );
};
