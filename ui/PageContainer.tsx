/*
 * Fills the screen's safe area with the page background and puts the children in a scroll view or
 * a fixed view, with the same side margins.
 */
import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { colors, spacing } from './theme';

export type PageContainerProps = { children?: ReactNode; scrollable?: boolean };

export function PageContainer({ children, scrollable = true }: PageContainerProps) {
  // The fixed view has `flex: 1`, so children can stretch to the page height. It has no bottom
  // padding; the 42 belongs to scrolled content.
  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: colors.background }}>
      {scrollable ? (
        <ScrollView
          style={{ flex: 1 }}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={{ paddingHorizontal: spacing.pageMarginX, paddingBottom: 42 }}
        >
          {children}
        </ScrollView>
      ) : (
        <View style={{ flex: 1, paddingHorizontal: spacing.pageMarginX }}>{children}</View>
      )}
    </SafeAreaView>
  );
}
