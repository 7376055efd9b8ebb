/*
 * Wraps MUI's TextField as a controlled field: each edit goes out through onChange, and the new
 * text shows once the caller passes it back as value. Border rules are set per state, and focus
 * comes after hover at equal specificity, so a field that is both shows the focus border.
 */
import { TextField } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { AppColors } from '../../core/theme/palette';
import { leadText } from '../../core/theme/text_styles';

export interface CustomTextFieldProps {
  /** The caller owns the text. */
  value: string;
  /**
   * Gets the whole new text, not the event.
   */
  onChange: (value: string) => void;
  /**
   * Also the accessible name, since no visible label is drawn.
   */
  hintText: string;
  obscureText?: boolean;
  /** Lines shown; more than one makes a multi-line field of that height. */
  maxLines?: number;
  enabled?: boolean;
}

const normalBorder = alpha(AppColors.primary, 0.25);

/** The filled, rounded text field of the driver screens. */
export function CustomTextField({ value, onChange, hintText, obscureText = false, maxLines = 1, enabled = true }: CustomTextFieldProps) {
  // A textarea cannot mask text, so obscureText forces one line. With maxLines 3 this is true and
  // rows is 3; adding obscureText makes it false, leaves rows unset and fixes the height.
  const multiline = maxLines > 1 && !obscureText;
  return (
    <TextField
      fullWidth
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={hintText}
      type={obscureText ? 'password' : 'text'}
      disabled={!enabled}
      multiline={multiline}
      rows={multiline ? maxLines : undefined}
      slotProps={{ htmlInput: { 'aria-label': hintText } }}
      sx={{
        '& .MuiOutlinedInput-root': {
          backgroundColor: AppColors.background,
          borderRadius: '12px',
          '& .MuiOutlinedInput-notchedOutline': { borderColor: normalBorder, borderWidth: 1 },
          '&:hover .MuiOutlinedInput-notchedOutline, &.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: normalBorder },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.primary, borderWidth: 1.5 },
          '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.error, borderWidth: 1 },
        },
        '& .MuiInputBase-input': { ...leadText, height: multiline ? undefined : '1.56em' },
      }}
    />
  );
}
