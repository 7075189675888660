// The app's one dark theme: every visual constant the components and screens draw with.

const base = {
  background: '#06071a',
  ink: '#0b0d26',
  panel: '#10132f',
  text: '#e1e5fb',
  textMuted: '#8f95c4',
  line: 'rgba(225,229,251,0.10)',
  lineStrong: 'rgba(225,229,251,0.22)',
  spark: '#ffffff',
  warn: '#E07A4A',
  crit: '#F25C5C',
} as const;

/**
 * Names colours by use on top of the base names, so a change in base reaches each alias. The three
 * hero tones currently resolve to the same panel colour.
 */
export const colors = {
  ...base,
  surface: base.panel,
  surfaceStrong: base.ink,
  primary: base.text,
  primaryPressed: '#c3c9ef',
  divider: base.line,
  badge: {
    positive: base.text,
    review: base.spark,
    warning: base.warn,
    neutral: base.lineStrong,
  },
  hero: {
    green: base.panel,
    yellow: base.panel,
    dark: base.panel,
  },
  warningSoft: base.panel,
  warningStrong: base.warn,
} as const;

/** The eighteen colour names a caller may give `Text` as its own colour. */
export const paletteColors = {
  'hc-black': colors.background,
  'hc-ink': colors.ink,
  'hc-panel': colors.panel,
  'hc-bone': colors.text,
  'hc-mist': colors.textMuted,
  'hc-line': colors.line,
  'hc-line-strong': colors.lineStrong,
  'hc-spark': colors.spark,
  warn: colors.warn,
  crit: colors.crit,
  background: colors.background,
  surface: colors.surface,
  'surface-strong': colors.surfaceStrong,
  primary: colors.primary,
  'primary-pressed': colors.primaryPressed,
  text: colors.text,
  'text-muted': colors.textMuted,
  divider: colors.divider,
} as const;

/**
 * Derived from the keys above, so a colour added there is accepted here without a second list.
 */
export type PaletteName = keyof typeof paletteColors;

/**
 * Plain numbers are density-independent pixels in React Native.
 */
export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
  pageMarginX: 16,
  rowMinHeight: 48,
  rowComfortableHeight: 56,
  iconActionSize: 56,
  settingsIconSize: 44,
  buttonHeight: 48,
} as const;

/**
 * A pill radius of 999 is far more than half the height of a 48-high button, so the ends come out
 * fully round.
 */
export const radius = {
  sm: 6,
  md: 10,
  lg: 14,
  xl: 18,
  pill: 999,
  qrFrame: 18,
  heroCard: 16,
} as const;

/**
 * The family names must equal the keys under which the fonts are registered with expo-font, or
 * text will not be drawn in that face.
 */
export const typography = {
  fontFamily: {
    display: 'SpaceGrotesk-Medium',
    body: 'Inter',
    bodyMedium: 'Inter-Medium',
    mono: 'JetBrainsMono',
    primary: 'Inter',
  },
  size: {
    caption: 11,
    body: 14,
    bodyLarge: 16,
    title: 20,
    section: 24,
    pageTitle: 32,
  },
  weight: {
    regular: '400',
    medium: '500',
    semibold: '600',
    bold: '700',
  },
  lineHeight: {
    body: 22,
    title: 28,
    pageTitle: 36,
  },
  letterSpacing: {
    tight: -0.5,
    label: 2.4,
  },
} as const;

/**
 * shadowOpacity governs the iOS shadow and elevation the Android one, so both are set to 0.
 */
export const elevation = {
  none: { shadowOpacity: 0, elevation: 0 },
  hairline: { shadowColor: 'transparent', shadowOpacity: 0, elevation: 0 },
} as const;

/**
 * With this limit columnWidthFor(412) gives 412 and columnWidthFor(1280) gives 560.
 */
export const layout = {
  mobileFrame: { width: 412, height: 892 },
  /** On a wider window the app stays a centred column of phone width, its tab bar and sheets too. */
  columnMaxWidth: 560,
} as const;

/** The width of the app's column in a window of the given width. */
export const columnWidthFor = (windowWidth: number) => Math.min(windowWidth, layout.columnMaxWidth);

/**
 * The active icon takes the dark page colour because activeBackground is the light text colour.
 * activeLabelColor is that same light colour, so a label placed on the active background would not
 * be visible.
 */
export const tabBar = {
  height: 72,
  pillWidth: 96,
  pillHeight: 32,
  pillRadius: 999,
  iconSize: 22,
  labelSize: 10,
  activeBackground: colors.text,
  activeIconColor: colors.background,
  activeLabelColor: colors.text,
  inactiveIconColor: colors.textMuted,
  inactiveLabelColor: colors.textMuted,
  background: colors.background,
  borderTopColor: colors.line,
} as const;

/**
 * radius.lg refers to the radius constant above, not to the property being defined. A hero card
 * keeps the same fill and differs by its stronger border, a radius of 16 instead of 14 and a
 * padding of 20 instead of 16.
 */
export const card = {
  padding: 16,
  radius: radius.lg,
  background: colors.panel,
  borderColor: colors.line,
  borderWidth: 1,
  hero: {
    radius: radius.heroCard,
    padding: 20,
    background: colors.panel,
    borderColor: colors.lineStrong,
    borderWidth: 1,
  },
} as const;

/**
 * Focus changes only the opacity of the border colour, from 0.10 to 0.22.
 */
export const input = {
  height: 52,
  radius: radius.md,
  background: colors.ink,
  borderColor: colors.line,
  borderWidth: 1,
  focusBorderColor: colors.lineStrong,
  paddingX: 16,
  textSize: 16,
  placeholderColor: colors.textMuted,
} as const;

export const button = {
  height: 48,
  radius: radius.pill,
  paddingX: 32,
  primaryBackground: colors.text,
  primaryColor: colors.background,
  secondaryBackground: 'transparent',
  secondaryColor: colors.text,
  secondaryBorderColor: colors.lineStrong,
  textSize: 16,
  textWeight: '500',
} as const;

/**
 * The same four names are the keys of colors.badge, so a value of this type can index it.
 */
export type BadgeColor = 'positive' | 'review' | 'warning' | 'neutral';

/**
 * The keys are the exact label texts. A label that is not listed, such as 'Review', gives
 * undefined, so a lookup needs a fallback. The gallery draws one badge per key, in this order.
 */
export const badgeColorByState: Readonly<Record<string, BadgeColor>> = {
  'Smart Account Ready': 'positive',
  'Hybrid Protected': 'positive',
  'PQ Ready': 'positive',
  'PQ Native': 'positive',
  'Compatibility Mode': 'neutral',
  'Legacy Route': 'warning',
  Legacy: 'warning',
  'External Dependency': 'neutral',
  'Recovery Active': 'positive',
  'Rotation Recommended': 'review',
  'Recovery Missing': 'warning',
  Verified: 'positive',
  Unverified: 'warning',
  Limited: 'review',
};

export const tokens = {
  colors,
  spacing,
  radius,
  typography,
  elevation,
  layout,
  tabBar,
  card,
  input,
  button,
  badgeColorByState,
} as const;
