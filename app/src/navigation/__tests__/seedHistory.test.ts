/**
 * @jest-environment jsdom
 */
import { links } from '../screens';
import { BACK_GUARD, entriesBelow, seedBrowserHistory } from '../seedHistory.web';

// The entries the app writes in the browser's history, from the start: no screen has loaded yet,
// as after a reload on a board, whose home below loads its code later.
describe('the browser history the app writes', () => {
  beforeAll(() => {
    // An entry of the router's already: nothing to seed from the address.
    window.history.replaceState({ id: 'home' }, '', '/');
    seedBrowserHistory(links);
    window.history.replaceState({ id: 'home' }, '', '/');
  });

  it("keeps the home's back guard when the router rewrites that entry, and counts the entries", () => {
    const below = entriesBelow();
    window.history.pushState({ id: 'home', [BACK_GUARD]: true }, '');
    expect(entriesBelow()).toBe(below + 1);
    // The router stores its own state alone, with the entry's id.
    window.history.replaceState({ id: 'home' }, '', '/');
    expect(window.history.state).toMatchObject({ id: 'home', [BACK_GUARD]: true });
    expect(entriesBelow()).toBe(below + 1);
    // Another id is another screen's entry: no guard of its own.
    window.history.replaceState({ id: 'board' }, '', '/kids/k1');
    expect(window.history.state[BACK_GUARD]).toBeUndefined();
    window.history.pushState({ id: 'next' }, '', '/kids/k1/edit');
    expect(window.history.state[BACK_GUARD]).toBeUndefined();
    expect(entriesBelow()).toBe(below + 2);
  });
});
