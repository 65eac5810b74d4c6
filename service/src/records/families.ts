import { createHash, randomBytes } from 'node:crypto';

import { CompiledQuery } from 'kysely';

import type { Database } from '../db/connection.js';
import type { FamilyMemberTable, Q } from '../db/schema.js';
import { newId } from '../ids.js';
import { deleteAccountData } from './account.js';

// Families: an adult without a row in family_members is the only adult of the family whose id
// is its uid. Records name the family id in their `userid`, so a single parent's records are as
// they always were.

export type Role = FamilyMemberTable['role'];

/** Who the caller is in the family it acts for, as the authentication resolves it. */
export interface Membership {
  family: string;
  role: Role;
  /** The adult's name (its profile's first name), '' when it has none. */
  name: string;
  /** The adult's account is closed. */
  closed: boolean;
}

interface MembershipRow {
  uid?: string;
  family_id: string | null;
  role: Role | null;
  name: string | null;
  closed: unknown;
}

const membership = (uid: string, r: MembershipRow | undefined): Membership => ({
  family: r?.family_id ?? uid,
  role: r?.role ?? 'owner',
  name: (r?.name ?? '').trim(),
  // SQLite answers 0 or 1, PostgreSQL a boolean.
  closed: Boolean(r?.closed),
});

const MEMBERSHIP_SQLITE = `select m.family_id, m.role, p.fullname as name,
  exists (select 1 from closed_accounts c where c.userid = u.uid) as closed
  from (select ? as uid) u
  left join family_members m on m.uid = u.uid
  left join profiles p on p.userid = u.uid`;

const MEMBERSHIPS_PG = `select u.uid, m.family_id, m.role, p.fullname as name,
  c.userid is not null as closed
  from unnest($1::text[]) as u(uid)
  left join family_members m on m.uid = u.uid
  left join profiles p on p.userid = u.uid
  left join closed_accounts c on c.userid = u.uid`;

const MAX_KNOWN = 100_000;

/**
 * The caller's family, checked against the database at every call, so that a removal or a
 * deletion takes effect at once on every instance, whatever tokens are cached. PostgreSQL reads
 * the calls of one turn of the event loop together. SQLite with a reader answers without a
 * promise, from memberships kept in memory until this process changes one (`forget`) or
 * another connection commits (the writer's data_version, looked at once per turn).
 */
export class FamilyResolver {
  private readonly sqlite: { get(uid: string): unknown } | undefined;
  private readonly dataVersion: { get(): unknown } | undefined;
  private readonly known = new Map<string, Membership>();
  private seen: unknown;
  private checked = false;
  private pending: Map<string, ((m: Membership | undefined, err?: unknown) => void)[]> | undefined;

  constructor(private readonly database: Database) {
    this.sqlite = database.prepareRead?.(MEMBERSHIP_SQLITE);
    this.dataVersion = database.writer?.prepare('pragma data_version').pluck();
  }

  /** This process changed a membership, a profile's name or closed an account. */
  forget(): void {
    this.known.clear();
  }

  resolve(uid: string): Membership | Promise<Membership> {
    if (this.sqlite) {
      if (!this.dataVersion) return membership(uid, this.sqlite.get(uid) as MembershipRow);
      this.checkOthers();
      return this.known.get(uid) ?? this.readNow(uid);
    }
    if (this.database.kind === 'sqlite') return this.readOne(uid);
    return new Promise((resolve, reject) => {
      if (this.pending === undefined) {
        this.pending = new Map();
        setImmediate(() => void this.flush());
      }
      const answer = (m: Membership | undefined, err?: unknown) =>
        err !== undefined || m === undefined
          ? reject(err ?? new Error('no membership'))
          : resolve(m);
      const waiting = this.pending.get(uid);
      if (waiting) waiting.push(answer);
      else this.pending.set(uid, [answer]);
    });
  }

  /** Once per turn of the event loop: a commit of another connection empties the memory. */
  private checkOthers(): void {
    if (this.checked) return;
    this.checked = true;
    setImmediate(() => (this.checked = false));
    const current = this.dataVersion!.get();
    if (current !== this.seen) {
      this.seen = current;
      this.known.clear();
    }
  }

  private readNow(uid: string): Membership {
    const m = membership(uid, this.sqlite!.get(uid) as MembershipRow | undefined);
    if (this.known.size >= MAX_KNOWN) this.known.clear();
    this.known.set(uid, m);
    return m;
  }

  private async readOne(uid: string): Promise<Membership> {
    const { rows } = await this.database.read.executeQuery<MembershipRow>(
      CompiledQuery.raw(MEMBERSHIP_SQLITE, [uid]),
    );
    return membership(uid, rows[0]);
  }

