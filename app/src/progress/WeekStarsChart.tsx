import { useEffect } from 'react';
import { Platform, Text as NativeText, View } from 'react-native';
import Svg, { Line, Rect, Text } from 'react-native-svg';

import { colors } from '../ui/colors';
import type { WeekStars } from './progressLogic';

// Loaded with React.lazy: the drawing library stays out of the first screen's download.

type Props = {
  /**
   * Expected oldest first: the last entry gets the highlight colour.
   */
  weeks: readonly WeekStars[];
  width: number;
  rtl: boolean;
  title: string;
  onDrawn?: () => void;
};

const HEIGHT = 170;
// The app's sans-serif: in the browser an SVG text takes the serif default otherwise.
const FONT = Platform.OS === 'web' ? { fontFamily: 'system-ui, Roboto, Arial, sans-serif' } : {};
/**
 * Room for the count above the tallest bar; BOTTOM leaves room for the dates.
 */
const TOP = 18;
const BOTTOM = 22;

/** Stars per week as bars; time runs from the start of the line, so Arabic draws it mirrored. */
export default function WeekStarsChart({ weeks, width, rtl, title, onDrawn }: Props) {
  useEffect(() => onDrawn?.(), [onDrawn, weeks]);
  const most = Math.max(1, ...weeks.map((w) => w.stars));
  const slot = width / Math.max(1, weeks.length);
  const bar = Math.max(4, slot * 0.6);
  const plot = HEIGHT - TOP - BOTTOM;
  return (
    <View testID="weekStars" accessibilityLabel={title}>
      <Svg width={width} height={HEIGHT}>
        <Line x1={0} x2={width} y1={TOP + plot} y2={TOP + plot} stroke="#E0E0E0" strokeWidth={1} />
        {weeks.map((w, i) => {
          const h = (w.stars / most) * plot;
          const centre = (rtl ? weeks.length - 1 - i : i) * slot + slot / 2;
          return [
            <Rect
              key={`b${i}`}
              testID={`weekBar-${i}`}
              x={centre - bar / 2}
              y={TOP + plot - h}
              width={bar}
              height={Math.max(h, w.stars > 0 ? 2 : 0)}
              rx={3}
              fill={i === weeks.length - 1 ? colors.gradientEnd : colors.chartBar}
            />,
            w.stars > 0 ? (
              <Text
                key={`v${i}`}
                x={centre}
                y={TOP + plot - h - 4}
                fontSize={10}
                {...FONT}
                fill="#1D1617"
                textAnchor="middle"
              >
                {String(w.stars)}
              </Text>
            ) : null,
            <Text
              key={`l${i}`}
              x={centre}
              y={HEIGHT - 6}
              fontSize={9}
              {...FONT}
              fill="#7B6F72"
              textAnchor="middle"
            >
              {`${w.start.getDate()}/${w.start.getMonth() + 1}`}
            </Text>,
          ];
        })}
      </Svg>
      {/* The figures for screen readers and tests, in the order of time. */}
      <NativeText style={{ position: 'absolute', opacity: 0, height: 1 }} testID="weekStarsFigures">
        {weeks.map((w) => w.stars).join(',')}
      </NativeText>
    </View>
  );
}
