import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HabitRecord, RewardRecord } from '@gleamo/contract';
import { AddAssignForm, IdParams, UpdateAssignForm } from '@gleamo/contract/forms';

import { badField, notFound } from '../errors.js';
import { loadHabit } from '../records/habits.js';
import { loadReward } from '../records/rewards.js';
import { habitRecord, rewardRecord } from '../shapes.js';
import { parseAssignmentJson } from '../textForms.js';
import { requireOwnKids, type RouteDeps } from './common.js';

// The assignment calls: the app sends them after saving a reward ("/addAssignTo", the reward id
// in `habitid`) or a habit ("/updateAssignbyId/" + habit id), with the children that the save
// itself already carried. They are checked like every call and change nothing.

function assignedIds(text: string): string[] {
  const ids = parseAssignmentJson(text);
  if (!ids)
    throw badField('assignto', 'must be a JSON array of child ids or a JSON text of a comma list');
  return ids;
}

export const assignRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, deps) => {
  app.post(
    '/addAssignTo',
    {
      schema: {
        body: AddAssignForm,
        response: { 200: RewardRecord },
      },
    },
    async (req) => {
      const reward = await loadReward(deps.store.db, req.uid, req.body.habitid);
      if (!reward) throw notFound('reward');
      await requireOwnKids(deps.store.db, req.uid, assignedIds(req.body.assignto), 'assignto');
      return rewardRecord(reward);
    },
  );

  app.post(
    '/updateAssignbyId/:id',
    {
      schema: {
        params: IdParams,
        body: UpdateAssignForm,
        response: { 200: HabitRecord },
      },
    },
    async (req) => {
      const habit = await loadHabit(deps.store.db, req.uid, req.params.id);
      if (!habit) throw notFound('habit');
      await requireOwnKids(deps.store.db, req.uid, assignedIds(req.body.assignto), 'assignto');
      return habitRecord(habit);
    },
  );
};
