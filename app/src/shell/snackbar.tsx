/*
 * Holds the one current bar at module level and passes each change to the mounted host. A new bar
 * replaces the old one at once, with no queue, and goes when its time is up or when it is hidden.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../ui/colors';

// The root's message area: one bar at a time at the bottom of the screen.
type Bar = { id: number; content: ReactNode; white: boolean };
let nextId = 0;
let current: Bar | null = null;
const listeners = new Set<(b: Bar | null) => void>();
let timer: ReturnType<typeof setTimeout> | undefined;

function publish(bar: Bar | null) {
  current = bar;
  listeners.forEach((l) => l(bar));
}

export function showSnackBar(content: ReactNode, durationMs: number, white = false): void {
  // Without this the previous bar's timer would keep running alongside the new one.
  if (timer) clearTimeout(timer);
  const bar = { id: ++nextId, content, white };
  publish(bar);
  timer = setTimeout(() => {
    // The id check lets a timer remove only its own bar, never a successor.
    if (current?.id === bar.id) publish(null);
  }, durationMs);
}

export function hideSnackBar(): void {
  if (timer) clearTimeout(timer);
  publish(null);
}

export function isSnackBarShown(): boolean {
  return current !== null;
}

export function SnackBarHost() {
  // Picks up a bar that was shown before the host mounted.
  const [bar, setBar] = useState(current);
  useEffect(() => {
    listeners.add(setBar);
    return () => {
      listeners.delete(setBar);
    };
  }, []);
  if (!bar) return null;
  return (
    <View style={[styles.bar, bar.white && styles.white]} testID="snackbar">
      {bar.content}
    </View>
  );
}

const styles = StyleSheet.create({
  // Below the screens rather than over them, so that it hides none of their controls.
  bar: {
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colors.snackbar,
    flexDirection: 'row',
    alignItems: 'center',
  },
  white: { backgroundColor: colors.white, borderTopWidth: 1, borderColor: colors.divider },
});
