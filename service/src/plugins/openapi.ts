/*
 * Builds an OpenAPI document from the schemas of the registered routes and serves it as JSON.
 * `installOpenApi` registers the swagger plugin with a transform that receives a route's schema
 * and returns an enriched copy: a summary looked up by path, the bearer requirement and the error
 * answers. `errorsOf` derives the error codes from the route's method, URL and schema, and the
 * transform groups them by HTTP status. The plugin gathers routes as they are added, so it has to
 * be registered before them; `serveOpenApi` then reads the finished document from the same app.
 */
import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

import { ERROR_STATUS, type ErrorCode } from '../errors.js';

// The API description, generated from the route schemas (form fields, path and query
// parameters, answers) and served at `${prefix}/openapi.json`. What a schema cannot say (what
// the call does, which errors it can answer) is added here, to the description only.

/** What each call does and answers, by path under the API prefix. */
export const ENDPOINTS: Record<string, string> = {
  '/addprofile': 'Saves the parent profile (one per parent; a second call overwrites it).',
  '/getallkids/{userid}': 'The parent’s children.',
  '/addkidprofile': 'Adds a child.',
  '/editkidprofile/{id}': 'Changes a child: only the fields sent change.',
  '/updatekidpoints/{id}':
    'Changes a child’s points: `change` (signed) is added to the stored total, or `points` sets it; each change is a stars entry. A `requestId` already in the child’s ledger changes nothing and answers the child again. Answers the child.',
  '/deletekid/{id}':
    'Deletes a child, and takes it out of every habit, reward and position in the same transaction.',
  '/deletekidReward/{id}':
    'As /deletekid/, and also answers for the caller’s already deleted child.',
  '/feedback-add': 'Stores a feedback message.',
  '/addhabit': 'Adds a habit.',
  '/edithabitbyid/{id}': 'Replaces a habit.',
  '/gethabitsbykid/{id}': 'Every habit assigned to the child, any frequency, in creation order.',
  '/kidhistory/{id}':
    'The child’s habits, their status entries holding only this child’s entries of the days `from` to `to` (at most 400 days).',
  '/kidstars/{id}':
    'The child’s stars entries, newest first, `limit` at a time, before the entry `before`.',
  '/updatehabitby/{id}':
    'Ticks (`completedTimes` 1 or more) or un-ticks a habit for the child and day of the status entry; the habit keeps one entry per child and day.',
  '/gethabitspositionbykid/{id}': 'The child’s habit positions.',
  '/updatehabitpositionby/{id}':
    'Stores the habit’s position on a child’s board (`userid` is the child).',
  '/deletehabitbyid/{id}': 'Deletes a habit.',
  '/getrewardsbyuser/{userid}': 'The parent’s rewards, with whole child records.',
  '/addreward': 'Adds a reward.',
  '/editRewardbyid/{id}': 'Replaces a reward.',
  '/claimreward/{id}':
    'A child claims the reward: its stored price is taken off the child’s points (409 `not_enough_stars` when the child has less).',
  '/deletereward/{id}': 'Deletes a reward.',
  '/addAssignTo':
    'Checks a reward’s assignment (`habitid` names a reward) and answers the reward, unchanged.',
  '/updateAssignbyId/{id}': 'Checks a habit’s assignment and answers the habit, unchanged.',
  '/family': 'The caller’s family: its id and its adults, the owner first.',
  '/family/invite':
    'A single-use invitation code for another adult to join the family (8 characters, 48 hours; at most 5 open per family).',
  '/family/join': 'Joins the family of an invitation code; answers that family.',
  '/family/leave': 'Leaves the family; answers the adult’s new, empty family.',
  '/family/remove': 'The owner removes an adult (`uid`) from the family.',
  '/deleteaccount/{userid}':
    'Deletes every record of the parent and the Firebase account; 200 only when all is done, else 503 (the call can be repeated).',
};

/**
 * Registered once as the component `Error`, to which the error answers refer by `$ref`. The enum
 * comes from the keys of `ERROR_STATUS`, so a new code appears here by itself. `field` is not
 * required, as an error need not concern one field.
 */
const ERROR_BODY = {
  type: 'object' as const,
  required: ['error', 'message'],
  properties: {
    error: { type: 'string' as const, enum: Object.keys(ERROR_STATUS) },
    message: { type: 'string' as const },
    field: { type: 'string' as const, description: 'the field at fault (400)' },
  },
};

/**
 * Phrases without capital or full stop, because the texts of codes that share a status are joined
 * with "; ". A code with no entry here is described by its own name.
 */
const ERROR_TEXT: Partial<Record<ErrorCode, string>> = {
  bad_request: 'a field is not valid (named in `field`)',
  unauthorized: 'no valid Firebase ID token, or a closed account',
  forbidden: 'a `userid` that is not the signed-in user',
  not_found: 'no such record of the signed-in user',
  not_enough_stars: 'the child has fewer stars than the price',
  invite_not_found: 'no such open invitation code',
  has_records: 'the account has children, habits or rewards of its own',
  in_family: 'the adult is in that family already, or in one with other adults',
  last_adult: 'the only adult of a family cannot leave it',
  too_many_invites: 'the family has 5 open codes',
  payload_too_large: 'a body over 64 KB',
  unsupported_media_type: 'a body that is not form-encoded',
  rate_limited: 'too many calls; see Retry-After',
  unavailable:
    'the database or the sign-in service is out of reach, or the service is busy; see Retry-After',
};

type Schema = Record<string, unknown>;

/** Where the description is served, under the API prefix (no token needed). */
export const OPENAPI_PATH = '/openapi.json';

