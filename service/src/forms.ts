/*
 * Builds the TypeBox schemas that check form fields and id parameters while they are still text.
 * Numbers are digit patterns here, so a value that passes is still a string and has to be
 * converted afterwards. The helpers make the free-text and fixed-choice kinds, and form joins
 * chosen fields into one body. Some limits and choices come from TEXT_LIMITS, ID_PATTERN and
 * REASONS, so a change there changes what is accepted here.
 */
import { TEXT_LIMITS } from '@gleamo/contract';
import { type TProperties, type TString, Type } from '@sinclair/typebox';

import { ID_PATTERN } from './ids.js';
import { REASONS } from './records/ledger.js';

// Form fields: every value arrives as text. One schema per field kind; `description` is the
// message a 400 gives for that field ("<field> <description>").

const NO_NUL = '^[^\\u0000]*$';

/**
 * The pattern refuses NUL, which a PostgreSQL text value cannot hold; line breaks pass.
 */
const text = (min: number, max: number, what: string): TString =>
  Type.String({ minLength: min, maxLength: max, pattern: NO_NUL, description: what });

/** One of a fixed list of texts. */
const oneOf = <T extends string>(
  values: readonly T[],
  description = `must be one of ${values.join(', ')}`,
) => Type.Unsafe<T>({ type: 'string', enum: [...values], description });

const { name, message, email } = TEXT_LIMITS;
export const Name = text(1, name, `must be a text of 1 to ${name} characters`);
export const ShortText = text(0, name, `must be a text of at most ${name} characters`);
export const Message = text(0, message, `must be a text of at most ${message} characters`);
export const Email = text(0, email, `must be a text of at most ${email} characters`);
export const AssetPath = text(1, 300, 'must be an asset path of 1 to 300 characters');
export const UserId = text(1, 128, 'must be a user id of 1 to 128 characters');

/**
 * Nine digits keep the value within a 32-bit integer and match the 999999999 cap in change_points.
 * Leading zeros pass, so "007" is accepted.
 */
export const Whole = Type.String({
  pattern: '^[0-9]{1,9}$',
  description: 'must be a whole number from 0 to 999999999',
});
export const Change = Type.String({
  pattern: '^[-+]?[0-9]{1,9}$',
  description: 'must be a whole number, with a sign when negative',
});
/**
 * change_points answers an id already among the child's entries as repeated and leaves the points
 * alone.
 */
export const RequestId = Type.String({
  pattern: '^[A-Za-z0-9_.:-]{1,64}$',
  description: 'must be a text of 1 to 64 letters, digits and the signs _ . : -',
});
export const Reason = oneOf(REASONS);
/**
 * Unlike Change, a leading plus is refused: "-3" passes, "+3" does not.
 */
export const Position = Type.String({
  pattern: '^-?[0-9]{1,9}$',
  description: 'must be a whole number',
});
/** Empty, or a whole number from 0 to 3650. */
export const Days = Type.String({
  pattern: '^(|[0-9]{1,3}|[0-2][0-9]{3}|3[0-5][0-9]{2}|36[0-4][0-9]|3650)$',
  description: 'must be empty or a whole number from 0 to 3650',
});
export const Frequency = oneOf(['daily', 'once', 'specificdays', 'custom'] as const);
export const ShowAlways = oneOf(['1', '0'] as const, 'must be "1" or "0"');
export const HabitStatus = oneOf(['false', 'true'] as const, 'must be "false"');
export const Rating = Type.String({
  pattern: '^[0-5](\\.[0-9]{1,3})?$',
  description: 'must be a star rating from 0 to 5, such as 3.0',
});
/**
 * The format is only a name: its check must be registered with the validator.
 */
export const DateText = Type.String({
  format: 'date-text',
  maxLength: 40,
  description: 'must be a date text such as 2024-03-05 08:07:09.120',
});
/**
 * 80 leaves room for a 24-digit id, the bar and a 40-character date text, 65 in all.
 */
export const StatusEntryText = Type.String({
  format: 'status-entry',
  maxLength: 80,
  description: 'must be a status entry: a child id, "|" and a date text',
});
export const Id = Type.String({
  pattern: ID_PATTERN,
  description: 'must be a record id (24 hex digits)',
});
/**
 * Empty means no children. An id with its comma takes 25 characters, so 100 ids need 2499 and a
 * 101st is refused. Repeated ids pass.
 */
export const IdList = Type.String({
  pattern: '^([0-9a-f]{24}(,[0-9a-f]{24})*)?$',
  maxLength: 2500,
  description: 'must be a comma list of child ids',
});
/**
 * Order and repeats are not checked: "3,1,3" passes, as does an empty text.
 */
export const Weekdays = Type.String({
  pattern: '^([1-7](,[1-7])*)?$',
  maxLength: 100,
  description: 'must be a comma list of weekday numbers 1 to 7',
});
/**
 * Only length and NUL are checked, so a value that passes may still fail to parse as JSON.
 */
export const AssignmentJson = text(
  1,
  5000,
  'must be a JSON array of child ids or a JSON text of a comma list',
);

/** A form: the fields listed, no others. */
export const form = <T extends TProperties>(props: T) =>
  Type.Object(props, { additionalProperties: false, description: 'must be a form body' });

export const IdParams = Type.Object({ id: Id }, { additionalProperties: false });
export const UserParams = Type.Object({ userid: UserId }, { additionalProperties: false });
