/*
 * Checks the debug log's two outputs, the console and the crash breadcrumbs, against a fake
 * platform that records its calls. A test picks its outputs with setLogOutput, writes through a
 * logger, then looks at the console spy or the recorded crash.log arguments. The hooks install a
 * new fake before each test and reset the shared output setting after it.
 */
import { setPlatform } from '../../platform';
import { type FakePlatform, makeFakePlatform } from '../../platform/fakes';
import { logger, setLogOutput } from '..';

let fake: FakePlatform;
let consoleDebug: jest.SpyInstance;
const breadcrumbs = () => fake.calls.filter((c) => c.name === 'crash.log').map((c) => c.args[0]);

beforeEach(() => {
  fake = makeFakePlatform();
  setPlatform(fake);
  consoleDebug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // The setting lives in the log module and outlasts a test; without this reset, breadcrumbs
  // turned on here would stay on for the next one.
  setLogOutput();
  consoleDebug.mockRestore();
});

test('tests stay silent: nothing printed, no breadcrumb', () => {
  logger('kids')('add failed', new Error('offline'));
  expect(consoleDebug).not.toHaveBeenCalled();
  expect(breadcrumbs()).toEqual([]);
});

test('development prints the tag and the values as they are', () => {
  setLogOutput({ console: true });
  const error = new Error('offline');
  logger('kids')('add failed', error, 3);
  expect(consoleDebug).toHaveBeenCalledWith('[kids]', 'add failed', error, 3);
});

// In the toJSON row JSON.stringify returns undefined instead of throwing, so the text comes from
// the String(value) fallback.
test.each<[string, unknown[], string]>([
  ['texts and numbers', ['loaded', 3, true], '[board] loaded 3 true'],
  ['an error as its name and message', [new TypeError('bad date')], '[board] TypeError: bad date'],
  ['a record as JSON', [{ id: 'h1', done: false }], '[board] {"id":"h1","done":false}'],
  ['nothing', [undefined, null], '[board] undefined null'],
  ['a value JSON cannot write', [{ toJSON: () => undefined }], '[board] [object Object]'],
])('a breadcrumb writes %s on one line', (_name, args, line) => {
  setLogOutput({ breadcrumbs: true });
  logger('board')(...args);
  expect(breadcrumbs()).toEqual([line]);
  expect(consoleDebug).not.toHaveBeenCalled();
});

test('a circular record or a huge one still leaves a bounded breadcrumb', () => {
  setLogOutput({ breadcrumbs: true });
  const circular: Record<string, unknown> = {};
  circular.self = circular;
  logger('board')('circular', circular);
  logger('board')('huge', 'x'.repeat(5000));
  const [first, second] = breadcrumbs() as string[];
  expect(first).toBe('[board] circular [object Object]');
  // The line is cut to 500 characters and one '…' is added, hence 501.
  expect(second!.length).toBeLessThanOrEqual(501);
  expect(second!.endsWith('…')).toBe(true);
});

test('a failing crash service does not turn a log line into an error', () => {
  setLogOutput({ breadcrumbs: true });
  setPlatform({
    crash: {
      ...fake.crash,
      log: () => {
        throw new Error('native module missing');
      },
    },
  });
  expect(() => logger('start')('ads', 'failed')).not.toThrow();
});
