/*
 * Defines the font stacks, text-cutting helpers and named text styles that views and the theme
 * share. Sizes come from the FontSize scale and colours from the palette, so a change there
 * reaches the styles built on it. The styles are plain objects meant to be spread, with overrides
 * placed after the spread. The theme takes its default font from bodyFont and spreads buttonLabel
 * into its contained buttons, so editing either also alters MUI components.
 */
import type { CSSProperties } from 'react';
import { AppColors } from './palette';
import { FontSize } from './scales';

/**
 * Read-only because one object serves many views. React writes a bare fontSize number as px but
 * leaves a bare lineHeight as a multiple of the font size.
 */
export type TextStyle = Readonly<CSSProperties>;

/**
 * The browser takes the first family that is available, so titles fall back to the body font
 * before the system one.
 */
export const titleFont = '"Outfit", "Inter", system-ui, sans-serif';
export const bodyFont = '"Inter", system-ui, sans-serif';

/** One line, cut with an ellipsis. */
export const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** At most `lines` lines, the rest cut. */
export const clampLines = (lines: number) =>
  ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }) as const;

// Letter spacing is in px, the same unit as the font size.

export const displayTitle: TextStyle = {
  fontFamily: titleFont,
  fontSize: FontSize.display,
  fontWeight: 700,
  letterSpacing: '-0.02px',
  lineHeight: 1.25,
  color: AppColors.textMain,
};

export const headlineTitle: TextStyle = {
  fontFamily: titleFont,
  fontSize: FontSize.headline,
  fontWeight: 700,
  letterSpacing: '-0.01px',
  lineHeight: 1.2,
  color: AppColors.textMain,
};

/**
 * 24px at 1.33 gives lines of about 32px.
 */
export const pageTitle: TextStyle = {
  fontFamily: titleFont,
  fontSize: FontSize.page,
  fontWeight: 600,
  lineHeight: 1.33,
  color: AppColors.textMain,
};

export const sectionTitle: TextStyle = {
  fontFamily: titleFont,
  fontSize: FontSize.xxl,
  fontWeight: 600,
  lineHeight: 1.4,
  color: AppColors.textMain,
};

/**
 * Same size as bodyText but with tighter lines: 16 × 1.375 = 22px against 24px.
 */
export const cardTitle: TextStyle = {
  fontFamily: titleFont,
  fontSize: FontSize.lg,
  fontWeight: 600,
  lineHeight: 1.375,
  color: AppColors.textMain,
};

export const leadText: TextStyle = {
  fontFamily: bodyFont,
  fontSize: FontSize.xl,
  fontWeight: 400,
  lineHeight: 1.56,
  color: AppColors.textMain,
};

export const bodyText: TextStyle = {
  fontFamily: bodyFont,
  fontSize: FontSize.lg,
  fontWeight: 400,
  lineHeight: 1.5,
  color: AppColors.textSecondary,
};

/**
 * 14px at 1.43 gives lines of about 20px.
 */
export const detailText: TextStyle = {
  fontFamily: bodyFont,
  fontSize: FontSize.md,
  fontWeight: 400,
  lineHeight: 1.43,
  color: AppColors.textSecondary,
};

/** Takes the colour of its surroundings; spread a colour in where none is inherited. */
export const buttonLabel: TextStyle = {
  fontFamily: bodyFont,
  fontSize: FontSize.md,
  fontWeight: 700,
  letterSpacing: '0.05px',
  lineHeight: 'normal',
};

/**
 * Sets no textTransform, so capitals have to come from the text itself or its surroundings.
 */
export const labelCaps: TextStyle = {
  fontFamily: bodyFont,
  fontSize: FontSize.sm,
  fontWeight: 700,
  letterSpacing: '0.05px',
  lineHeight: 'normal',
  color: AppColors.textMuted,
};

/**
 * Differs from labelCaps only in its lighter weight and its darker colour.
 */
export const unitLabel: TextStyle = {
  fontFamily: bodyFont,
  fontSize: FontSize.sm,
  fontWeight: 600,
  letterSpacing: '0.05px',
  lineHeight: 'normal',
  color: AppColors.textSecondary,
};
