import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

type Props = {
  duration: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

// A CSS animation: react-native-web's Animated brings its list and scroll views along, all of
// them in the first screen's code for a toast.
const styles = StyleSheet.create({
  fade: {
    animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
    animationTimingFunction: 'ease-out',
  } as ViewStyle,
});

/** A view that fades in once, when it is mounted. */
export function FadeIn({ duration, style, testID, children }: Props) {
  return (
    <View
      style={[styles.fade, { animationDuration: `${duration}ms` } as ViewStyle, style]}
      testID={testID}
    >
      {children}
    </View>
  );
}
