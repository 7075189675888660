import type { ReactNode } from 'react';
import { View } from 'react-native';
import { colors } from './theme';

export type IconTileProps = {
  /** Width and height. */
  size: number;
  shape?: 'square' | 'circle';
  /** "ink" for tiles in a list or card, "panel" for an emblem on the page. */
  fill?: 'ink' | 'panel';
  /** The emphasised border. */
  strong?: boolean;
  testID?: string;
  children: ReactNode;
};

/** An icon on a bordered tile: square with rounded corners, or a circle. */
export function IconTile({ size, shape = 'square', fill = 'ink', strong = false, testID, children }: IconTileProps) {
  return (
    <View
      testID={testID}
      style={{
        width: size,
        height: size,
        borderRadius: shape === 'circle' ? size / 2 : 10,
        borderWidth: 1,
        borderColor: strong ? colors.lineStrong : colors.line,
        backgroundColor: fill === 'panel' ? colors.panel : colors.ink,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </View>
  );
}
