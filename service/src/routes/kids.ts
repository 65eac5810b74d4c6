import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { notFound } from '../errors.js';
import { AssetPath, IdParams, Name, UserId, UserParams, Whole, form } from '../forms.js';
import { newId } from '../ids.js';
import {
  deleteKid,
  findKid,
  insertKid,
  listKids,
  removeKidFromRewards,
  updateKid,
  wasDeletedKid,
  type KidChanges,
  type KidRow,
} from '../records/kids.js';
import { Deleted, KidRecord, kidRecord } from '../shapes.js';
import type { Q } from '../db/schema.js';
import { cachedAnswer, requireSelf, type RouteDeps } from './common.js';

async function changeKid(q: Q, uid: string, id: string, changes: KidChanges): Promise<KidRow> {
  const kid = await updateKid(q, uid, id, changes);
  if (!kid) throw notFound('child');
  return kid;
}

const Gender = Type.String({
  minLength: 1,
  maxLength: 50,
  pattern: '^[^\\u0000]*$',
  description: 'must be a text of 1 to 50 characters',
});

export const kidRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, deps) => {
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
        body: form({
          name: Name,
          gender: Gender,
          avatar: AssetPath,
          userid: UserId,
          points: Type.Optional(Whole),
        }),
        response: { 200: KidRecord },
      },
    },
    async (req) => {
      const { name, gender, avatar, userid, points } = req.body;
      requireSelf(req, userid);
      const row: KidRow = {
        id: newId(),
        userid: req.uid,
        name,
        gender,
        avatar,
        points: Number(points ?? '0'),
        v: 0,
      };
      await deps.store.write(req.uid, (trx) => insertKid(trx, row));
      return kidRecord(row);
    },
  );

  app.post(
    '/editkidprofile/:id',
    {
      schema: {
        params: IdParams,
        body: form({
          name: Type.Optional(Name),
          gender: Type.Optional(Gender),
          avatar: Type.Optional(AssetPath),
          userid: Type.Optional(UserId),
          points: Type.Optional(Whole),
        }),
        response: { 200: KidRecord },
      },
    },
    async (req) => {
      const { name, gender, avatar, userid, points } = req.body;
      requireSelf(req, userid);
      const changes: KidChanges = {};
      if (name !== undefined) changes.name = name;
      if (gender !== undefined) changes.gender = gender;
      if (avatar !== undefined) changes.avatar = avatar;
      if (points !== undefined) changes.points = Number(points);
      return kidRecord(
        await deps.store.write(req.uid, (trx) => changeKid(trx, req.uid, req.params.id, changes)),
      );
    },
  );

  app.post(
    '/updatekidpoints/:id',
    { schema: { params: IdParams, body: form({ points: Whole }), response: { 200: KidRecord } } },
    async (req) => {
      const kid = await deps.ticks.setPoints(req.uid, req.params.id, Number(req.body.points));
      if (!kid) throw notFound('child');
      return kidRecord(kid);
    },
  );

  app.delete(
    '/deletekid/:id',
    { schema: { params: IdParams, response: { 200: Deleted } } },
    async (req) => {
      await deps.store.write(req.uid, async (trx) => {
        if (!(await deleteKid(trx, req.uid, req.params.id))) throw notFound('child');
      });
      return { _id: req.params.id, deleted: true };
    },
  );

  // Deleting a child already takes it out of the rewards; this call stays for the app, which
  // sends it right after the deletion, so it succeeds for the caller's deleted children too.
  app.delete(
    '/deletekidReward/:id',
    { schema: { params: IdParams, response: { 200: Deleted } } },
    async (req) => {
      const { id } = req.params;
      await deps.store.write(req.uid, async (trx) => {
        if (!(await findKid(trx, req.uid, id)) && !(await wasDeletedKid(trx, req.uid, id)))
          throw notFound('child');
        await removeKidFromRewards(trx, req.uid, id);
      });
      return { _id: id, deleted: true };
    },
  );
};
