import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

// Short and long toasts, shown by <ToastHost/> at the root. Callers pass the text to show
// (already translated).
type Toast = { id: number; message: string; long: boolean };
let nextId = 0;
let current: Toast | null = null;
const listeners = new Set<(t: Toast | null) => void>();

export const SHORT_MS = 2000;
export const LONG_MS = 3500;

export function showToast(message: string, long = false): void {
  current = { id: ++nextId, message, long };
  listeners.forEach((l) => l(current));
}

export function showLongToast(message: string): void {
  showToast(message, true);
}

/** The toast on screen, for tests. */
export function currentToast(): string | undefined {
  return current?.message;
}

export function ToastHost() {
  const [toast, setToast] = useState<Toast | null>(current);
  useEffect(() => {
    listeners.add(setToast);
    return () => {
      listeners.delete(setToast);
    };
  }, []);
  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(
      () => {
        if (current?.id === toast.id) current = null;
        setToast((t) => (t?.id === toast.id ? null : t));
      },
      toast.long ? LONG_MS : SHORT_MS,
    );
    return () => clearTimeout(timer);
  }, [toast]);
  if (!toast) return null;
  return (
    <View pointerEvents="none" style={styles.wrap}>
      <View style={styles.toast} testID="toast">
        <Text style={styles.text}>{toast.message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, bottom: 80, alignItems: 'center' },
  toast: {
    backgroundColor: 'rgba(50,50,50,0.92)',
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 10,
    maxWidth: '85%',
  },
  text: { color: 'white', fontSize: 14, textAlign: 'center' },
});
