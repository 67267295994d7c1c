// Material-style colours of the app: the default swatch with primary 0xFFF06C60 and the
// standard orange as secondary.

export const theme = {
  primary: '#F06C60',
  onPrimary: '#FFFFFF',
  secondary: '#FF9800',
  onSecondary: '#000000',
  surface: '#FFFFFF',
  background: '#F5F5F5',
  text: '#1D1B20',
  textSecondary: '#666666',
  divider: '#E0E0E0',
  error: '#B3261E',
  fontFamily: '"Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", system-ui, sans-serif',
} as const;