  private async flush(): Promise<void> {
    const batch = this.pending!;
    this.pending = undefined;
    try {
      const { rows } = await this.database.read.executeQuery<MembershipRow>(
        CompiledQuery.raw(MEMBERSHIPS_PG, [[...batch.keys()]]),
      );
      const found = new Map(rows.map((r) => [r.uid!, r]));
      for (const [uid, answers] of batch)
        for (const a of answers) a(membership(uid, found.get(uid)));
    } catch (err) {
      for (const answers of batch.values())
        for (const a of answers) a(undefined, err ?? new Error('membership read failed'));
    }
  }
}

// ---- Invitation codes ----

/** Crockford's base32: no I, L, O nor U; 8 characters carry 40 bits. */
const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
export const CODE_LENGTH = 8;
export const INVITE_HOURS = 48;
export const MAX_OPEN_INVITES = 5;
export const MAX_WRONG_CODES = 10;
export const WRONG_CODE_WINDOW_MS = 3_600_000;

export function newInviteCode(): string {
  const bytes = randomBytes(5);
  let bits = 0n;
  for (const b of bytes) bits = (bits << 8n) | BigInt(b);
  let code = '';
  for (let i = CODE_LENGTH - 1; i >= 0; i--)
    code += ALPHABET[Number((bits >> BigInt(i * 5)) & 31n)];
  return code;
}

/**
 * A code as a person may type it: any case, with blanks or dashes, and the look-alikes read as
 * the digits they look like. Undefined when it cannot be a code.
 */
export function normalCode(text: string): string | undefined {
  const code = text.toUpperCase().replace(/[\s-]/g, '').replace(/O/g, '0').replace(/[IL]/g, '1');
  if (code.length !== CODE_LENGTH) return undefined;
  for (const c of code) if (!ALPHABET.includes(c)) return undefined;
  return code;
}

/** Codes are kept as their hash only: a copy of the database invites nobody. */
export const codeHash = (code: string): string => createHash('sha256').update(code).digest('hex');

