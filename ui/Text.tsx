/*
 * Wraps the native Text so that size, typeface, colour and weight come from theme tokens chosen by
 * name. A variant supplies the base style; colour, weight and the caller's own style are layered
 * over it in that order.
 */
import { Text as NativeText, type TextProps as NativeTextProps, type TextStyle } from 'react-native';
import { colors, paletteColors, typography, type PaletteName } from './theme';

/**
 * Each name needs an entry in textVariants, whose Record type makes a missing one a compile error.
 */
export type TextVariant = 'page-title' | 'section' | 'title' | 'body-lg' | 'body' | 'caption' | 'label' | 'mono';
/**
 * Follows the keys of the theme's weight table, so a weight added there is accepted here.
 */
export type TextWeight = keyof typeof typography.weight;

export type TextProps = NativeTextProps & {
  variant?: TextVariant;
  muted?: boolean;
  weight?: TextWeight;
  /** The caller's own colour by palette name; it wins over `muted`. */
  color?: PaletteName;
};

const { fontFamily, size, lineHeight, letterSpacing } = typography;

// Variants without a family use the platform's default face.
export const textVariants: Readonly<Record<TextVariant, TextStyle>> = {
  'page-title': {
    fontSize: size.pageTitle,
    fontFamily: fontFamily.display,
    lineHeight: lineHeight.pageTitle,
    letterSpacing: letterSpacing.tight,
  },
  section: {
    fontSize: size.section,
    fontFamily: fontFamily.display,
    lineHeight: lineHeight.title,
    letterSpacing: letterSpacing.tight,
  },
  title: { fontSize: size.title, fontFamily: fontFamily.display, lineHeight: lineHeight.title },
  'body-lg': { fontSize: size.bodyLarge, lineHeight: lineHeight.body },
  body: { fontSize: size.body, lineHeight: lineHeight.body },
  caption: { fontSize: size.caption },
  label: {
    fontSize: size.caption,
    fontFamily: fontFamily.mono,
    letterSpacing: letterSpacing.label,
    textTransform: 'uppercase',
  },
  mono: { fontSize: size.body, fontFamily: fontFamily.mono },
};

export function Text({ variant = 'body', muted = false, weight, color, style, ...rest }: TextProps) {
  // A palette colour comes first, then `muted`, then the normal text colour: 'crit' together with
  // `muted` gives the crit colour.
  const textColor = color ? paletteColors[color] : muted ? colors.textMuted : colors.text;
  // In a style array later entries win, so `style` must stay last for callers to override the
  // variant, the colour or the weight.
  return (
    <NativeText
      {...rest}
      style={[
        textVariants[variant],
        { color: textColor },
        weight ? { fontWeight: typography.weight[weight] } : null,
        style,
      ]}
    />
  );
}
