import { useState, useSyncExternalStore } from 'react';

import type { HabitFormState } from './formLogic';

/**
 * The open form's state. The dialogs are drawn at the root, outside the form's tree, and write
 * straight into it; both redraw from this one store.
 */
export class HabitFormStore {
  private listeners = new Set<() => void>();
  constructor(private state: HabitFormState) {}
  get = (): HabitFormState => this.state;
  set = (patch: Partial<HabitFormState>): void => {
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((l) => l());
  };
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

export function useFormState(store: HabitFormStore): HabitFormState {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

export function useNewFormStore(initial: () => HabitFormState): HabitFormStore {
  const [store] = useState(() => new HabitFormStore(initial()));
  return store;
}
