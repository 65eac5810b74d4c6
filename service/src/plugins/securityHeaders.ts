import type { FastifyInstance } from 'fastify';

// Headers on every answer, the web app's page included: no framing, no referrer to other sites,
// and a content policy that lets the page reach only this service and the Firebase endpoints
// that the build uses (the auth emulator only when this service runs with it, i.e. locally).

export interface SecurityHeaderOptions {
  behindTls: boolean;
  emulatorHost: string | undefined;
  firebaseProjectId: string | undefined;
}

export function contentSecurityPolicy({
  emulatorHost,
  firebaseProjectId,
}: SecurityHeaderOptions): string {
  const connect = [
    "'self'",
    'https://identitytoolkit.googleapis.com',
    'https://securetoken.googleapis.com',
    'https://www.googleapis.com',
    ...(emulatorHost ? [`http://${emulatorHost}`] : []),
  ];
  // The Firebase sign-in popup of a real project opens from its auth domain.
  const frames =
    firebaseProjectId && !firebaseProjectId.startsWith('demo-')
      ? [`https://${firebaseProjectId}.firebaseapp.com`, 'https://accounts.google.com']
      : [];
  return [
    "default-src 'self'",
    `script-src 'self'${frames.length ? ' https://apis.google.com' : ''}`,
    // react-native-web writes its styles into style elements at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    `connect-src ${connect.join(' ')}`,
    `frame-src ${frames.length ? frames.join(' ') : "'none'"}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function installSecurityHeaders(app: FastifyInstance, options: SecurityHeaderOptions): void {
  const csp = contentSecurityPolicy(options);
  // Callback hook: an async one costs a promise on every call.
  app.addHook('onRequest', (_req, reply, done) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('content-security-policy', csp);
    reply.header('x-frame-options', 'DENY');
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    if (options.behindTls) {
      reply.header('strict-transport-security', 'max-age=31536000; includeSubDomains');
    }
    done();
  });
}
