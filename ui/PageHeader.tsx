/*
 * Draws the top row of a page: an optional back arrow, a title with an optional small line above
 * it, and optional trailing content. The arrow appears for `showBack` alone; `onBack` only changes
 * what it does.
 */
import { router } from 'expo-router';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { Text } from './Text';
import { colors } from './theme';

export type PageHeaderProps = {
  title: string;
  eyebrow?: string;
  showBack?: boolean;
  onBack?: () => void;
  trailing?: ReactNode;
  /**
   * Centres the title in the space left between arrow and trailing content, not on the screen.
   * With an arrow and nothing trailing, 35 + 8 = 43 units are taken on the left, so the centre
   * sits 21.5 to the right.
   */
  centerTitle?: boolean;
};

export function PageHeader({
  title,
  eyebrow,
  showBack = false,
  onBack,
  trailing,
  centerTitle = false,
}: PageHeaderProps) {
  // A given `onBack` replaces the router step, so it must do the navigation itself. It is called
  // without the press event.
  const goBack = () => (onBack ? onBack() : router.back());
  return (
    // The padding is what a one-line title leaves of the 56: a title that wraps keeps it above.
    <View
      style={{
        minHeight: 56,
        paddingVertical: 10,
        marginBottom: 14,
        flexDirection: 'row',
        alignItems: 'center',
        gap: 8,
      }}
    >
      {showBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={goBack}
          style={{ width: 35, height: 35, alignItems: 'center', justifyContent: 'center' }}
        >
          <ArrowLeft size={22} color={colors.text} />
        </Pressable>
      ) : null}
      <View style={{ flex: 1, alignItems: centerTitle ? 'center' : 'flex-start' }}>
        {eyebrow ? (
          <Text variant="label" muted>
            {eyebrow}
          </Text>
        ) : null}
        <Text variant="page-title" weight="medium" accessibilityRole="header">
          {title}
        </Text>
      </View>
      {trailing ?? null}
    </View>
  );
}
