/*
 * Serves the calls that list, create, edit, claim and delete rewards. Each write runs its checks
 * and its changes on one `trx` inside deps.store.write, and those that answer with a reward read
 * it back through rewardAnswer on that same handle. A claim also touches the child's ledger: it
 * goes through changePoints and shares changedKid with the children's routes to turn the outcome
 * into a child or an error.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { DeletedRecord, RewardRecord } from '@gleamo/contract';
import { ClaimForm, IdParams, RewardForm, UserParams } from '@gleamo/contract/forms';
import { Type } from '@sinclair/typebox';

import type { Q } from '../db/schema.js';
import { notFound, ServiceError } from '../errors.js';
import { changePoints, ledgerQueries } from '../records/ledger.js';
import {
  deleteReward,
  insertReward,
  listRewards,
  loadReward,
  replaceReward,
  rewardExists,
  type RewardFields,
  rewardPrice,
  setClaimers,
} from '../records/rewards.js';
import { rewardRecord } from '../shapes.js';
import { splitIdList } from '../textForms.js';
import { adultOf, cachedAnswer, requireOwnKids, requireSelf, type RouteDeps } from './common.js';
import { changedKid } from './kids.js';

/**
 * The form carries the price as text, so '10' is stored as the number 10; rewardRecord turns it
 * back into text for the answer.
 */
const rewardFields = (f: RewardForm): RewardFields => ({
  name: f.name,
  rewardicon: f.rewardicon,
  no_of_star: Number(f.noOfStar),
  show_always: f.showAlways,
});

/**
 * Write callbacks pass their `trx` here, so the answer includes the changes just made in that
 * transaction, with the assigned and claiming children as full records.
 */
async function rewardAnswer(q: Q, uid: string, id: string): Promise<RewardRecord> {
  const reward = await loadReward(q, uid, id);
  if (!reward) throw notFound('reward');
  return rewardRecord(reward);
}

export const rewardRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, deps) => {
  const ledger = ledgerQueries(deps.store.db);

  app.get(
    '/getrewardsbyuser/:userid',
    { schema: { params: UserParams, response: { 200: Type.Array(RewardRecord) } } },
    (req, reply) => {
      requireSelf(req, req.params.userid);
      return cachedAnswer(req, reply, deps, async () =>
        (await listRewards(deps.store.read, req.uid)).map(rewardRecord),
      );
    },
  );

  app.post(
    '/addreward',
    { schema: { body: RewardForm, response: { 200: RewardRecord } } },
    async (req) => {
      requireSelf(req, req.body.userid);
      // An empty text gives no children, and a repeated id counts once.
      const kids = splitIdList(req.body.assignto);
      // The change descriptor is a function here because the reward's id exists only after the
      // insert; the other routes know theirs beforehand.
      return deps.store.write(
        req.uid,
        async (trx) => {
          await requireOwnKids(trx, req.uid, kids, 'assignto');
          const id = await insertReward(trx, req.uid, rewardFields(req.body), kids);
          return rewardAnswer(trx, req.uid, id);
        },
        { change: (r) => ({ kind: 'reward', id: r._id }) },
      );
    },
  );

  app.post(
    '/editRewardbyid/:id',
    { schema: { params: IdParams, body: RewardForm, response: { 200: RewardRecord } } },
    async (req) => {
      requireSelf(req, req.body.userid);
      const { id } = req.params;
      const kids = splitIdList(req.body.assignto);
      return deps.store.write(
        req.uid,
        async (trx) => {
          // The reward is checked before the children, so an unknown id answers not-found even
          // when `assignto` is wrong too.
          if (!(await rewardExists(trx, req.uid, id))) throw notFound('reward');
          await requireOwnKids(trx, req.uid, kids, 'assignto');
          await replaceReward(trx, req.uid, id, rewardFields(req.body), kids);
          return rewardAnswer(trx, req.uid, id);
        },
        { change: { kind: 'reward', id } },
      );
    },
  );

  // The claim takes the stored price off the child's points and sets the reward's claimers,
  // together. The phone's `points` is no longer trusted: a list loaded a minute ago would wipe
  // the stars earned since.
  app.post(
    '/claimreward/:id',
    {
      schema: {
        params: IdParams,
        body: ClaimForm,
        response: { 200: RewardRecord },
      },
    },
    async (req) => {
      const { id } = req.params;
      const { kidId, requestId } = req.body;
      const claimed = splitIdList(req.body.claimed);
      return deps.store.write(
        req.uid,
        async (trx) => {
          const price = await rewardPrice(trx, req.uid, id);
          // Compared with undefined rather than tested for truth, so that a price of 0 is not
          // taken for a missing reward.
          if (price === undefined) throw notFound('reward');
          await requireOwnKids(trx, req.uid, claimed, 'claimed');
          // The price is read in this same transaction and taken off as a negative change: 20 on a
          // child with 25 points leaves 5. The request id is added only when sent, and lets a
          // repeated claim be recognised.
          const outcome = await changePoints(trx, ledger, req.uid, kidId, {
            change: -price,
            reason: 'claim',
            rewardId: id,
            cover: true,
            by: adultOf(req),
            ...(requestId !== undefined ? { requestId } : {}),
          });
          // Missing records and a total above the maximum throw here, which leaves two unchanged
          // outcomes to tell apart below: too few stars, which is an error, and a repeat, which
          // answers the reward as it is.
          const kid = changedKid(outcome);
          if ('changed' in outcome && !outcome.changed) {
            if (outcome.why === 'short') {
              throw new ServiceError(
                'not_enough_stars',
                `the reward costs ${price} stars and the child has ${kid.points}`,
              );
            }
            // A repeated claim: already counted.
            return rewardAnswer(trx, req.uid, id);
          }
          // Reached only when the points were really taken, so neither a refused nor a repeated
          // claim alters the list of claimers.
          await setClaimers(trx, req.uid, id, claimed);
          return rewardAnswer(trx, req.uid, id);
        },
        { change: { kind: 'claim', id, kid: kidId } },
      );
    },
  );

  app.delete(
    '/deletereward/:id',
    { schema: { params: IdParams, response: { 200: DeletedRecord } } },
    async (req) => {
      await deps.store.write(
        req.uid,
        async (trx) => {
          if (!(await deleteReward(trx, req.uid, req.params.id))) throw notFound('reward');
        },
        { change: { kind: 'reward', id: req.params.id, deleted: true } },
      );
      return { _id: req.params.id, deleted: true };
    },
  );
};
