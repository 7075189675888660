/*
 * Draws a bordered, centred frame around its children; padding and border add 2 × (17.5 + 2) = 39
 * to their width and height.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { colors } from './theme';

export function QrFrame({ children }: { children?: ReactNode }) {
  return (
    <View
      style={{
        alignSelf: 'center',
        backgroundColor: colors.background,
        borderWidth: 2,
        borderColor: colors.text,
        borderRadius: 18,
        padding: 17.5,
      }}
    >
      {children}
    </View>
  );
}
