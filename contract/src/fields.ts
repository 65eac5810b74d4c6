// The names the two sides share: the keys of the records in answers and the form fields of each
// call, in the order the app sends them.

export const KID_KEYS = ['_id', 'name', 'gender', 'avatar', 'points', 'userid', '__v'] as const;

/** The keys of a child held inside a reward, in the order of its map. */
export const ASSIGNTO_KEYS = [
  '_id',
  'points',
  'name',
  'gender',
  'avatar',
  'userid',
  '__v',
] as const;

export const HABIT_KEYS = [
  '_id',
  'name',
  'habiticon',
  'noOfStar',
  'userid',
  'assignedtoKid',
  'selectedfrequency',
  'status',
  'specificweek',
  'customdays',
  'customtimes',
  'createdDate',
  'reminderTime',
  'completedTimes',
  'lastUpdated',
  'lastUpdatearray',
  '__v',
] as const;

export const HABIT_POSITION_KEYS = ['_id', 'habitid', 'userid', 'position', '__v'] as const;

/** The keys of a reward, in the order of its map. */
export const REWARD_KEYS = [
  '_id',
  'assignto',
  'claimedKids',
  'name',
  'rewardicon',
  'noOfStar',
  'showAlways',
  'userid',
  '__v',
] as const;

export const USER_PROFILE_KEYS = ['_id', 'fullname', 'lastname', 'email', 'userid', '__v'] as const;

/** The form fields of each call, in the order they are sent. */
export const FORM_FIELDS = {
  addprofile: ['fullname', 'lastname', 'email', 'userid'],
  addkidprofile: ['name', 'gender', 'avatar', 'userid', 'points'],
  editkidprofile: ['name', 'gender', 'avatar', 'userid', 'points'],
  points: ['points'],
  /** A change of points: fields without a value are left out. */
  pointsChange: ['change', 'requestId', 'reason', 'habitid', 'rewardid', 'day'],
  feedback: ['userid', 'message', 'date', 'rating'],
  habit: [
    'name',
    'habiticon',
    'noOfStar',
    'userid',
    'assignedtoKid',
    'selectedfrequency',
    'status',
    'specificweek',
    'customdays',
    'customtimes',
    'createdDate',
    'reminderTime',
  ],
  habitStatus: ['completedTimes', 'lastUpdated'],
  habitPosition: ['userid', 'position'],
  reward: ['name', 'rewardicon', 'noOfStar', 'userid', 'assignto', 'showAlways'],
  claimReward: ['points', 'kidId', 'claimed'],
  addAssign: ['assignto', 'habitid'],
  updateAssign: ['assignto'],
} as const satisfies Record<string, readonly string[]>;

export type FormName = keyof typeof FORM_FIELDS;
/** The values of one call's fields by name. */
export type FormValues<F extends FormName> = { [K in (typeof FORM_FIELDS)[F][number]]: string };

/** The fields of a call as name and value pairs, in the order they are sent. */
export function formFields<F extends FormName>(form: F, values: FormValues<F>): [string, string][] {
  const byName = values as Record<string, string>;
  return FORM_FIELDS[form].map((name: string): [string, string] => [name, byName[name] ?? '']);
}

export const FREQUENCIES = ['daily', 'once', 'specificdays', 'custom'] as const;
export type Frequency = (typeof FREQUENCIES)[number];

/** The longest texts the service takes; the app's fields stop there. */
// `stars`: the digits of the largest whole number the service takes (999999999).
export const TEXT_LIMITS = { name: 200, message: 2000, email: 320, stars: 9 } as const;
