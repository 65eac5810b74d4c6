import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { DeletedRecord, FeedbackRecord, ProfileRecord } from '@gleamo/contract';
import { FeedbackForm, ProfileForm, UserParams } from '@gleamo/contract/forms';

import { ServiceError } from '../errors.js';
import { insertFeedback, upsertProfile } from '../records/account.js';
import { departOnDeletion } from '../records/families.js';
import { feedbackRecord, profileRecord } from '../shapes.js';
import { requireSelf, type RouteDeps } from './common.js';

export const accountRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, deps) => {
  app.post(
    '/addprofile',
    {
      schema: {
        body: ProfileForm,
        response: { 200: ProfileRecord },
      },
    },
    async (req) => {
      requireSelf(req, req.body.userid);
      const { fullname, lastname, email } = req.body;
      // Each adult has a profile of its own; the family's is its owner's.
      const profile = await deps.store.write(
        req.uid,
        (trx) => upsertProfile(trx, { userid: req.adult, fullname, lastname, email }),
        { change: { kind: 'profile' } },
      );
      // Stars entries name the adult as its profile now says.
      deps.families?.forget();
      return profileRecord(profile);
    },
  );

  app.post(
    '/feedback-add',
    {
      schema: {
        body: FeedbackForm,
        response: { 200: FeedbackRecord },
      },
    },
    async (req) => {
      requireSelf(req, req.body.userid);
      const { message, date, rating } = req.body;
      const feedback = await deps.store.write(
        req.uid,
        (trx) => insertFeedback(trx, { userid: req.uid, message, date, rating }),
        { change: { kind: 'feedback' } },
      );
      return feedbackRecord(feedback);
    },
  );

  // The account is closed first, so that no call of a second phone still in flight can write
  // after the records are gone; then its membership (the family's records go with its last
  // adult, the owner's family passes to the next adult), then the sign-in account. If the last
  // step fails the adult can call again (this route serves a closed account), which then finds
  // nothing left and retries the account.
  app.delete(
    '/deleteaccount/:userid',
    {
      schema: { params: UserParams, response: { 200: DeletedRecord } },
      config: { allowClosed: true },
    },
    async (req) => {
      requireSelf(req, req.params.userid);
      await deps.store.closeAccount(req.adult);
      deps.auth.forgetUser(req.adult);
      deps.families?.forget();
      await deps.store.write(req.uid, (trx) => departOnDeletion(trx, req.adult), {
        deletesAccount: true,
      });
      deps.families?.forget();
      deps.cache.forgetUser(req.uid);
      try {
        await deps.auth.deleteUser(req.adult);
      } catch (err) {
        req.log.warn({ err }, 'deleting the Firebase account failed');
        throw new ServiceError(
          'unavailable',
          'the records are deleted but the sign-in account could not be; call again',
        );
      }
      return { _id: req.adult, deleted: true };
    },
  );
};
