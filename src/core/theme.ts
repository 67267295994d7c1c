// The app's design tokens: colours, corner radii, spacing and type sizes, in one place. Screens
// draw with these; a colour that appears in one picture only stays in that picture.

/** Every colour the screens share, by role. */
export const colors = {
  /** The brand red (Material primary 0xFFF06C60). */
  primary: '#F06C60',
  /** The standard orange. */
  secondary: '#FF9800',
  white: '#FFFFFF',
  black: '#000000',
  /** Titles and app-bar text (Material on-surface). */
  ink: '#1D1B20',
  textStrong: '#222222',
  text: '#333333',
  textSecondary: '#666666',
  textMuted: '#555555',
  textHint: '#999999',
  textDisabled: '#B8B8B8',
  icon: '#9E9E9E',
  outline: '#C8C8C8',
  chevron: '#BDBDBD',
  border: '#DDDDDD',
  divider: '#E0E0E0',
  line: '#EEEEEE',
  lineLight: '#F0F0F0',
  background: '#F5F5F5',
  backgroundProfile: '#F6F6F6',
  buttonGrey: '#F2F2F2',
  /** Failure texts, snack bars and prices. */
  error: '#E53935',
  errorDark: '#D32F2F',
  errorSurface: '#FDECEA',
  /** Material error. */
  errorMaterial: '#B3261E',
  invite: '#E4572E',
  farmBrown: '#7A4A26',
  farmBrownDark: '#5B3A1E',
  farmBrownLight: '#A8693A',
  farmGreen: '#2E8B3E',
  farmLeaf: '#5CBF4A',
  farmCream: '#FFFDF3',
  farmCreamDeep: '#FFEFC2',
  transparent: '#00000000',
} as const;

/** Corner radii in CSS pixels. */
export const radius = {
  small: 4,
  medium: 8,
  large: 12,
  dialog: 16,
  pill: 22,
} as const;

/** Spacing steps in CSS pixels. */
export const space = {
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 20,
  xxl: 24,
} as const;

/** Type sizes in CSS pixels. */
export const typeScale = {
  caption: 12,
  small: 13,
  body: 14,
  button: 15,
  large: 16,
  title: 18,
  heading: 22,
} as const;

/** Material-style colours of the app: the default swatch with primary 0xFFF06C60 and the
 *  standard orange as secondary. */
export const theme = {
  primary: colors.primary,
  onPrimary: colors.white,
  secondary: colors.secondary,
  onSecondary: colors.black,
  surface: colors.white,
  background: colors.background,
  text: colors.ink,
  textSecondary: colors.textSecondary,
  divider: colors.divider,
  error: colors.errorMaterial,
  fontFamily: '"Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", system-ui, sans-serif',
} as const;