/** Errors of a call's own, by the end of its path. */
const OWN_ERRORS: Record<string, ErrorCode[]> = {
  '/claimreward/:id': ['not_enough_stars'],
  '/family/invite': ['too_many_invites'],
  '/family/join': ['invite_not_found', 'has_records', 'in_family'],
  '/family/leave': ['last_adult'],
  '/family/remove': ['forbidden', 'not_found'],
};

/** The errors that a route can answer, from what it takes. */
export function errorsOf(method: string, url: string, schema: Schema): ErrorCode[] {
  // Sees only properties written directly in that part of the schema: one that arrives through a
  // `$ref` or a combined schema counts as absent, and so does a missing part.
  const takes = (part: string, field: string) =>
    Boolean((schema[part] as { properties?: Schema } | undefined)?.properties?.[field]);
  // The order of the pushes is the order in which the texts of one status are joined. A POST to
  // `/claimreward/:id` with no `userid` gives bad_request, unauthorized, not_found,
  // not_enough_stars, payload_too_large, unsupported_media_type, rate_limited, unavailable.
  const codes: ErrorCode[] = ['bad_request', 'unauthorized'];
  if (takes('params', 'userid') || takes('body', 'userid')) codes.push('forbidden');
  if (schema.params) codes.push('not_found');
  // Matching the end of the URL spares this function the prefix. The keys of `OWN_ERRORS` keep
  // Fastify's `:id` form, unlike those of `ENDPOINTS`, which use `{id}`.
  const own = Object.entries(OWN_ERRORS).find(([path]) => url.endsWith(path))?.[1] ?? [];
  // A code already derived from the schema is skipped; listed twice, its text would appear twice
  // in the same answer.
  for (const code of own) if (!codes.includes(code)) codes.push(code);
  if (method === 'POST') codes.push('payload_too_large', 'unsupported_media_type');
  codes.push('rate_limited', 'unavailable');
  return codes;
}

export async function installOpenApi(app: FastifyInstance, prefix: string): Promise<void> {
  // The names `firebase` and `Error` are referred to from the transform below (`security` and the
  // `$ref` strings), so renaming one here means renaming it there too.
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Gleamo service',
        version: '1',
        description:
          'Every call needs `Authorization: Bearer <Firebase ID token>`. POST bodies are form-encoded (`application/x-www-form-urlencoded`, UTF-8); answers are JSON.',
      },
      components: {
        securitySchemes: { firebase: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } },
        schemas: { Error: ERROR_BODY },
      },
    },
    // Results are built by spreading into new objects: `schema` belongs to the route itself, so
    // changing it in place could reach beyond the description.
    transform: ({ schema, url, route }) => {
      // A route may be declared with a list of methods; the first one then decides which errors
      // and body type are described.
      const method = String(Array.isArray(route.method) ? route.method[0] : route.method);
      const own = (schema ?? {}) as Schema;
      // Must come before the prefix test: with a prefix such as `/api`, this path would fail that
      // test and be hidden.
      if (url === '/healthz') {
        return {
          url,
          schema: {
            ...own,
            summary: 'Health: the database answers (no token). 503 while it is out of reach.',
            response: {
              ...(own.response as Schema | undefined),
              503: {
                description: ERROR_TEXT.unavailable,
                content: { 'application/json': { schema: { $ref: '#/components/schemas/Error' } } },
              },
            },
          },
        };
      }
      // The web app's files, the preflights and this description itself are not API calls.
      if (
        !url.startsWith(`${prefix}/`) ||
        method === 'OPTIONS' ||
        url === `${prefix}${OPENAPI_PATH}`
      )
        return { url, schema: { ...own, hide: true } };
      // With the prefix `/api`, `/api/updatekidpoints/:id` becomes `/updatekidpoints/{id}`, the
      // form of the `ENDPOINTS` keys. This is only the lookup key; the URL handed back stays as it
      // came.
      const path = url.slice(prefix.length).replace(/:(\w+)/g, '{$1}');
      const errors: Schema = {};
      for (const code of errorsOf(method, url, own)) {
        const status = String(ERROR_STATUS[code]);
        const text = ERROR_TEXT[code] ?? code;
        const known = errors[status] as { description: string } | undefined;
        // OpenAPI holds one answer per status, so a second code with the same status extends the
        // description instead of replacing it.
        errors[status] = {
          description: known ? `${known.description}; ${text}` : text,
          content: { 'application/json': { schema: { $ref: '#/components/schemas/Error' } } },
        };
      }
      // Undefined for a path that `ENDPOINTS` does not list; the route is then still described,
      // only without a summary.
      const summary = ENDPOINTS[path];
      // The order of the spreads matters: the generated errors come last and replace an answer
      // that the route declares for the same status, while its other answers stay. `consumes`
      // makes the plugin describe the body as form-encoded rather than as its default, JSON.
      return {
        url,
        schema: {
          ...own,
          ...(summary ? { summary } : {}),
          security: [{ firebase: [] }],
          ...(method === 'POST' ? { consumes: ['application/x-www-form-urlencoded'] } : {}),
          response: { ...(own.response as Schema | undefined), ...errors },
        },
      };
    },
  });
}

/** Serves the description; call after the routes are registered (it lists them at ready). */
export function serveOpenApi(scope: FastifyInstance, app: FastifyInstance, prefix: string): void {
  // The route goes on `scope` and so gets the hooks of that instance, while the document is read
  // from `app`, which must be one that has the plugin's `swagger()`.
  scope.get(`${prefix}${OPENAPI_PATH}`, (_req, reply) => {
    void reply.header('cache-control', 'no-cache').send(app.swagger());
  });
}
