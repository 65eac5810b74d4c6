/*
 * Serves the calls that list, create, edit and delete children and change their points. Creation,
 * edits and deletions run in a callback passed to deps.store.write, with a change descriptor
 * naming the child; the points call goes through deps.ticks, and the list is read inside
 * cachedAnswer. A points change yields an outcome rather than a row, which changedKid turns into
 * the child or an error, here and in the reward claim.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { DeletedRecord, KidRecord } from '@gleamo/contract';
import { IdParams, KidEditForm, KidForm, PointsForm, UserParams } from '@gleamo/contract/forms';
import { Type } from '@sinclair/typebox';

import type { Q } from '../db/schema.js';
import { badField, notFound } from '../errors.js';
import { newId } from '../ids.js';
import {
  deleteKid,
  findKid,
  insertKid,
  type KidChanges,
  type KidRow,
  listKids,
  removeKidFromRewards,
  updateKid,
  wasDeletedKid,
} from '../records/kids.js';
import {
  addOpeningEntry,
  changePoints,
  ledgerQueries,
  MAX_POINTS,
  type PointsChange,
  type PointsOutcome,
} from '../records/ledger.js';
import { kidRecord } from '../shapes.js';
import { dayOf } from '../textForms.js';
import { adultOf, cachedAnswer, requireSelf, type RouteDeps } from './common.js';

/**
 * An empty result of updateKid becomes the not-found error, so callers can rely on getting a row.
 * The edit route passes `bump` as false after a points change in the same callback, so that one
 * edit does not raise the child's v twice.
 */
async function changeKid(
  q: Q,
  uid: string,
  id: string,
  changes: KidChanges,
  bump = true,
): Promise<KidRow> {
  const kid = await updateKid(q, uid, id, changes, bump);
  if (!kid) throw notFound('child');
  return kid;
}

/** The child of a points change, or the error that the outcome calls for. */
export function changedKid(outcome: PointsOutcome): KidRow {
  // A missing child gives the not-found error. A missing habit or reward is a bad field instead,
  // named as the request spells it: 'habit' gives `habitid`, the remaining case `rewardid`.
  if ('missing' in outcome) {
    if (outcome.missing === 'kid') throw notFound('child');
    const field = outcome.missing === 'habit' ? 'habitid' : 'rewardid';
    throw badField(field, `must name a ${outcome.missing} of the signed-in user`);
  }
  // Other unchanged outcomes, such as a repeated request or too few stars, fall through to the
  // return below. A caller that must tell them apart has to look at outcome.changed itself, as the
  // claim route does.
  if (!outcome.changed && outcome.why === 'tooMany')
    throw badField('change', `must not take the points above ${MAX_POINTS}`);
  return outcome.kid;
}

