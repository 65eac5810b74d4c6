import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';

/** The one selected date of the app and the highlighted cell of the day strip. */
export class HabitProvider {
  selectedDate: Date = new Date();
  selectedIndex = 0;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  changeSelectedDate(date: Date): void {
    this.selectedDate = date;
    this.notify();
  }

  trackend(index: number): void {
    this.selectedIndex = index;
    this.notify();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes on every notification; lets hooks re-render. */
  getVersion = (): number => this.version;

  private notify(): void {
    this.version++;
    this.listeners.forEach((l) => l());
  }
}

const HabitContext = createContext<HabitProvider | null>(null);

export function HabitProviderScope({
  value,
  children,
}: {
  value: HabitProvider;
  children: ReactNode;
}) {
  return <HabitContext.Provider value={value}>{children}</HabitContext.Provider>;
}

/** The app-wide holder, without subscribing (for one-off reads such as the habit fetch). */
export function useHabitProviderRef(): HabitProvider {
  const provider = useContext(HabitContext);
  if (!provider) throw new Error('HabitProvider is missing above this screen');
  return provider;
}

/** The app-wide holder; the caller re-renders on every change. */
export function useHabitProvider(): HabitProvider {
  const provider = useHabitProviderRef();
  useSyncExternalStore(provider.subscribe, provider.getVersion, provider.getVersion);
  return provider;
}
