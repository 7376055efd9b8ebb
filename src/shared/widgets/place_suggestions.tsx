// The places offered for what is typed in a search field: a list of rows, each
// an icon and the place's name cut after two lines, picked with a tap.
import { Box, ButtonBase, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/palette';
import { FontSize, px, Radius, Space } from '../../core/theme/scales';
import { bodyFont, clampLines, detailText } from '../../core/theme/text_styles';

/**
 * - `floating`: a shadowed card over the map, rows apart by a hairline.
 * - `inset`: an outlined box under a field, scrolling past 220 px.
 * - `outlined`: an outlined box under a form's field, as tall as its rows.
 */
export type PlaceSuggestionsLook = 'floating' | 'inset' | 'outlined';

const rowInBox = {
  width: '100%',
  justifyContent: 'flex-start',
  gap: px(Space.smPlus),
  p: `${px(Space.smPlus)} ${px(Space.md)}`,
  textAlign: 'left',
} as const;

const shownText = { ...detailText, color: AppColors.textMain, ...clampLines(2) };

const LOOKS: Record<PlaceSuggestionsLook, { list: object; row: object; text: object; divided: boolean }> = {
  floating: {
    list: {
      maxHeight: 220,
      overflowY: 'auto',
      borderRadius: '12px',
      backgroundColor: AppColors.white,
      boxShadow: '0 6px 18px rgba(0,0,0,0.2)',
    },
    row: {
      width: '100%',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'flex-start',
      gap: '10px',
      px: '14px',
      py: '10px',
      textAlign: 'left',
    },
    text: shownText,
    divided: true,
  },
  inset: {
    list: {
      mt: px(Space.xsPlus),
      maxHeight: 220,
      overflowY: 'auto',
      border: `1px solid ${AppColors.outline}`,
      borderRadius: px(Radius.mdPlus),
      backgroundColor: AppColors.white,
    },
    row: rowInBox,
    text: shownText,
    divided: false,
  },
  outlined: {
    list: { border: `1px solid ${AppColors.outline}`, borderRadius: px(Radius.md), overflow: 'hidden' },
    row: { ...rowInBox, fontFamily: bodyFont, fontSize: FontSize.md, color: AppColors.textMain },
    text: clampLines(2),
    divided: false,
  },
};

export interface PlaceSuggestionsProps<T extends { label: string }> {
  /** The list's accessible name. */
  name: string;
  suggestions: readonly T[];
  onPick: (suggestion: T) => void;
  /** The icon before a row's name. */
  icon: (suggestion: T) => ReactNode;
  look: PlaceSuggestionsLook;
  /** Where the list sits (the map places it over itself). */
  sx?: SxProps<Theme>;
}

/** Nothing while there is nothing to offer. */
export function PlaceSuggestions<T extends { label: string }>({ name, suggestions, onPick, icon, look, sx }: PlaceSuggestionsProps<T>) {
  if (suggestions.length === 0) return null;
  const { list, row, text, divided } = LOOKS[look];
  return (
    <Box component="ul" aria-label={name} sx={[{ m: 0, p: 0, listStyle: 'none', ...list }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {suggestions.map((s, i) => (
        <Box
          component="li"
          key={`${i}:${s.label}`}
          sx={divided && i > 0 ? { borderTop: `1px solid ${AppColors.outlineVariant}` } : undefined}
        >
          <ButtonBase onClick={() => onPick(s)} sx={row}>
            {icon(s)}
            <Box component="span" sx={text}>
              {s.label}
            </Box>
          </ButtonBase>
        </Box>
      ))}
    </Box>
  );
}
