/** The app's fixed colours; screens and shared components use these, not the theme. */
export const AppColors = {
  primary: '#3A6B4F',
  /** Gradient top of the green cards. */
  primaryLight: '#4A7C5C',
  /** Border of the green cards. */
  primaryBorder: '#5A8F6E',
  secondary: '#1D3557',
  error: '#BA1A1A',
  textMain: '#191C1D',
  textSecondary: '#404943',
  /**
   * Muted text; also the offline grey. The nearest darker shade of 0xFF707973
   * (same hue and saturation) that reads at 4.5:1 on the page background and on white.
   */
  textMuted: '#6D756F',
  outline: '#BFC9C1',
  outlineVariant: '#E1E3E4',
  /** Page and bar background. */
  background: '#F8F9FA',
  /** Field fill and chip background. */
  fieldFill: '#F3F4F5',
  statusAvailable: '#14532D',
  statusInUse: '#FFB703',
  /** The host's unavailable chargers and active-time figure. */
  coral: '#E76F51',
  white: '#FFFFFF',
  black: '#000000',
} as const;

export type AppColor = (typeof AppColors)[keyof typeof AppColors];
