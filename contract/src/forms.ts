import { type Static, type TProperties, type TString, Type } from '@sinclair/typebox';

import { CHANGE_REASONS, FREQUENCIES, MAX_STARS_PAGE, TEXT_LIMITS } from './fields.ts';

// The forms of the calls, as the service validates them: every value arrives as text. One schema
// per field kind; `description` is the message a 400 gives for that field ("<field>
// <description>"). The app never loads this module (it is `@gleamo/contract/forms`); it sends the
// fields of FORM_FIELDS, which the contract's tests hold to these forms.

const NO_NUL = '^[^\\u0000]*$';

const text = (min: number, max: number, what: string): TString =>
  Type.String({ minLength: min, maxLength: max, pattern: NO_NUL, description: what });

/** One of a fixed list of texts. */
const oneOf = <T extends string>(
  values: readonly T[],
  description = `must be one of ${values.join(', ')}`,
) => Type.Unsafe<T>({ type: 'string', enum: [...values], description });

/** The record ids the service makes: 24 lower-case hex digits. */
export const ID_PATTERN = '^[0-9a-f]{24}$';

const { name, message, email } = TEXT_LIMITS;
export const Name = text(1, name, `must be a text of 1 to ${name} characters`);
export const ShortText = text(0, name, `must be a text of at most ${name} characters`);
export const Message = text(0, message, `must be a text of at most ${message} characters`);
export const Email = text(0, email, `must be a text of at most ${email} characters`);
export const AssetPath = text(1, 300, 'must be an asset path of 1 to 300 characters');
export const UserId = text(1, 128, 'must be a user id of 1 to 128 characters');
export const Gender = text(1, 50, 'must be a text of 1 to 50 characters');

export const Whole = Type.String({
  pattern: '^[0-9]{1,9}$',
  description: 'must be a whole number from 0 to 999999999',
});
export const Change = Type.String({
  pattern: '^[-+]?[0-9]{1,9}$',
  description: 'must be a whole number, with a sign when negative',
});
export const RequestId = Type.String({
  pattern: '^[A-Za-z0-9_.:-]{1,64}$',
  description: 'must be a text of 1 to 64 letters, digits and the signs _ . : -',
});
export const Reason = oneOf(CHANGE_REASONS);
export const Position = Type.String({
  pattern: '^-?[0-9]{1,9}$',
  description: 'must be a whole number',
});
/** Empty, or a whole number from 0 to 3650. */
export const Days = Type.String({
  pattern: '^(|[0-9]{1,3}|[0-2][0-9]{3}|3[0-5][0-9]{2}|36[0-4][0-9]|3650)$',
  description: 'must be empty or a whole number from 0 to 3650',
});
export const Frequency = oneOf(FREQUENCIES);
export const ShowAlways = oneOf(['1', '0'] as const, 'must be "1" or "0"');
export const HabitStatus = oneOf(['false', 'true'] as const, 'must be "false"');
export const Rating = Type.String({
  pattern: '^[0-5](\\.[0-9]{1,3})?$',
  description: 'must be a star rating from 0 to 5, such as 3.0',
});
export const DateText = Type.String({
  format: 'date-text',
  maxLength: 40,
  description: 'must be a date text such as 2024-03-05 08:07:09.120',
});
export const StatusEntryText = Type.String({
  format: 'status-entry',
  maxLength: 80,
  description: 'must be a status entry: a child id, "|" and a date text',
});
export const Id = Type.String({
  pattern: ID_PATTERN,
  description: 'must be a record id (24 hex digits)',
});
export const KidId = Type.String({ ...Id, description: 'must be a child id (24 hex digits)' });
export const IdList = Type.String({
  pattern: '^([0-9a-f]{24}(,[0-9a-f]{24})*)?$',
  maxLength: 2500,
  description: 'must be a comma list of child ids',
});
export const Weekdays = Type.String({
  pattern: '^([1-7](,[1-7])*)?$',
  maxLength: 100,
  description: 'must be a comma list of weekday numbers 1 to 7',
});
export const AssignmentJson = text(
  1,
  5000,
  'must be a JSON array of child ids or a JSON text of a comma list',
);
/** A calendar day of a query. */
export const Day = Type.String({
  pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$',
  description: 'must be a date such as 2024-03-05',
});

