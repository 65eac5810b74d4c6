import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

// A screen change happens on the first click of a double-click; the second would land on
// whatever now stands under the pointer (the screen below, a button of the new one). For a
// moment after every change nothing under the shield takes a press.
export const SHIELD_MS = 450;

const listeners = new Set<() => void>();

/** Called on every change of the screens. */
export function shieldInput(): void {
  listeners.forEach((l) => l());
}

export function InputShield() {
  const [up, setUp] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const raise = () => {
      clearTimeout(timer);
      setUp(true);
      timer = setTimeout(() => setUp(false), SHIELD_MS);
    };
    listeners.add(raise);
    return () => {
      listeners.delete(raise);
      clearTimeout(timer);
    };
  }, []);
  if (!up) return null;
  return (
    <View
      testID="inputShield"
      style={styles.shield}
      onStartShouldSetResponder={() => true}
      accessibilityElementsHidden
    />
  );
}

const styles = StyleSheet.create({
  shield: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 10 },
});
