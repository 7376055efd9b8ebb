import { Box, TextField } from '@mui/material';
import type { HTMLAttributes, ReactNode } from 'react';
import { AppColors } from '../../core/theme/palette';

export interface FormFieldProps {
  /** Absent: the field keeps its own text, starting from `initialValue`, and typing re-renders nothing. */
  value?: string;
  initialValue?: string;
  onChange: (value: string) => void;
  /** The visible label; also the field's accessible name. */
  label?: string;
  /** Shown while empty; names the field when it has no label. */
  placeholder?: string;
  /** Leading icon. */
  icon?: ReactNode;
  /** Trailing control, such as a show-password button. */
  trailing?: ReactNode;
  /** A validation message; marks the field invalid. */
  error?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete?: string;
  /** Password fields obscure the text. */
  secret?: boolean;
  disabled?: boolean;
}

/**
 * The app's text field: label, icon, error text, keyboard and autofill hints.
 * Always type="text" (or password): the browser trims an e-mail field's value,
 * which would change what the user typed.
 */
export function FormField({
  value,
  initialValue,
  onChange,
  label,
  placeholder,
  icon,
  trailing,
  error,
  inputMode,
  autoComplete,
  secret = false,
  disabled = false,
}: FormFieldProps) {
  return (
    <TextField
      fullWidth
      value={value}
      defaultValue={value === undefined ? initialValue : undefined}
      onChange={(e) => onChange(e.target.value)}
      label={label}
      placeholder={placeholder}
      type={secret ? 'password' : 'text'}
      error={error !== undefined}
      helperText={error}
      disabled={disabled}
      autoComplete={autoComplete}
      slotProps={{
        htmlInput: {
          'aria-label': label === undefined ? placeholder : undefined,
          inputMode,
          autoCapitalize: inputMode === 'email' || inputMode === 'url' ? 'none' : undefined,
        },
        input: {
          startAdornment: icon ? <Adornment start>{icon}</Adornment> : undefined,
          endAdornment: trailing ? <Adornment>{trailing}</Adornment> : undefined,
        },
      }}
    />
  );
}

/**
 * The box beside the input that holds an icon or a control, laid out as MUI's
 * InputAdornment: a plain box keeps that component out of the sign-in's scripts.
 */
function Adornment({ start = false, children }: { start?: boolean; children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        maxHeight: '2em',
        alignItems: 'center',
        whiteSpace: 'nowrap',
        ...(start ? { mr: '8px', color: AppColors.textMuted } : { ml: '8px', color: 'action.active' }),
      }}
    >
      {children}
    </Box>
  );
}
