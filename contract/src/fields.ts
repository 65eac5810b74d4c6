// The names the two sides share: the form fields of each call, in the order the app sends them,
// and the fixed lists of values.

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

/** What a change of a child's points sent by the app may be for. */
export const CHANGE_REASONS = ['tick', 'untick', 'claim', 'edit'] as const;
/** What a change of a child's points was for: the service writes the opening entry itself. */
export const STAR_REASONS = [...CHANGE_REASONS, 'opening'] as const;
export type StarReason = (typeof STAR_REASONS)[number];

/** The most entries one page of the stars history holds. */
export const MAX_STARS_PAGE = 100;

/** The longest texts the service takes; the app's fields stop there. */
// `stars`: the digits of the largest whole number the service takes (999999999).
export const TEXT_LIMITS = { name: 200, message: 2000, email: 320, stars: 9 } as const;
