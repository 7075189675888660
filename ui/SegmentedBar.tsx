/*
 * Draws a horizontal bar split into coloured parts, each as wide as its share as worked out by
 * segmentShares.
 */
import { View } from 'react-native';
import { segmentShares } from './segmentShares';
import { colors } from './theme';

export type BarSegment = { value: number; color: string };

export type SegmentedBarProps = { segments: readonly BarSegment[]; height?: number };

export function SegmentedBar({ segments, height = 8 }: SegmentedBarProps) {
  // Shares are matched to segments by index and are fractions of the full width: 0.25 becomes a
  // width of 25%.
  const shares = segmentShares(segments.map((segment) => segment.value));
  return (
    <View
      testID="segmented-bar"
      style={{
        height,
        borderRadius: height / 2,
        backgroundColor: colors.ink,
        overflow: 'hidden',
        flexDirection: 'row',
      }}
    >
      {segments.map((segment, index) => (
        <View
          key={index}
          testID="segmented-bar-segment"
          style={{ width: `${shares[index] * 100}%`, height: '100%', backgroundColor: segment.color }}
        />
      ))}
    </View>
  );
}
