import { settings } from '../config';
import { t } from '../i18n';
import { appHabitProvider } from '../shell/HabitProvider';
import { showToast } from '../shell/toast';
import { currentIdToken } from './authToken';
import { dateText } from './dateText';
import { dayFilter } from './dayFilter';
import { decodeBody, formEncode } from './httpText';
import {
  RecordError,
  commaList,
  uniqueInOrder,
  wholeNumber,
  type Habit,
  type HabitPosition,
  type JsonMap,
  type KidProfile,
} from './records';

/**
 * The outcome of every call: the decoded answer on status 200, "error" on any other status,
 * undefined after a lost connection (the toast "internet_not_connected" has then been shown).
 * Any other failure (an answer that is not JSON, a value that cannot be sent) rejects.
 */
export type Outcome<T> = T | 'error' | undefined;

type Method = 'GET' | 'POST' | 'DELETE';
type Fields = ReadonlyArray<readonly [string, string]>;
type Answer = { status: number; text: string };

/** The app's own header, spelt so; it does not describe the body, which is never JSON. */
export const CONTEXT_TYPE_HEADER = 'Context-Type';
export const CONTEXT_TYPE_VALUE = 'application/json;charSet=UTF-8';
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

const debug = (...args: unknown[]) => console.debug('[service]', ...args);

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
      const res = await fetch(this.baseUrl + path, { method, headers, body });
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
    showToast(t('internet_not_connected'));
    return undefined;
  }

  /** Sends the call; on status 200 gives the decoded answer. */
  private async call(method: Method, path: string, fields?: Fields): Promise<Outcome<unknown>> {
    const answer = await this.send(method, path, fields);
    if (!answer) return undefined;
    return answer.status === 200 ? JSON.parse(answer.text) : 'error';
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
    return this.call('POST', '/addprofile', [
      ['fullname', firstName],
      ['lastname', lastName],
      ['email', email],
      ['userid', userId],
    ]);
  }

  getAllKidsProfileByUserId(userId: string): Promise<Outcome<KidProfile[]>> {
    return this.callDecodingFirst('GET', '/getallkids/' + id(userId)) as Promise<
      Outcome<KidProfile[]>
    >;
  }

  addkids(
    avatar: string,
    gender: string,
    name: string,
    userId: string,
  ): Promise<Outcome<KidProfile>> {
    return this.call('POST', '/addkidprofile', [
      ['name', name],
      ['gender', gender],
      ['avatar', avatar],
      ['userid', userId],
      ['points', '0'],
    ]) as Promise<Outcome<KidProfile>>;
  }

  updateKidProfile(
    avatar: string,
    gender: string,
    kidId: string,
    name: string,
    points: string | null | undefined,
    userId: string,
  ): Promise<Outcome<KidProfile>> {
    return this.call('POST', '/editkidprofile/' + id(kidId), [
      ['name', name],
      ['gender', gender],
      ['avatar', avatar],
      ['userid', userId],
      ['points', points ?? '0'],
    ]) as Promise<Outcome<KidProfile>>;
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
    return this.call('POST', '/updatekidpoints/' + id(kidId), [
      ['points', String(points)],
    ]) as Promise<Outcome<KidProfile>>;
  }

  /** Sends current points − stars, or 0 when that is below 0; both read by the lenient rule. */
  removeKidPoints(
    currentPoints: unknown,
    kidId: string,
    stars: unknown,
  ): Promise<Outcome<KidProfile>> {
    const points = Math.max(0, wholeNumber(currentPoints) - wholeNumber(stars));
    return this.call('POST', '/updatekidpoints/' + id(kidId), [
      ['points', String(points)],
    ]) as Promise<Outcome<KidProfile>>;
  }

  editKidPoints(points: string, kidId: string): Promise<Outcome<KidProfile>> {
    return this.call('POST', '/editkidprofile/' + id(kidId), [['points', points]]) as Promise<
      Outcome<KidProfile>
    >;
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
    const answer = await this.send('POST', '/feedback-add', [
      ['userid', userId],
      ['message', message],
      ['date', typeof date === 'string' ? date : dateText(date)],
      ['rating', rating],
    ]);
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
    return this.callDecodingFirst(
      'POST',
      '/addhabit',
      habitFields(
        assignedKidIds,
        createdAt,
        customDays,
        customTimes,
        frequency,
        icon,
        name,
        stars,
        reminder,
        weekdays,
        userId,
      ),
    ) as Promise<Outcome<Habit>>;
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
    return this.callDecodingFirst(
      'POST',
      '/edithabitbyid/' + id(habitId),
      habitFields(
        assignedKidIds,
        createdAt,
        nullAsEmpty(customDays),
        nullAsEmpty(customTimes),
        frequency,
        icon,
        name,
        stars,
        reminder,
        weekdays,
        userId,
      ),
    ) as Promise<Outcome<Habit>>;
  }

  /**
   * The child's habits due on the selected date of the app-wide HabitProvider, read once when the
   * answer has arrived. Rejects when the answer is not a list or a habit lacks what the day filter
   * reads (no partial list). `context` is the calling screen's; the date comes from the provider.
   */
  async getAllHabitbyKidId(_context: unknown, kidId: string): Promise<Outcome<Habit[]>> {
    const outcome = await this.callDecodingFirst('GET', '/gethabitsbykid/' + id(kidId));
    if (outcome === undefined || outcome === 'error') return outcome;
    return dayFilter(outcome, appHabitProvider().selectedDate);
  }

  /**
   * The child's habits with the child's own status entries of the days `from` to `to`
   * (YYYY-MM-DD, at most 400 days apart). Rejects when the answer on status 200 is not a list.
   */
  async getKidHistory(kidId: string, from: string, to: string): Promise<Outcome<Habit[]>> {
    const query = `?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`;
    const outcome = await this.callDecodingFirst('GET', '/kidhistory/' + id(kidId) + query);
    if (outcome === undefined || outcome === 'error') return outcome;
    if (!Array.isArray(outcome)) throw new RecordError('the history answer is not a list');
    return outcome as Habit[];
  }

  /** Rejects when the answer on status 200 is not a list. */
  async getAllHabitPOsitionbyKidId(
    _context: unknown,
    kidId: string,
  ): Promise<Outcome<HabitPosition[]>> {
    const outcome = await this.callDecodingFirst('GET', '/gethabitspositionbykid/' + id(kidId));
    if (outcome === undefined || outcome === 'error') return outcome;
    if (!Array.isArray(outcome)) throw new RecordError('the habit positions answer is not a list');
    return outcome as HabitPosition[];
  }

  updateHabitStatus(
    completedTimes: string,
    statusEntry: string,
    habitId: string,
  ): Promise<Outcome<Habit>> {
    return this.call('POST', '/updatehabitby/' + id(habitId), [
      ['completedTimes', completedTimes],
      ['lastUpdated', statusEntry],
    ]) as Promise<Outcome<Habit>>;
  }

  /** `kidId` travels as `userid`: the child whose board is open, not the parent. */
  updateHabitPosition(position: number, kidId: string, habitId: string): Promise<Outcome<JsonMap>> {
    return this.call('POST', '/updatehabitpositionby/' + id(habitId), [
      ['userid', kidId],
      ['position', String(position)],
    ]) as Promise<Outcome<JsonMap>>;
  }

  deletehabitbyid(habitId: string): Promise<Outcome<unknown>> {
    return this.call('DELETE', '/deletehabitbyid/' + id(habitId));
  }

  /** The id segment is the habit's `_id` (from the answer of `edithabitbyid`). */
  updateAssign(assignto: string, habitId: string): Promise<Outcome<unknown>> {
    return this.callDecodingFirst('POST', '/updateAssignbyId/' + id(habitId), [
      ['assignto', assignto],
    ]);
  }

  // ---- Rewards ----

  getRewardByUserId(userId: string): Promise<Outcome<JsonMap[]>> {
    return this.call('GET', '/getrewardsbyuser/' + id(userId)) as Promise<Outcome<JsonMap[]>>;
  }

  addRewards(
    assignedKidIds: readonly string[],
    name: string,
    stars: string,
    icon: string,
    showAlways: boolean,
    userId: string,
  ): Promise<Outcome<JsonMap>> {
    return this.call(
      'POST',
      '/addreward',
      rewardFields(assignedKidIds, name, stars, icon, showAlways ? '1' : '0', userId),
    ) as Promise<Outcome<JsonMap>>;
  }

  editRewards(
    assignedKidIds: readonly string[],
    rewardId: string,
    name: string,
    stars: string,
    icon: string,
    showAlways: string,
    userId: string,
  ): Promise<Outcome<JsonMap>> {
    return this.call(
      'POST',
      '/editRewardbyid/' + id(rewardId),
      rewardFields(assignedKidIds, name, stars, icon, showAlways, userId),
    ) as Promise<Outcome<JsonMap>>;
  }

  /** `claimed` goes out without duplicates, each id at its first place. */
  claimReward(
    rewardId: string,
    claimerIds: readonly string[],
    kidId: string,
    points: string,
  ): Promise<Outcome<unknown>> {
    return this.call('POST', '/claimreward/' + id(rewardId), [
      ['points', points],
      ['kidId', kidId],
      ['claimed', commaList(uniqueInOrder(claimerIds))],
    ]);
  }

  /** Takes a reward's `_id`, despite its name; toasts "deleted successfully" or "error". */
  async deleterewardbyuserid(rewardId: string): Promise<Outcome<unknown>> {
    const outcome = await this.call('DELETE', '/deletereward/' + id(rewardId));
    if (outcome === 'error') showToast(t('error'));
    else if (outcome !== undefined) showToast(t('deleted successfully'));
    return outcome;
  }

  /** `recordId` travels as `habitid`: a reward's `_id`. */
  addAssign(assignto: string, recordId: string): Promise<Outcome<unknown>> {
    return this.callDecodingFirst('POST', '/addAssignTo', [
      ['assignto', assignto],
      ['habitid', recordId],
    ]);
  }
}

/** The path without its id, for the log: ids stay out of it. */
const endpoint = (path: string): string => path.split('/').slice(0, 2).join('/');

// Ids are texts of letters and digits; encoding keeps a stray "/" or "?" from changing the path.
const id = (text: string): string => encodeURIComponent(text);

function habitFields(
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
): Fields {
  return [
    ['name', name],
    ['habiticon', icon],
    ['noOfStar', stars],
    ['userid', userId],
    ['assignedtoKid', commaList(assignedKidIds)],
    ['selectedfrequency', frequency],
    ['status', 'false'],
    ['specificweek', commaList(weekdays)],
    ['customdays', customDays],
    ['customtimes', customTimes],
    ['createdDate', dateText(createdAt)],
    ['reminderTime', reminder],
  ];
}

function rewardFields(
  assignedKidIds: readonly string[],
  name: string,
  stars: string,
  icon: string,
  showAlways: string,
  userId: string,
): Fields {
  return [
    ['name', name],
    ['rewardicon', icon],
    ['noOfStar', stars],
    ['userid', userId],
    ['assignto', commaList(assignedKidIds)],
    ['showAlways', showAlways],
  ];
}
