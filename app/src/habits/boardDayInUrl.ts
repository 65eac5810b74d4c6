import { useEffect } from 'react';

import { useHabitProviderRef } from '../shell/HabitProvider';
import { cellDate, DAY_COUNT } from './Calendar';

const pad = (n: number) => String(n).padStart(2, '0');

/** The URL's text of the board's day: YYYY-MM-DD, or none for today. */
export function dayParam(index: number, now: Date = new Date()): string | undefined {
  if (index <= 0) return undefined;
  const d = cellDate(index, now);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

type Screen = {
  isFocused(): boolean;
  /** An undefined date takes the day out of the URL. */
  setParams(params: { date?: string | undefined }): void;
};

/** Keeps the day picked on the strip in the dashboard's URL, so that a reload shows it again. */
export function useBoardDayInUrl(navigation: Screen, current: string | undefined): void {
  const provider = useHabitProviderRef();
  useEffect(() => {
    let shown = current;
    const sync = () => {
      if (!navigation.isFocused()) return;
      const date = dayParam(provider.selectedIndex);
      if (date === shown) return;
      shown = date;
      navigation.setParams({ date });
    };
    return provider.subscribe(sync);
    // The URL is written here alone; `current` only seeds what it shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation, provider]);
}

/** The strip's cell of a URL's day, or 0 (today) for a text that names no day of the strip. */
export function dayIndex(text: string | undefined, now: Date = new Date()): number {
  if (!text || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return 0;
  for (let i = 1; i < DAY_COUNT; i++) if (dayParam(i, now) === text) return i;
  return 0;
}
