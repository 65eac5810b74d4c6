/*
 * Checks that the add form's draft comes back per child key, that stored text which does not hold
 * a form reads as undefined, and that absent or throwing storage never breaks the caller. The
 * cases hand in their own storage object, apart from the closing lines, which use the default one.
 */
import { clearDraft, readDraft, writeDraft } from '../formDraft';
import { newFormState } from '../formLogic';

/** A tab's session storage, as the browser gives it. */
function storage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    // A browser's getItem answers null for an absent key, so the Map's undefined is turned into
    // null.
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  };
}

describe('the add form draft', () => {
  it('keeps what was typed per child until the form is left', () => {
    const s = storage();
    const typed = { ...newFormState(), name: 'Read', stars: '3', assigned: ['k1'] };
    writeDraft('k1', typed, s);
    expect(readDraft('k1', s)).toEqual(typed);
    // Another child's form starts empty.
    expect(readDraft('k2', s)).toBeUndefined();
    clearDraft('k1', s);
    expect(readDraft('k1', s)).toBeUndefined();
  });

  it.each([
    ['not JSON', '{'],
    ['not a form', '{"name": 3}'],
    ['no lists', '{"name": "a", "assigned": "k1"}'],
  ])('passes over a stored text that is %s', (_case, text) => {
    // The key spells out the module's prefix plus "k1". It must match, or the read would find
    // nothing and the case would pass without testing the text.
    expect(readDraft('k1', storage({ 'gleamo.habitDraft.k1': text }))).toBeUndefined();
  });

  it('goes on without storage, or with one that refuses', () => {
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('full');
      },
      removeItem: () => {
        throw new Error('denied');
      },
    };
    expect(() => writeDraft('k1', newFormState(), refusing)).not.toThrow();
    expect(readDraft('k1', refusing)).toBeUndefined();
    expect(() => clearDraft('k1', refusing)).not.toThrow();
    // Under jest there is no session storage, as on the phones.
    writeDraft('k1', newFormState());
    expect(readDraft('k1')).toBeUndefined();
  });
});
