import { settings } from '../../config';
import { t } from '../../i18n';
import { logger } from '../../log';
import { currentIdToken } from '../authToken';
import { serviceClientHooks } from '../clientHooks';
import { decodeBody, formEncode } from '../httpText';
import { isAnswer, type Outcome } from '../outcome';
import { noAnswerKind, noAnswerMessage } from '../reachability';

// The one request frame of every call: the app's header, the ID token, a form body, and the three
// outcomes (the decoded answer, "error" for any other status, undefined after a lost connection,
// which the user is told of once, here).

export type Method = 'GET' | 'POST' | 'DELETE';
export type Fields = ReadonlyArray<readonly [string, string]>;
export type Answer = { status: number; text: string };

/** The app's own header, spelt so; it does not describe the body, which is never JSON. */
export const CONTEXT_TYPE_HEADER = 'Context-Type';
export const CONTEXT_TYPE_VALUE = 'application/json;charSet=UTF-8';
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

const debug = logger('service');

/** The service base URL, without a trailing "/"; read at each call (tests point it elsewhere). */
const baseUrl = (): string => settings.serviceUrl.replace(/\/+$/, '');

/** The path without its id, for the log: ids stay out of it. */
const endpoint = (path: string): string => path.split('/').slice(0, 2).join('/');

// Ids are texts of letters and digits; encoding keeps a stray "/" or "?" from changing the path.
export const id = (text: string): string => encodeURIComponent(text);

let keptSends = 0;

/**
 * Runs the sending of a change kept on the phone until it is answered (a tick, a claim, a change
 * of stars): offline, its loss is not told, the card shows it waiting and the bar says it will go.
 */
export async function sendingKept<T>(work: () => Promise<T>): Promise<T> {
  keptSends++;
  try {
    return await work();
  } finally {
    keptSends--;
  }
}

function lostConnection(method: Method, path: string, err: unknown): undefined {
  debug(method, endpoint(path), 'connection failed:', String(err));
  const kind = noAnswerKind();
  if (kind === 'offline' && keptSends > 0) return undefined;
  // Any other write is not kept: it needs the connection, and the form keeps what was typed.
  const message =
    kind === 'offline' && method !== 'GET' ? 'needs_connection' : noAnswerMessage(kind);
  serviceClientHooks().notify(t(message));
  return undefined;
}

/** Sends the call; the status and body text whatever the status, undefined without an answer. */
export async function send(
  method: Method,
  path: string,
  fields?: Fields,
): Promise<Answer | undefined> {
  const headers: Record<string, string> = { [CONTEXT_TYPE_HEADER]: CONTEXT_TYPE_VALUE };
  let token: string | undefined;
  try {
    token = await currentIdToken();
  } catch (err) {
    // Refreshing an expired token needs the network too.
    if ((err as { code?: unknown })?.code !== 'auth/network-request-failed') throw err;
    return lostConnection(method, path, err);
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
    const res = await fetch(baseUrl() + path, {
      method,
      headers,
      ...(body !== undefined ? { body } : {}),
    });
    status = res.status;
    contentType = res.headers.get('content-type');
    bytes = await res.arrayBuffer();
  } catch (err) {
    return lostConnection(method, path, err);
  }
  // The sign-in ended elsewhere (the account closed, the session revoked): no retry can work.
  if (status === 401 && token) serviceClientHooks().sessionEnded?.();
  return { status, text: decodeBody(bytes, contentType) };
}

/** Sends the call; on status 200 gives the decoded answer. */
export async function call(
  method: Method,
  path: string,
  fields?: Fields,
): Promise<Outcome<unknown>> {
  const answer = await send(method, path, fields);
  if (!answer) return undefined;
  return answer.status === 200 ? (JSON.parse(answer.text) as unknown) : 'error';
}

/** As `call`, but decodes the answer before it looks at the status (a non-JSON error body rejects). */
export async function callDecodingFirst(
  method: Method,
  path: string,
  fields?: Fields,
): Promise<Outcome<unknown>> {
  const answer = await send(method, path, fields);
  if (!answer) return undefined;
  const decoded: unknown = JSON.parse(answer.text);
  if (answer.status !== 200) {
    debug(method, endpoint(path), 'status', answer.status);
    return 'error';
  }
  return decoded;
}

/** As `call`, with the answer checked by `read` (which throws when it is not that record). */
export async function read<T>(
  reader: (answer: unknown) => T,
  method: Method,
  path: string,
  fields?: Fields,
): Promise<Outcome<T>> {
  const outcome = await call(method, path, fields);
  return isAnswer(outcome) ? reader(outcome) : outcome;
}

/** As `callDecodingFirst`, with the answer checked by `read`. */
export async function readDecodingFirst<T>(
  reader: (answer: unknown) => T,
  method: Method,
  path: string,
  fields?: Fields,
): Promise<Outcome<T>> {
  const outcome = await callDecodingFirst(method, path, fields);
  return isAnswer(outcome) ? reader(outcome) : outcome;
}

/** The `error` code of a refusal's body, if it has one. */
export function errorCode(text: string): unknown {
  try {
    return (JSON.parse(text) as { error?: unknown } | null)?.error;
  } catch {
    return undefined;
  }
}
