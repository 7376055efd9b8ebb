/** The fixed colours of the splash screen's painted car and progress bar, beside the palette's own. */
export const SplashColors = {
  bodyTop: '#2D6A4F',
  bodyMiddle: '#1D5E3F',
  /** Lower body, the window pillar and the door line. */
  bodyDark: '#1A4E35',
  headlightInner: '#BBD3FD',
  headlightOuter: '#7EB8F8',
  tailLight: '#E76F51',
  tyre: '#2D3748',
  rim: '#718096',
  /** Hub and spokes. */
  hub: '#A0AEC0',
  progressTrack: '#EDEEEF',
  /**
   * The amber pill's label. Amber text on the light page reads at under 2:1, so the label takes
   * this darker amber (over 4.5:1); the icon, fill and border keep the amber itself.
   */
  amberLabel: '#8A5D00',
} as const;