export async function openInvites(q: Q, familyId: string, now: string): Promise<number> {
  const row = await q
    .selectFrom('family_invites')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('family_id', '=', familyId)
    .where('expires_at', '>', now)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

export async function addInvite(
  q: Q,
  invite: { hash: string; familyId: string; by: string; expiresAt: string },
): Promise<void> {
  await q
    .insertInto('family_invites')
    .values({
      code_hash: invite.hash,
      family_id: invite.familyId,
      created_by: invite.by,
      expires_at: invite.expiresAt,
      used_by: null,
      used_at: null,
    })
    .execute();
}

/** The family of an open code (unused, not expired), or undefined. */
export async function openInvite(q: Q, hash: string, now: string): Promise<string | undefined> {
  const row = await q
    .selectFrom('family_invites')
    .select('family_id')
    .where('code_hash', '=', hash)
    .where('expires_at', '>', now)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return row?.family_id;
}

export async function useInvite(q: Q, hash: string, uid: string, now: string): Promise<void> {
  await q
    .updateTable('family_invites')
    .set({ used_by: uid, used_at: now })
    .where('code_hash', '=', hash)
    .execute();
}

/** Wrong codes of the adult in the last hour, and when the oldest of them was sent. */
export async function wrongCodes(
  q: Q,
  uid: string,
  since: string,
): Promise<{ count: number; oldest: string | undefined }> {
  const row = await q
    .selectFrom('family_join_failures')
    .select((eb) => [eb.fn.countAll<number | string>().as('n'), eb.fn.min('at').as('oldest')])
    .where('uid', '=', uid)
    .where('at', '>', since)
    .executeTakeFirst();
  return { count: Number(row?.n ?? 0), oldest: (row?.oldest as string | null) ?? undefined };
}

export async function addWrongCode(q: Q, uid: string, now: string, since: string): Promise<void> {
  await q
    .deleteFrom('family_join_failures')
    .where('uid', '=', uid)
    .where('at', '<=', since)
    .execute();
  await q.insertInto('family_join_failures').values({ uid, at: now }).execute();
}

// ---- Members ----

export interface Member {
  uid: string;
  name: string;
  role: Role;
  joinedAt: string;
}

/** When an id made by newId was made (its first 12 digits are the milliseconds). */
const idTime = (id: string | undefined): string | undefined => {
  if (id === undefined || !/^[0-9a-f]{24}$/.test(id)) return undefined;
  const ms = parseInt(id.slice(0, 12), 16);
  return Number.isFinite(ms) ? new Date(ms).toISOString() : undefined;
};

async function profiles(q: Q, uids: string[]): Promise<Map<string, { id: string; name: string }>> {
  if (uids.length === 0) return new Map();
  const rows = await q
    .selectFrom('profiles')
    .select(['userid', 'id', 'fullname', 'lastname'])
    .where('userid', 'in', uids)
    .execute();
  return new Map(
    rows.map((r) => [r.userid, { id: r.id, name: `${r.fullname} ${r.lastname}`.trim() }]),
  );
}

export async function memberRows(q: Q, familyId: string) {
  return q
    .selectFrom('family_members')
    .selectAll()
    .where('family_id', '=', familyId)
    .orderBy('joined_at')
    .orderBy('uid')
    .execute();
}

export function memberRow(q: Q, uid: string) {
  return q.selectFrom('family_members').selectAll().where('uid', '=', uid).executeTakeFirst();
}

/**
 * The adults of the family, owner first. A family without rows has one adult: the one whose
 * uid is its id, there since its profile was made.
 */
export async function familyMembers(q: Q, familyId: string): Promise<Member[]> {
  const rows = await memberRows(q, familyId);
  const list =
    rows.length > 0
      ? rows.map((r) => ({ uid: r.uid, role: r.role, joinedAt: r.joined_at }))
      : [{ uid: familyId, role: 'owner' as Role, joinedAt: '' }];
  const names = await profiles(
    q,
    list.map((m) => m.uid),
  );
  const members = list.map((m) => ({
    uid: m.uid,
    name: names.get(m.uid)?.name ?? '',
    role: m.role,
    joinedAt: m.joinedAt || (idTime(names.get(m.uid)?.id) ?? new Date().toISOString()),
  }));
  return members.sort((a, b) => (a.role === b.role ? 0 : a.role === 'owner' ? -1 : 1));
}

/** The owner's row of a family that has none yet, when a second adult comes. */
export async function ensureOwnerRow(q: Q, familyId: string): Promise<void> {
  if ((await memberRows(q, familyId)).length > 0) return;
  const [owner] = await familyMembers(q, familyId);
  await setMember(q, familyId, familyId, 'owner', owner!.joinedAt);
}

export async function setMember(
  q: Q,
  uid: string,
  familyId: string,
  role: Role,
  joinedAt: string,
): Promise<void> {
  await q
    .insertInto('family_members')
    .values({ uid, family_id: familyId, role, joined_at: joinedAt })
    .onConflict((oc) =>
      oc.column('uid').doUpdateSet((eb) => ({
        family_id: eb.ref('excluded.family_id'),
        role: eb.ref('excluded.role'),
        joined_at: eb.ref('excluded.joined_at'),
      })),
    )
    .execute();
}

/** Whether the family holds children, habits or rewards. */
export async function hasRecords(q: Q, familyId: string): Promise<boolean> {
  for (const table of ['kids', 'habits', 'rewards'] as const) {
    const row = await q
      .selectFrom(table)
      .select('id')
      .where('userid', '=', familyId)
      .limit(1)
      .executeTakeFirst();
    if (row) return true;
  }
  return false;
}

/**
 * The adult leaves its family for one of its own, empty: the family of its uid when no family
 * goes by that id, otherwise a new id.
 */
export async function moveToOwnFamily(q: Q, uid: string, now: string): Promise<string> {
  const taken = await q
    .selectFrom('family_members')
    .select('uid')
    .where('family_id', '=', uid)
    .where('uid', '<>', uid)
    .limit(1)
    .executeTakeFirst();
  if (!taken && !(await hasRecords(q, uid))) {
    await q.deleteFrom('family_members').where('uid', '=', uid).execute();
    return uid;
  }
  const id = newId();
  await setMember(q, uid, id, 'owner', now);
  return id;
}

/** The adult who joined first after the owner becomes the owner. */
export async function promoteNextOwner(q: Q, familyId: string, leaving: string): Promise<void> {
  const next = (await memberRows(q, familyId)).find((r) => r.uid !== leaving);
  if (!next) return;
  await q
    .updateTable('family_members')
    .set({ role: 'owner' })
    .where('uid', '=', next.uid)
    .execute();
}

/**
 * The adult's account is deleted: a member's membership goes; the owner's family passes to the
 * next adult; the family's records go with the last adult. True when the records went.
 */
export async function departOnDeletion(q: Q, uid: string): Promise<boolean> {
  const row = await memberRow(q, uid);
  const familyId = row?.family_id ?? uid;
  const others = (await memberRows(q, familyId)).filter((r) => r.uid !== uid);
  await q.deleteFrom('profiles').where('userid', '=', uid).execute();
  await q.deleteFrom('family_join_failures').where('uid', '=', uid).execute();
  // Without a row, others in the family of its uid took it on at an earlier deletion.
  if (!row && others.length > 0) return false;
  await q.deleteFrom('family_members').where('uid', '=', uid).execute();
  if (others.length > 0) {
    if (row?.role === 'owner') await promoteNextOwner(q, familyId, uid);
    return false;
  }
  await q.deleteFrom('family_members').where('family_id', '=', familyId).execute();
  await q.deleteFrom('family_invites').where('family_id', '=', familyId).execute();
  // The adult who began the family may live on in another one: its profile stays.
  await deleteAccountData(
    q,
    familyId,
    familyId !== uid && (await memberRow(q, familyId)) !== undefined,
  );
  // What is left of the adult's first family, unless others carry it on.
  if (familyId !== uid && (await memberRows(q, uid)).length === 0) await deleteAccountData(q, uid);
  return true;
}
