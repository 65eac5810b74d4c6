// What the form screens' tests fake. A jest.mock factory runs before the test file's imports
// and may reach only `require` and names that start with `mock`, so the factories require
// this module: jest.mock('../../shell/toast', () => require('…/formMocks').toastMock()).

/**
 * One area of the transport (`service/api/<area>`): each of its functions a `jest.fn` that
 * answers `answers[name]()` (read at the call), else an empty list.
 */
export function apiMock(area: string, answers: Record<string, () => unknown> = {}) {
  const actual = jest.requireActual<Record<string, unknown>>(`../../service/api/${area}`);
  return Object.fromEntries(
    Object.entries(actual).map(([name, value]) => [
      name,
      typeof value === 'function'
        ? jest.fn(async () => (answers[name] ? answers[name]() : []))
        : value,
    ]),
  );
}

export const navigationMock = () => ({ nav: jest.fn(), open: jest.fn(), pop: jest.fn() });

export const toastMock = () => ({ showToast: jest.fn(), showLongToast: jest.fn() });

/** A screen's `navigation` prop. */
export const fakeNavigation = () => ({
  dispatch: jest.fn(),
  getState: jest.fn(),
  goBack: jest.fn(),
  canGoBack: () => true,
});

/** The texts toasted so far (with `toastMock` in place). */
export const toasts = (): unknown[] =>
  // Read when called: an import here would run the toast's factory, which requires this module.
  jest.requireMock<{ showToast: jest.Mock }>('../toast').showToast.mock.calls.map((c) => c[0]);
