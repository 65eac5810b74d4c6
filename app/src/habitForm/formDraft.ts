import type { HabitFormState } from './formLogic';

// What was typed into the add form, kept for the browser tab's session, so that a reload brings
// the form back as it was. Phones do not reload a screen: they keep nothing here.

type DraftStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const PREFIX = 'gleamo.habitDraft.';

function sessionStore(): DraftStorage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    // A browser that refuses storage (a locked-down private window) keeps nothing.
    return undefined;
  }
}

const isState = (v: unknown): v is HabitFormState =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as HabitFormState).name === 'string' &&
  Array.isArray((v as HabitFormState).assigned) &&
  Array.isArray((v as HabitFormState).weekdays);

/** The draft kept under `key` (one per child the form was opened for). */
export function readDraft(
  key: string,
  storage: DraftStorage | undefined = sessionStore(),
): HabitFormState | undefined {
  try {
    const text = storage?.getItem(PREFIX + key);
    const value: unknown = text ? JSON.parse(text) : undefined;
    return isState(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export function writeDraft(
  key: string,
  state: HabitFormState,
  storage: DraftStorage | undefined = sessionStore(),
): void {
  try {
    storage?.setItem(PREFIX + key, JSON.stringify(state));
  } catch {
    // Full or refused: the form goes on without a draft.
  }
}

export function clearDraft(key: string, storage: DraftStorage | undefined = sessionStore()): void {
  try {
    storage?.removeItem(PREFIX + key);
  } catch {
    // Nothing to clear.
  }
}
