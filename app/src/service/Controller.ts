import {
  commaList,
  dateText,
  FORM_FIELDS,
  formFields,
  type FormValues,
  type Habit,
  habit,
  type HabitPosition,
  habitPosition,
  type KidProfile,
  kidProfile,
  Reward,
  type StarEntry,
  starEntry,
  type StarReason,
  uniqueInOrder,
  wholeNumber,
} from '@gleamo/contract';

import { settings } from '../config';
import { t } from '../i18n';
import { logger } from '../log';
import { currentIdToken } from './authToken';
import { serviceClientHooks } from './clientHooks';
import { dayFilter } from './dayFilter';
import { decodeBody, formEncode } from './httpText';
import { isAnswer, NOT_ENOUGH_STARS, type NotEnoughStars, type Outcome } from './outcome';

export { isAnswer, NOT_ENOUGH_STARS, type NotEnoughStars, type Outcome };

/** A change of a child's points, as the service adds it to the total it holds. */
export type StarChange = {
  /** Signed whole number of stars. */
  change: number;
  /** Made once per change; a retry with the same id counts once. */
  requestId: string;
  reason: Exclude<StarReason, 'opening'>;
  habitid?: string;
  rewardid?: string;
  /** The board day, a date text. */
  day?: string;
};

/** The answer of a tick: the habit, and the child with its new total (a service of before sends none). */
export type MarkedHabit = { habit: Habit; kid: KidProfile | undefined };

function readMarkedHabit(value: unknown): MarkedHabit {
  const kid = (value as { kid?: unknown } | null)?.kid;
  return { habit: habit.read(value), kid: kid === undefined ? undefined : kidProfile.read(kid) };
}

/** The most entries one page of the stars history may hold. */
export const STARS_PAGE_MAX = 100;

type Method = 'GET' | 'POST' | 'DELETE';
type Fields = ReadonlyArray<readonly [string, string]>;
type Answer = { status: number; text: string };

/** The app's own header, spelt so; it does not describe the body, which is never JSON. */
export const CONTEXT_TYPE_HEADER = 'Context-Type';
export const CONTEXT_TYPE_VALUE = 'application/json;charSet=UTF-8';
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

const debug = logger('service');

/** "null" (a habit form's text for no value) is sent as "". */
const nullAsEmpty = (text: string): string => (text === 'null' ? '' : text);

/** The client of the remote service: one operation per endpoint. Make a new one per call. */
export class Controller {
  /** The service base URL, without a trailing "/". */
  readonly baseUrl: string;

