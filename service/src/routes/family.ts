import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type TProperties, Type } from '@sinclair/typebox';

import type { Q } from '../db/schema.js';
import { notFound, ServiceError } from '../errors.js';
import {
  addInvite,
  addWrongCode,
  codeHash,
  ensureOwnerRow,
  familyMembers,
  hasRecords,
  INVITE_HOURS,
  MAX_OPEN_INVITES,
  MAX_WRONG_CODES,
  memberRow,
  memberRows,
  moveToOwnFamily,
  newInviteCode,
  normalCode,
  openInvite,
  openInvites,
  promoteNextOwner,
  setMember,
  useInvite,
  WRONG_CODE_WINDOW_MS,
  wrongCodes,
} from '../records/families.js';
import type { RouteDeps } from './common.js';

// Two or more adults share one family: an adult invites with a single-use code, another joins
// with it and from then on acts for that family (the authentication resolves it at every call).

export const FamilyMemberRecord = Type.Object({
  uid: Type.String(),
  name: Type.String(),
  role: Type.Union([Type.Literal('owner'), Type.Literal('member')]),
  joinedAt: Type.String(),
});

export const FamilyRecord = Type.Object({
  familyId: Type.String(),
  members: Type.Array(FamilyMemberRecord),
});

export const InviteRecord = Type.Object({ code: Type.String(), expiresAt: Type.String() });

const NO_NUL = '^[^\\u0000]*$';

/** A form: the fields listed, no others. */
const form = <T extends TProperties>(props: T) =>
  Type.Object(props, { additionalProperties: false, description: 'must be a form body' });

const UserId = Type.String({
  minLength: 1,
  maxLength: 128,
  pattern: NO_NUL,
  description: 'must be a user id of 1 to 128 characters',
});

const CodeForm = form({
  code: Type.String({
    minLength: 1,
    maxLength: 32,
    pattern: NO_NUL,
    description: 'must be an invitation code of 8 letters and digits',
  }),
});

const inviteNotFound = () =>
  new ServiceError('invite_not_found', 'no open invitation has this code');

export const familyRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, deps) => {
  // After a change of who is in which family: the memberships this instance keeps go.
  const family = async (familyId: string, changed = false) => {
    if (changed) deps.families?.forget();
    return { familyId, members: await familyMembers(deps.store.read, familyId) };
  };

  app.get('/family', { schema: { response: { 200: FamilyRecord } } }, async (req) =>
    family(req.uid),
  );

  app.post('/family/invite', { schema: { response: { 200: InviteRecord } } }, async (req) => {
    const now = new Date();
    const code = newInviteCode();
    const expiresAt = new Date(now.getTime() + INVITE_HOURS * 3_600_000).toISOString();
    await deps.store.write(req.uid, async (trx) => {
      await trx
        .deleteFrom('family_invites')
        .where('family_id', '=', req.uid)
        .where('expires_at', '<=', now.toISOString())
        .execute();
      if ((await openInvites(trx, req.uid, now.toISOString())) >= MAX_OPEN_INVITES)
        throw new ServiceError(
          'too_many_invites',
          `a family may hold ${MAX_OPEN_INVITES} open invitations; wait until one is used or expires`,
        );
      await addInvite(trx, { hash: codeHash(code), familyId: req.uid, by: req.adult, expiresAt });
    });
    return { code, expiresAt };
  });

  app.post(
    '/family/join',
    { schema: { body: CodeForm, response: { 200: FamilyRecord } } },
    async (req) => {
      const now = new Date().toISOString();
      const since = new Date(Date.now() - WRONG_CODE_WINDOW_MS).toISOString();
      const wrong = await wrongCodes(deps.store.read, req.adult, since);
      if (wrong.count >= MAX_WRONG_CODES) {
        const until = Date.parse(wrong.oldest ?? now) + WRONG_CODE_WINDOW_MS;
        throw new ServiceError(
          'rate_limited',
          'too many wrong invitation codes; try again later',
          undefined,
          Math.max(1, Math.ceil((until - Date.now()) / 1000)),
        );
      }
      // Whether this adult may join at all, before any code is looked at.
      const mayJoin = async (q: Q, familyId?: string) => {
        const current = (await memberRow(q, req.adult))?.family_id ?? req.adult;
        const others = (await memberRows(q, current)).filter((r) => r.uid !== req.adult);
        if (current === familyId || others.length > 0)
          throw new ServiceError(
            'in_family',
            current === familyId
              ? 'this account is already in that family'
              : 'this account shares a family with other adults; leave it first',
          );
        if (await hasRecords(q, current))
          throw new ServiceError(
            'has_records',
            'this account already has children, habits or rewards of its own; a family with records cannot join another',
          );
      };
      await mayJoin(deps.store.read);
      const code = normalCode(req.body.code);
      const hash = code === undefined ? undefined : codeHash(code);
      const familyId =
        hash === undefined ? undefined : await openInvite(deps.store.read, hash, now);
      if (hash === undefined || familyId === undefined) {
        await deps.store.write(req.uid, (trx) => addWrongCode(trx, req.adult, now, since));
        throw inviteNotFound();
      }
      // The adult's live connections hear its old family: they end, and the app connects again.
      const moved = { endsLive: { uid: req.adult, why: 'moved' as const } };
      await deps.store.write(
        familyId,
        async (trx) => {
          // Checked again under the family's lock: a code is used once.
          if ((await openInvite(trx, hash, now)) !== familyId) throw inviteNotFound();
          await mayJoin(trx, familyId);
          await ensureOwnerRow(trx, familyId);
          await setMember(trx, req.adult, familyId, 'member', now);
          await useInvite(trx, hash, req.adult, now);
        },
        moved,
      );
      return family(familyId, true);
    },
  );

  // The adult gets a family of its own again, empty; the owner only when another adult stays,
  // who becomes the owner. Answers the adult's new family.
  app.post('/family/leave', { schema: { response: { 200: FamilyRecord } } }, async (req) => {
    const now = new Date().toISOString();
    const own = await deps.store.write(
      req.uid,
      async (trx) => {
        const mine = await memberRow(trx, req.adult);
        const familyId = mine?.family_id ?? req.adult;
        const others = (await memberRows(trx, familyId)).filter((r) => r.uid !== req.adult);
        if (others.length === 0)
          throw new ServiceError('last_adult', 'the only adult of a family cannot leave it');
        if (mine?.role === 'owner') await promoteNextOwner(trx, familyId, req.adult);
        return moveToOwnFamily(trx, req.adult, now);
      },
      { endsLive: { uid: req.adult, why: 'moved' } },
    );
    deps.cache.forgetUser(req.uid);
    return family(own, true);
  });

  // From the commit on, the removed adult's calls act for a family of its own: the family is
  // read at every call, whatever tokens are cached.
  app.post(
    '/family/remove',
    { schema: { body: form({ uid: UserId }), response: { 200: FamilyRecord } } },
    async (req) => {
      const now = new Date().toISOString();
      await deps.store.write(
        req.uid,
        async (trx) => {
          const mine = await memberRow(trx, req.adult);
          const familyId = mine?.family_id ?? req.adult;
          if ((mine?.role ?? 'owner') !== 'owner')
            throw new ServiceError('forbidden', "only the family's owner can remove an adult");
          const target = await memberRow(trx, req.body.uid);
          if (!target || target.family_id !== familyId || target.uid === req.adult)
            throw notFound('adult of the family');
          await moveToOwnFamily(trx, target.uid, now);
        },
        { endsLive: { uid: req.body.uid, why: 'moved' } },
      );
      return family(req.uid, true);
    },
  );
};