/** A form: the fields listed, no others. */
export const form = <T extends TProperties>(props: T) =>
  Type.Object(props, { additionalProperties: false, description: 'must be a form body' });

// ---- Path parameters and queries ----

export const IdParams = Type.Object({ id: Id }, { additionalProperties: false });
export const UserParams = Type.Object({ userid: UserId }, { additionalProperties: false });

export const HistoryQuery = Type.Object(
  { from: Day, to: Day },
  { additionalProperties: false, description: 'must hold only from and to' },
);

export const StarsQuery = Type.Object(
  {
    limit: Type.Optional(
      Type.String({
        pattern: '^(100|[1-9][0-9]?)$',
        description: `must be a whole number from 1 to ${MAX_STARS_PAGE}`,
      }),
    ),
    before: Type.Optional(
      Type.String({ ...Id, description: 'must be the _id of an entry (24 hex digits)' }),
    ),
  },
  { additionalProperties: false, description: 'must hold only limit and before' },
);

// ---- The forms, by call ----

/** `/addprofile` */
export const ProfileForm = form({
  fullname: ShortText,
  lastname: ShortText,
  email: Email,
  userid: UserId,
});

/** `/feedback-add` */
export const FeedbackForm = form({
  userid: UserId,
  message: Message,
  date: DateText,
  rating: Rating,
});

/** `/addkidprofile` */
export const KidForm = form({
  name: Name,
  gender: Gender,
  avatar: AssetPath,
  userid: UserId,
  points: Type.Optional(Whole),
});

/** `/editkidprofile/:id`: only the fields sent change. */
export const KidEditForm = form({
  name: Type.Optional(Name),
  gender: Type.Optional(Gender),
  avatar: Type.Optional(AssetPath),
  userid: Type.Optional(UserId),
  points: Type.Optional(Whole),
});

/** `/updatekidpoints/:id`: a `change` added to the total, or the total as `points`. */
export const PointsForm = form({
  points: Type.Optional(Whole),
  change: Type.Optional(Change),
  requestId: Type.Optional(RequestId),
  reason: Type.Optional(Reason),
  habitid: Type.Optional(Id),
  rewardid: Type.Optional(Id),
  day: Type.Optional(DateText),
});

/** `/addhabit` and `/edithabitbyid/:id` */
export const HabitForm = form({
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

/** `/updatehabitby/:id`: a tick (completedTimes 1 or more) or un-tick ("0"). */
export const TickForm = form({ completedTimes: Whole, lastUpdated: StatusEntryText });

/** `/updatehabitpositionby/:id`: here `userid` holds the child, not the parent. */
export const PositionForm = form({ userid: KidId, position: Position });

/** `/addreward` and `/editRewardbyid/:id` */
export const RewardForm = form({
  name: Name,
  rewardicon: AssetPath,
  noOfStar: Whole,
  userid: UserId,
  assignto: IdList,
  showAlways: ShowAlways,
});

/** `/claimreward/:id` */
export const ClaimForm = form({
  points: Type.Optional(Whole),
  kidId: Type.String({ ...Id, description: 'must be a child id' }),
  claimed: IdList,
  requestId: Type.Optional(RequestId),
});

/** `/addAssignTo`: the reward's id in `habitid`. */
export const AddAssignForm = form({ assignto: AssignmentJson, habitid: Id });

/** `/updateAssignbyId/:id` */
export const UpdateAssignForm = form({ assignto: AssignmentJson });

export type HabitForm = Static<typeof HabitForm>;
export type RewardForm = Static<typeof RewardForm>;
