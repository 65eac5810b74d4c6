/*
 * Wraps its children in an animated view whose opacity runs from 0 to 1 after mounting.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  duration: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/** A view that fades in once, when it is mounted. */
export function FadeIn({ duration, style, testID, children }: Props) {
  // The ref keeps one animated value across renders; a new one each time would put the view back
  // to transparent.
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration, useNativeDriver: false }).start();
  }, [opacity, duration]);
  return (
    <Animated.View style={[style, { opacity }]} testID={testID}>
      {children}
    </Animated.View>
  );
}
