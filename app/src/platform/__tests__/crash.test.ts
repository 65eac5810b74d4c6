/*
 * Checks that a fatal error is still reported, and no promise rejection escapes, when setting the
 * fatal mark, writing the report or both fail. The native module is mocked, and each case sets how
 * the two calls settle once.
 */
import { recordError, setAttribute } from '@react-native-firebase/crashlytics';

import { crash } from '../crash';

jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(() => ({})),
  log: jest.fn(),
  recordError: jest.fn(),
  setAttribute: jest.fn(),
  setCrashlyticsCollectionEnabled: jest.fn(),
}));

/**
 * setImmediate runs after the pending promise callbacks, so the chain that recordFatal starts but
 * does not return has settled by then.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('crash.recordFatal', () => {
  const unhandled = jest.fn();
  beforeAll(() => process.on('unhandledRejection', unhandled));
  afterAll(() => process.off('unhandledRejection', unhandled));
  beforeEach(() => unhandled.mockClear());

  it.each([
    ['the report fails', () => Promise.resolve(null), () => Promise.reject(new Error('disk full'))],
    ['the fatal mark fails', () => Promise.reject(new Error('no mark')), () => Promise.resolve()],
    ['both fail', () => Promise.reject(new Error('a')), () => Promise.reject(new Error('b'))],
  ])('records the error and leaves no unhandled rejection when %s', async (_, mark, report) => {
    // Typed as returning nothing, the native call answers with a promise.
    jest.mocked(setAttribute).mockImplementationOnce(mark);
    jest.mocked(recordError).mockImplementationOnce(report as unknown as () => void);
    crash.recordFatal('boom');
    await flush();
    await flush();
    // `{}` is what the mocked getCrashlytics returns; the string 'boom' arrives wrapped in an
    // Error.
    expect(recordError).toHaveBeenLastCalledWith({}, new Error('boom'));
    expect(unhandled).not.toHaveBeenCalled();
  });
});