  constructor(baseUrl: string = settings.serviceUrl) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
  }

  // ---- The request frame ----

  private async send(method: Method, path: string, fields?: Fields): Promise<Answer | undefined> {
    const headers: Record<string, string> = { [CONTEXT_TYPE_HEADER]: CONTEXT_TYPE_VALUE };
    let token: string | undefined;
    try {
      token = await currentIdToken();
    } catch (err) {
      // Refreshing an expired token needs the network too.
      if ((err as { code?: unknown })?.code !== 'auth/network-request-failed') throw err;
      return this.lostConnection(method, path, err);
    }
    if (token) headers.Authorization = `Bearer ${token}`;
    let body: string | undefined;
    if (fields) {
      headers['Content-Type'] = FORM_CONTENT_TYPE;
      body = formEncode(fields);
    }
    let status: number;
    let contentType: string | null;
    let bytes: ArrayBuffer;
    try {
      const res = await fetch(this.baseUrl + path, {
        method,
        headers,
        ...(body !== undefined ? { body } : {}),
      });
      status = res.status;
      contentType = res.headers.get('content-type');
      bytes = await res.arrayBuffer();
    } catch (err) {
      return this.lostConnection(method, path, err);
    }
    return { status, text: decodeBody(bytes, contentType) };
  }

  private lostConnection(method: Method, path: string, err: unknown): undefined {
    debug(method, endpoint(path), 'connection failed:', String(err));
    serviceClientHooks().notify(t('internet_not_connected'));
    return undefined;
  }

  /** Sends the call; on status 200 gives the decoded answer. */
  private async call(method: Method, path: string, fields?: Fields): Promise<Outcome<unknown>> {
    const answer = await this.send(method, path, fields);
    if (!answer) return undefined;
    return answer.status === 200 ? (JSON.parse(answer.text) as unknown) : 'error';
  }

  /** As `call`, with the answer checked by `read` (which throws when it is not that record). */
  private async read<T>(
    read: (answer: unknown) => T,
    method: Method,
    path: string,
    fields?: Fields,
  ): Promise<Outcome<T>> {
    const outcome = await this.call(method, path, fields);
    return isAnswer(outcome) ? read(outcome) : outcome;
  }

  /** As `callDecodingFirst`, with the answer checked by `read`. */
  private async readDecodingFirst<T>(
    read: (answer: unknown) => T,
    method: Method,
    path: string,
    fields?: Fields,
  ): Promise<Outcome<T>> {
    const outcome = await this.callDecodingFirst(method, path, fields);
    return isAnswer(outcome) ? read(outcome) : outcome;
  }

  /** As `call`, but decodes the answer before it looks at the status (a non-JSON error body rejects). */
  private async callDecodingFirst(
    method: Method,
    path: string,
    fields?: Fields,
  ): Promise<Outcome<unknown>> {
    const answer = await this.send(method, path, fields);
    if (!answer) return undefined;
    const decoded: unknown = JSON.parse(answer.text);
    if (answer.status !== 200) {
      debug(method, endpoint(path), 'status', answer.status);
      return 'error';
    }
    return decoded;
  }

  // ---- Profile and kids ----

  saveinformation(
    email: string,
    firstName: string,
    userId: string,
    lastName: string,
  ): Promise<Outcome<unknown>> {
    return this.call(
      'POST',
      '/addprofile',
      formFields('addprofile', { fullname: firstName, lastname: lastName, email, userid: userId }),
    );
  }

  getAllKidsProfileByUserId(userId: string): Promise<Outcome<KidProfile[]>> {
    return this.readDecodingFirst(kidProfile.readList, 'GET', '/getallkids/' + id(userId));
  }

  addkids(
    avatar: string,
    gender: string,
    name: string,
    userId: string,
  ): Promise<Outcome<KidProfile>> {
    return this.read(
      kidProfile.read,
      'POST',
      '/addkidprofile',
      formFields('addkidprofile', { name, gender, avatar, userid: userId, points: '0' }),
    );
  }

  /**
   * Without points, the child's points are left as the service holds them: a total read when
   * the form opened would wipe the stars earned since.
   */
  updateKidProfile(
    avatar: string,
    gender: string,
    kidId: string,
    name: string,
    points: string | null | undefined,
    userId: string,
  ): Promise<Outcome<KidProfile>> {
    const fields = formFields('editkidprofile', {
      name,
      gender,
      avatar,
      userid: userId,
      points: points ?? '',
    }).filter(([field]) => field !== 'points' || (points !== null && points !== undefined));
    return this.read(kidProfile.read, 'POST', '/editkidprofile/' + id(kidId), fields);
  }

  deleteKidbyId(kidId: string): Promise<Outcome<unknown>> {
    return this.call('DELETE', '/deletekid/' + id(kidId));
  }

  deleteRewardOfKidbyId(kidId: string): Promise<Outcome<unknown>> {
    return this.call('DELETE', '/deletekidReward/' + id(kidId));
  }

  /** Sends current points + stars, both read by the lenient rule. */
  updateKidPoints(
    currentPoints: unknown,
    kidId: string,
    stars: unknown,
  ): Promise<Outcome<KidProfile>> {
    const points = wholeNumber(currentPoints) + wholeNumber(stars);
    return this.setPoints(kidId, String(points));
  }

  /** Sends current points − stars, or 0 when that is below 0; both read by the lenient rule. */
  removeKidPoints(
    currentPoints: unknown,
    kidId: string,
    stars: unknown,
  ): Promise<Outcome<KidProfile>> {
    const points = Math.max(0, wholeNumber(currentPoints) - wholeNumber(stars));
    return this.setPoints(kidId, String(points));
  }

  private setPoints(kidId: string, points: string): Promise<Outcome<KidProfile>> {
    return this.read(
      kidProfile.read,
      'POST',
      '/updatekidpoints/' + id(kidId),
      formFields('points', { points }),
    );
  }

  /** Adds the change to the child's stored points; answers the child with the new total. */
  changeKidPoints(kidId: string, c: StarChange): Promise<Outcome<KidProfile>> {
    const values: Record<string, string | undefined> = { ...c, change: String(c.change) };
    const fields = FORM_FIELDS.pointsChange
      .map((name): [string, string | undefined] => [name, values[name]])
      .filter((f): f is [string, string] => f[1] !== undefined && f[1] !== '');
    return this.read(kidProfile.read, 'POST', '/updatekidpoints/' + id(kidId), fields);
  }

  /** A page of the child's stars history, newest first; `before` is the last entry's `_id`. */
  getKidStars(kidId: string, limit: number, before?: string): Promise<Outcome<StarEntry[]>> {
    const query = `?limit=${Math.min(limit, STARS_PAGE_MAX)}${before ? `&before=${id(before)}` : ''}`;
    return this.read(starEntry.readList, 'GET', '/kidstars/' + id(kidId) + query);
  }

  editKidPoints(points: string, kidId: string): Promise<Outcome<KidProfile>> {
    return this.read(
      kidProfile.read,
      'POST',
      '/editkidprofile/' + id(kidId),
      formFields('points', { points }),
    );
  }

  /**
   * Gives the answer body as text whatever the status; undefined after a lost connection.
   * `date` is a date text, or a date written as one.
   */
  async addFeedback(
    userId: string,
    message: string,
    date: string | Date,
    rating: string,
  ): Promise<string | undefined> {
    const answer = await this.send(
      'POST',
      '/feedback-add',
      formFields('feedback', {
        userid: userId,
        message,
        date: typeof date === 'string' ? date : dateText(date),
        rating,
      }),
    );
    return answer?.text;
  }

  /** Deletes the parent's records and sign-in account. */
  deleteAccount(userId: string): Promise<Outcome<unknown>> {
    return this.call('DELETE', '/deleteaccount/' + id(userId));
  }

  // ---- Habits ----

  addHabit(
    assignedKidIds: readonly string[],
    createdAt: Date,
    customDays: string,
    customTimes: string,
    frequency: string,
    icon: string,
    name: string,
    stars: string,
    reminder: string,
    weekdays: readonly (string | number)[],
    userId: string,
  ): Promise<Outcome<Habit>> {
    return this.readDecodingFirst(
      habit.read,
      'POST',
      '/addhabit',
      habitFields({
        name,
        habiticon: icon,
        noOfStar: stars,
        userid: userId,
        assignedtoKid: commaList(assignedKidIds),
        selectedfrequency: frequency,
        status: 'false',
        specificweek: commaList(weekdays),
        customdays: customDays,
        customtimes: customTimes,
        createdDate: dateText(createdAt),
        reminderTime: reminder,
      }),
    );
  }

  edithabitbyid(
    assignedKidIds: readonly string[],
    createdAt: Date,
    customDays: string,
    customTimes: string,
    frequency: string,
    icon: string,
    habitId: string,
    name: string,
    stars: string,
    reminder: string,
    weekdays: readonly (string | number)[],
    userId: string,
  ): Promise<Outcome<Habit>> {
    return this.readDecodingFirst(
      habit.read,
      'POST',
      '/edithabitbyid/' + id(habitId),
      habitFields({
        name,
        habiticon: icon,
        noOfStar: stars,
        userid: userId,
        assignedtoKid: commaList(assignedKidIds),
        selectedfrequency: frequency,
        status: 'false',
        specificweek: commaList(weekdays),
        customdays: nullAsEmpty(customDays),
        customtimes: nullAsEmpty(customTimes),
        createdDate: dateText(createdAt),
        reminderTime: reminder,
      }),
    );
  }

  /**
   * The child's habits due on the selected date, read once when the answer has arrived. Rejects
   * when the answer is not a list or a habit is not a whole habit record (no partial list).
   * `context` is the calling screen's; the date comes from the source handed over at start-up.
   */
  async getAllHabitbyKidId(_context: unknown, kidId: string): Promise<Outcome<Habit[]>> {
    const outcome = await this.callDecodingFirst('GET', '/gethabitsbykid/' + id(kidId));
    if (!isAnswer(outcome)) return outcome;
    return habit.readList(dayFilter(outcome, serviceClientHooks().selectedDate()));
  }

  /**
   * The child's habits with the child's own status entries of the days `from` to `to`
   * (YYYY-MM-DD, at most 400 days apart). Rejects when the answer on status 200 is not a list
   * of habits.
   */
  getKidHistory(kidId: string, from: string, to: string): Promise<Outcome<Habit[]>> {
    const query = `?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`;
    return this.readDecodingFirst(habit.readList, 'GET', '/kidhistory/' + id(kidId) + query);
  }

  /** Rejects when the answer on status 200 is not a list of positions. */
  getAllHabitPOsitionbyKidId(_context: unknown, kidId: string): Promise<Outcome<HabitPosition[]>> {
    return this.readDecodingFirst(
      habitPosition.readList,
      'GET',
      '/gethabitspositionbykid/' + id(kidId),
    );
  }

  /** A tick or un-tick; the service pays or takes back the stars and answers the child beside. */
  updateHabitStatus(
    completedTimes: string,
    statusEntry: string,
    habitId: string,
  ): Promise<Outcome<MarkedHabit>> {
    return this.read(
      readMarkedHabit,
      'POST',
      '/updatehabitby/' + id(habitId),
      formFields('habitStatus', { completedTimes, lastUpdated: statusEntry }),
    );
  }

  /** `kidId` travels as `userid`: the child whose board is open, not the parent. */
  updateHabitPosition(
    position: number,
    kidId: string,
    habitId: string,
  ): Promise<Outcome<HabitPosition>> {
    return this.read(
      habitPosition.read,
      'POST',
      '/updatehabitpositionby/' + id(habitId),
      formFields('habitPosition', { userid: kidId, position: String(position) }),
    );
  }

  deletehabitbyid(habitId: string): Promise<Outcome<unknown>> {
    return this.call('DELETE', '/deletehabitbyid/' + id(habitId));
  }

  /** The id segment is the habit's `_id` (from the answer of `edithabitbyid`). */
  updateAssign(assignto: string, habitId: string): Promise<Outcome<unknown>> {
    return this.callDecodingFirst(
      'POST',
      '/updateAssignbyId/' + id(habitId),
      formFields('updateAssign', { assignto }),
    );
  }

  // ---- Rewards ----

  /** Every reward read with `Reward.fromMap`; one that it cannot read rejects the whole list. */
  getRewardByUserId(userId: string): Promise<Outcome<Reward[]>> {
    return this.read(Reward.listFromAnswer, 'GET', '/getrewardsbyuser/' + id(userId));
  }

  addRewards(
    assignedKidIds: readonly string[],
    name: string,
    stars: string,
    icon: string,
    showAlways: boolean,
    userId: string,
  ): Promise<Outcome<Reward>> {
    return this.read(
      Reward.fromMap,
      'POST',
      '/addreward',
      rewardFields(assignedKidIds, name, stars, icon, showAlways ? '1' : '0', userId),
    );
  }

  editRewards(
    assignedKidIds: readonly string[],
    rewardId: string,
    name: string,
    stars: string,
    icon: string,
    showAlways: string,
    userId: string,
  ): Promise<Outcome<Reward>> {
    return this.read(
      Reward.fromMap,
      'POST',
      '/editRewardbyid/' + id(rewardId),
      rewardFields(assignedKidIds, name, stars, icon, showAlways, userId),
    );
  }

  /**
   * `claimed` goes out without duplicates, each id at its first place. The service takes the
   * stored price; with `requestId`, a repeated claim counts once. A refusal for too few stars
   * answers `NOT_ENOUGH_STARS`, any other "error".
   */
  async claimReward(
    rewardId: string,
    claimerIds: readonly string[],
    kidId: string,
    points: string,
    requestId?: string,
  ): Promise<Outcome<unknown> | NotEnoughStars> {
    const fields = formFields('claimReward', {
      points,
      kidId,
      claimed: commaList(uniqueInOrder(claimerIds)),
    });
    if (requestId) fields.push(['requestId', requestId]);
    const answer = await this.send('POST', '/claimreward/' + id(rewardId), fields);
    if (!answer) return undefined;
    if (answer.status === 200) return JSON.parse(answer.text) as unknown;
    return answer.status === 409 && errorCode(answer.text) === NOT_ENOUGH_STARS
      ? NOT_ENOUGH_STARS
      : 'error';
  }

  /** Takes a reward's `_id`, despite its name; tells "deleted successfully" or "error". */
  async deleterewardbyuserid(rewardId: string): Promise<Outcome<unknown>> {
    const outcome = await this.call('DELETE', '/deletereward/' + id(rewardId));
    if (outcome === 'error') serviceClientHooks().notify(t('error'));
    else if (outcome !== undefined) serviceClientHooks().notify(t('deleted successfully'));
    return outcome;
  }

  /** `recordId` travels as `habitid`: a reward's `_id`. */
  addAssign(assignto: string, recordId: string): Promise<Outcome<unknown>> {
    return this.callDecodingFirst(
      'POST',
      '/addAssignTo',
      formFields('addAssign', { assignto, habitid: recordId }),
    );
  }
}

/** The `error` code of a refusal's body, if it has one. */
function errorCode(text: string): unknown {
  try {
    return (JSON.parse(text) as { error?: unknown } | null)?.error;
  } catch {
    return undefined;
  }
}

/** The path without its id, for the log: ids stay out of it. */
const endpoint = (path: string): string => path.split('/').slice(0, 2).join('/');

// Ids are texts of letters and digits; encoding keeps a stray "/" or "?" from changing the path.
const id = (text: string): string => encodeURIComponent(text);

const habitFields = (values: FormValues<'habit'>): Fields => formFields('habit', values);

function rewardFields(
  assignedKidIds: readonly string[],
  name: string,
  stars: string,
  icon: string,
  showAlways: string,
  userId: string,
): Fields {
  return formFields('reward', {
    name,
    rewardicon: icon,
    noOfStar: stars,
    userid: userId,
    assignto: commaList(assignedKidIds),
    showAlways,
  });
}
