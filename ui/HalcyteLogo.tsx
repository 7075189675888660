import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { colors } from './theme';

export type HalcyteLogoProps = { size?: number };

/**
 * The product mark: an "H" inside a halo on an ink tile. Drawn on a 72-unit grid and scaled to
 * `size`, so it stays sharp at any density.
 */
export function HalcyteLogo({ size = 72 }: HalcyteLogoProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 72 72" accessibilityRole="image" accessibilityLabel="Halcyte Wallet">
      <Rect x={0.5} y={0.5} width={71} height={71} rx={18} fill={colors.ink} stroke={colors.lineStrong} />
      <Circle cx={36} cy={36} r={23} fill="none" stroke={colors.textMuted} strokeWidth={1.5} strokeDasharray="3 4" />
      <Path d="M26 22v28M46 22v28M26 36h20" stroke={colors.text} strokeWidth={5} strokeLinecap="round" fill="none" />
      <Circle cx={54} cy={18} r={3} fill={colors.spark} />
    </Svg>
  );
}
