/**
 * The app's sizes, in px. Radius and Space share names: the same name is the
 * same size in both. A "Plus" size is the half step above its neighbour.
 */

/** Corner radii. */
export const Radius = {
  xxs: 2,
  xs: 4,
  sm: 8,
  smPlus: 10,
  /** Text fields, banners, icon tiles, the bottom bar's selected entry, filled theme buttons. */
  md: 12,
  /** The kit's filled and outlined buttons. */
  mdPlus: 14,
  /** Cards of the theme, surface cards, option cards. */
  lg: 16,
  /** The charger card. */
  lgPlus: 18,
  /** Tags and large surface cards. */
  xl: 20,
  xlPlus: 22,
  xxl: 24,
  /** Pills such as the status chip. */
  pill: 30,
} as const;

/** Gaps, inner and outer spacing. */
export const Space = {
  xxs: 2,
  xs: 4,
  xsPlus: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  lgPlus: 18,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

/** Type sizes; the text styles pick theirs from here. */
export const FontSize = {
  /** The bottom bar's labels. */
  xxxs: 9,
  xxs: 10,
  /** Status chip, top-bar subtitle. */
  xs: 11,
  /** labelCaps, unitLabel. */
  sm: 12,
  smPlus: 13,
  /** detailText, buttonLabel. */
  md: 14,
  mdPlus: 15,
  /** bodyText, cardTitle. */
  lg: 16,
  lgPlus: 17,
  /** leadText; the top bar's title. */
  xl: 18,
  /** sectionTitle. */
  xxl: 20,
  figure: 22,
  /** pageTitle. */
  page: 24,
  /** headlineTitle. */
  headline: 26,
  figureLarge: 28,
  /** displayTitle. */
  display: 32,
  hero: 40,
} as const;

/** A radius or space as CSS, for `sx` values written as strings. */
export const px = (size: number): string => `${size}px`;
