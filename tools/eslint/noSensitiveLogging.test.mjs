import { describe, it } from 'node:test';

import { RuleTester } from 'eslint';

import rule from './noSensitiveLogging.mjs';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });

/** An invalid case: the code and the names it must report, in order. */
const flags = (code, ...names) => ({
  code,
  errors: names.map((name) => ({ messageId: 'sensitive', data: { name } })),
});

tester.run('no-sensitive-logging', rule, {
  valid: [
    // What the app logs today: tags, ids, counts, errors.
    "console.debug('[board]', 'loaded', habits.length);",
    "debug('habit', habit.id, kid.uid);",
    "const debug = logger('accounts'); debug('sign-in failed', e);",
    'log.info({ id: habit.id, done: true });',
    // The words themselves in a message say nothing about anyone.
    "debug('e-mail sign-in failed', code);",
    'console.warn(`password reset for ${uid}`);',
    // Not a logger: whatever its arguments.
    'send(token);',
    'metrics.debug(password);',
    'foo.bar.log(user.email);',
    // A computed member is not a field name.
    "debug(record['name']);",
  ],
  invalid: [
    flags('console.log(token);', 'token'),
    flags('console.error(idToken, refreshToken);', 'idToken', 'refreshToken'),
    flags("debug('user', user.email);", 'email'),
    flags("log('kid', kid.name);", 'name'),
    flags("logger('kids')(kidsname);", 'kidsname'),
    flags("debug('count', names.length);", 'names'),
    flags('console.debug(`signed in as ${user.displayName}`);', 'displayName'),
    flags("log.warn('as ' + parent.firstName);", 'firstName'),
    flags('logger.info({ password });', 'password'),
    flags('log.debug({ who: user.mail, ...session.secret });', 'secret'),
    flags("this.log.error('header', headers.authorization);", 'authorization'),
    flags('request.log.info({ body: JSON.stringify(form.email) });', 'email'),
  ],
});
