/*
 * Draws one line of a list, with label and detail on the left and value, trailing content and
 * chevron on the right. The same content and style go into a pressable or a plain view, depending
 * on whether `onPress` is given.
 */
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { Text } from './Text';
import { colors } from './theme';

export type RowProps = {
  label: string;
  /**
   * Left out only when undefined, so an empty string still renders a text; an empty `detail` is
   * dropped.
   */
  value?: string;
  detail?: string;
  trailing?: ReactNode;
  onPress?: () => void;
  /**
   * Takes effect only together with `onPress`, so a chevron never appears on a row that cannot be
   * pressed.
   */
  showChevron?: boolean;
  last?: boolean;
  testID?: string;
};

export function Row({ label, value, detail, trailing, onPress, showChevron = true, last = false, testID }: RowProps) {
  // The right side is capped at 62% of the row, so a long value wraps and is cut after two lines
  // instead of squeezing out the label.
  const content = (
    <>
      <View style={{ flex: 1, gap: 2 }}>
        <Text variant="body" weight="medium">
          {label}
        </Text>
        {detail ? (
          <Text variant="caption" muted>
            {detail}
          </Text>
        ) : null}
      </View>
      <View style={{ maxWidth: '62%', flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 8 }}>
        {value !== undefined ? (
          <Text
            variant="body"
            muted
            numberOfLines={2}
            ellipsizeMode="tail"
            style={{ textAlign: 'right', flexShrink: 1 }}
          >
            {value}
          </Text>
        ) : null}
        {trailing ?? null}
        {onPress && showChevron ? (
          <View testID="row-chevron">
            <ChevronRight size={18} color={colors.textMuted} />
          </View>
        ) : null}
      </View>
    </>
  );
  // `as const` keeps the literal types; widened to `string`, they would not fit the style props
  // below.
  const style = {
    minHeight: 48,
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: 12,
    paddingVertical: 10,
    borderBottomWidth: last ? 0 : 1,
    borderBottomColor: colors.line,
  };
  return onPress ? (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={style}>
      {content}
    </Pressable>
  ) : (
    <View testID={testID} style={style}>
      {content}
    </View>
  );
}