export const kidRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, deps) => {
  const ledger = ledgerQueries(deps.store.db);

  app.get(
    '/getallkids/:userid',
    { schema: { params: UserParams, response: { 200: Type.Array(KidRecord) } } },
    (req, reply) => {
      requireSelf(req, req.params.userid);
      return cachedAnswer(req, reply, deps, async () =>
        (await listKids(deps.store.read, req.uid)).map(kidRecord),
      );
    },
  );

  app.post(
    '/addkidprofile',
    {
      schema: {
        body: KidForm,
        response: { 200: KidRecord },
      },
    },
    async (req) => {
      const { name, gender, avatar, userid, points } = req.body;
      requireSelf(req, userid);
      // Missing points count as '0', so the stored total is always set. The answer is built from
      // this same object without reading it back, so it has to hold every stored field.
      const row: KidRow = {
        id: newId(),
        userid: req.uid,
        name,
        gender,
        avatar,
        points: Number(points ?? '0'),
        v: 0,
      };
      await deps.store.write(
        req.uid,
        async (trx) => {
          await insertKid(trx, row);
          await addOpeningEntry(trx, row, adultOf(req));
        },
        { change: { kind: 'kid', id: row.id, kid: row.id } },
      );
      return kidRecord(row);
    },
  );

  app.post(
    '/editkidprofile/:id',
    {
      schema: {
        params: IdParams,
        body: KidEditForm,
        response: { 200: KidRecord },
      },
    },
    async (req) => {
      const { name, gender, avatar, userid, points } = req.body;
      requireSelf(req, userid);
      // A field left out of the body stays out of `changes`, so a call with `points` alone hands
      // updateKid an empty object and keeps name, gender and avatar.
      const changes: KidChanges = {};
      if (name !== undefined) changes.name = name;
      if (gender !== undefined) changes.gender = gender;
      if (avatar !== undefined) changes.avatar = avatar;
      return kidRecord(
        await deps.store.write(
          req.uid,
          async (trx) => {
            if (points === undefined) return changeKid(trx, req.uid, req.params.id, changes);
            const edit: PointsChange = { points: Number(points), reason: 'edit', by: adultOf(req) };
            // The points go first, so that changedKid throws for a missing child or too high a
            // total before the other fields are written. The row for the answer comes from the
            // second call.
            changedKid(await changePoints(trx, ledger, req.uid, req.params.id, edit));
            return changeKid(trx, req.uid, req.params.id, changes, false);
          },
          { change: { kind: 'kid', id: req.params.id, kid: req.params.id } },
        ),
      );
    },
  );

  // With `change`, the change is added to the stored total (never below 0); with `points` alone,
  // the total is set. A request id already in the child's ledger changes nothing.
  app.post(
    '/updatekidpoints/:id',
    { schema: { params: IdParams, body: PointsForm, response: { 200: KidRecord } } },
    async (req) => {
      const { points, change, requestId, reason, habitid, rewardid, day } = req.body;
      if (change === undefined && points === undefined)
        throw badField('points', 'is required unless change is sent');
      if (habitid !== undefined && rewardid !== undefined)
        throw badField('rewardid', 'must not be sent with habitid');
      const c: PointsChange = { reason: reason ?? 'edit', by: adultOf(req) };
      // A sent `change` wins and `points` is then ignored. The check above guarantees that one of
      // the two is there, so Number never gets undefined here.
      if (change !== undefined) c.change = Number(change);
      else c.points = Number(points);
      if (requestId !== undefined) c.requestId = requestId;
      if (habitid !== undefined) c.habitId = habitid;
      if (rewardid !== undefined) c.rewardId = rewardid;
      if (day !== undefined) c.day = dayOf(day);
      return kidRecord(changedKid(await deps.ticks.changePoints(req.uid, req.params.id, c)));
    },
  );

  app.delete(
    '/deletekid/:id',
    { schema: { params: IdParams, response: { 200: DeletedRecord } } },
    async (req) => {
      await deps.store.write(
        req.uid,
        async (trx) => {
          if (!(await deleteKid(trx, req.uid, req.params.id))) throw notFound('child');
        },
        { change: { kind: 'kid', id: req.params.id, kid: req.params.id, deleted: true } },
      );
      return { _id: req.params.id, deleted: true };
    },
  );

  // Deleting a child already takes it out of the rewards; this call stays for the app, which
  // sends it right after the deletion, so it succeeds for the caller's deleted children too.
  app.delete(
    '/deletekidReward/:id',
    { schema: { params: IdParams, response: { 200: DeletedRecord } } },
    async (req) => {
      const { id } = req.params;
      await deps.store.write(
        req.uid,
        async (trx) => {
          // wasDeletedKid is asked only when no living child is found; an id that is neither is
          // still refused.
          if (!(await findKid(trx, req.uid, id)) && !(await wasDeletedKid(trx, req.uid, id)))
            throw notFound('child');
          await removeKidFromRewards(trx, req.uid, id);
        },
        { change: { kind: 'reward', kid: id } },
      );
      return { _id: id, deleted: true };
    },
  );
};
