import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui/colors';

// Short and long toasts, shown by <ToastHost/> at the root. Callers pass the text to show
// (already translated). Toasts shown while one is on screen wait their turn, as on a phone,
// so that two messages in a row are both read.
type Toast = { id: number; message: string; long: boolean };
let nextId = 0;
let current: Toast | null = null;
let waiting: Toast[] = [];
const MAX_WAITING = 3;
const listeners = new Set<(t: Toast | null) => void>();

export const SHORT_MS = 2000;
export const LONG_MS = 3500;

function publish(toast: Toast | null) {
  current = toast;
  listeners.forEach((l) => l(toast));
}

export function showToast(message: string, long = false): void {
  const toast = { id: ++nextId, message, long };
  // Without a host nothing ever clears the toast on screen: the newest one stands.
  if (!current || listeners.size === 0) return publish(toast);
  // The same text twice in a row waits once; a repeat of the toast on screen still shows
  // after it, or a message that arrives as the first one fades would be lost.
  const last = waiting[waiting.length - 1];
  if (last && last.message === message) return;
  waiting = [...waiting, toast].slice(-MAX_WAITING);
}

function next(): void {
  const [head, ...rest] = waiting;
  waiting = rest;
  publish(head ?? null);
}

export function showLongToast(message: string): void {
  showToast(message, true);
}

/** Takes the toast on screen and every waiting one away. */
export function hideToast(): void {
  waiting = [];
  publish(null);
}

/** The toast on screen, for tests. */
export function currentToast(): string | undefined {
  return current?.message;
}

export function ToastHost() {
  const [toast, setToast] = useState<Toast | null>(current);
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    listeners.add(setToast);
    return () => {
      listeners.delete(setToast);
    };
  }, []);
  useEffect(() => {
    if (!toast) return;
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: false }).start();
    const timer = setTimeout(
      () => {
        if (current?.id === toast.id) next();
      },
      toast.long ? LONG_MS : SHORT_MS,
    );
    return () => clearTimeout(timer);
  }, [toast, opacity]);
  if (!toast) return null;
  return (
    <View pointerEvents="none" style={styles.wrap}>
      <Animated.View style={[styles.toast, { opacity }]} testID="toast">
        <Text style={styles.text}>{toast.message}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, bottom: 90, alignItems: 'center' },
  toast: {
    backgroundColor: 'rgba(40,40,48,0.94)',
    borderRadius: 22,
    paddingHorizontal: 20,
    paddingVertical: 11,
    maxWidth: '86%',
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  text: { color: colors.white, fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
