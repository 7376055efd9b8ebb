/*
 * Builds the MUI light theme from the palette and the text styles, and hands it out through a lazy
 * getter. The first read of the getter runs the builder and stores the result at module level;
 * later reads return that same object. The palette section feeds MUI's own colour roles, while the
 * component overrides restyle fields, labels, buttons, dividers and snackbars wherever they are
 * used.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { AppColors } from './palette';
import { bodyFont, buttonLabel } from './text_styles';

function buildLight(): Theme {
  // Order and paired numbers matter in these overrides. The focused outline follows the hover one,
  // so it wins on a hovered field, and the error colour comes last, so a focused field in error
  // keeps the 2px width but shows the error colour. The resting label's 16px/14px offset matches
  // the input padding. Multiline fields pad the root and zero the inner input, or the padding
  // would count twice.
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: AppColors.primary, contrastText: AppColors.white },
      secondary: { main: AppColors.secondary, contrastText: AppColors.white },
      error: { main: AppColors.error, contrastText: AppColors.white },
      background: { default: AppColors.background, paper: AppColors.white },
      text: { primary: AppColors.textMain, secondary: AppColors.textSecondary },
      divider: AppColors.outline,
    },
    typography: { fontFamily: bodyFont },
    components: {
      MuiInputBase: {
        styleOverrides: {
          input: { '&::placeholder': { color: AppColors.textMuted, opacity: 1 } },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: AppColors.fieldFill,
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.outline, borderWidth: 1 },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.outline },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.secondary, borderWidth: 2 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.error },
            '&.MuiInputBase-multiline': { padding: '14px 16px' },
          },
          input: { padding: '14px 16px' },
          multiline: {
            '& .MuiOutlinedInput-input': { padding: 0 },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          outlined: { '&:not(.MuiInputLabel-shrink)': { transform: 'translate(16px, 14px) scale(1)' } },
        },
      },
      MuiButton: {
        styleOverrides: {
          root: { textTransform: 'none' },
          contained: {
            ...buttonLabel,
            backgroundColor: AppColors.primary,
            color: AppColors.white,
            minWidth: '100%',
            minHeight: 48,
            borderRadius: 12,
          },
        },
      },
      MuiDivider: {
        styleOverrides: {
          root: { borderColor: AppColors.outline, borderBottomWidth: '0.5px', margin: 0 },
          vertical: { borderBottomWidth: 'auto', borderRightWidth: '0.5px' },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { backgroundColor: AppColors.secondary, color: AppColors.white, borderRadius: 12 },
        },
      },
    },
  });
}

let light: Theme | undefined;

export const AppTheme = {
  /** The app's only theme, made on first use. */
  get light(): Theme {
    // Callers share one Theme, so its identity stays stable between renders.
    light ??= buildLight();
    return light;
  },
};
