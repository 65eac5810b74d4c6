import websocket from '@fastify/websocket';
import { LIVE_PATH } from '@gleamo/contract';
import type { FastifyInstance } from 'fastify';

import type { CachedAuth } from '../auth.js';
import type { Database } from '../db/connection.js';
import type { Store } from '../db/store.js';
import { ServiceError } from '../errors.js';
import { type HubOptions, LiveHub } from '../live/hub.js';
import { channelFor } from '../live/notes.js';
import { PgListener } from '../live/pgListener.js';
import { FixedWindows } from './windows.js';

// The live connection: a WebSocket at <prefix>/live. WebSocket rather than server-sent events
// because browsers and React Native both have it built in, the token can then go in the first
// message (a browser's WebSocket takes no headers, and URLs end up in logs), a fresh token goes
// up the same connection when the old one expires, and a browser's few HTTP connections per
// host are not taken by a stream that never ends.

export interface LiveOptions extends HubOptions {
  db: Database;
  store: Store;
  auth: CachedAuth;
  prefix: string;
  corsOrigins: '*' | readonly string[];
  /** Bad tokens per address and minute before the address is refused for the minute. */
  unauthenticatedPerMinute: number;
  /** The family whose changes an account hears; without it, the account's own. */
  families?: { resolve(uid: string): { family: string } | Promise<{ family: string }> };
}

/** Largest message an app sends: a token in a small JSON object. */
const MAX_MESSAGE = 8 * 1024;

export function installLive(app: FastifyInstance, options: LiveOptions): LiveHub {
  const { db, store, auth, families } = options;
  const refused = new FixedWindows(60_000, options.now ?? Date.now);
  const hub = new LiveHub(
    {
      auth,
      familyOf: families
        ? (uid) => {
            const m = families.resolve(uid);
            return 'then' in m ? m.then((r) => r.family) : m.family;
          }
        : (uid) => uid,
      versionOf: (family) => store.version(family),
      log: () => app.log,
      refused: (address) => refused.count(address),
    },
    options,
  );

  let listener: PgListener | undefined;
  if (db.kind === 'postgres' && db.newClient) {
    const channel = channelFor(db.schema);
    listener = new PgListener(
      db.newClient,
      channel,
      (note) => hub.deliver(note),
      () => hub.resync(),
      () => app.log,
    );
    store.tellLive({ channel, deliver: () => {} });
    app.addHook('onReady', () => listener!.start());
  } else {
    store.tellLive({ channel: undefined, deliver: (note) => hub.deliver(note) });
  }
  app.addHook('onClose', async () => listener?.stop());

  const allowed = options.corsOrigins === '*' ? undefined : new Set(options.corsOrigins);

  void app.register(async (scope) => {
    await scope.register(websocket, {
      options: { maxPayload: MAX_MESSAGE, perMessageDeflate: false },
      // The service's stop: every app is told when to connect again, then closed.
      preClose: () => hub.close(),
    });
    scope.route({
      method: 'GET',
      url: `${options.prefix}${LIVE_PATH}`,
      onRequest: (req, reply, done) => {
        void reply.header('cache-control', 'no-store');
        // A page of another site cannot use it anyway (it has no token), but is not let in.
        const origin = req.headers.origin;
        if (allowed && origin !== undefined && !allowed.has(origin)) {
          return done(
            new ServiceError('forbidden', 'this origin may not open the live connection'),
          );
        }
        const window = refused.current(req.ip);
        if (window.count >= options.unauthenticatedPerMinute) {
          return done(
            new ServiceError(
              'rate_limited',
              'too many connections without a valid token',
              undefined,
              refused.secondsLeft(window),
            ),
          );
        }
        done();
      },
      handler: (_req, reply) => {
        void reply.code(426).header('upgrade', 'websocket').send({
          error: 'bad_request',
          message: 'the live connection is a WebSocket',
        });
      },
      wsHandler: (socket, req) => hub.accept(socket, req.ip),
    });
  });
  return hub;
}
