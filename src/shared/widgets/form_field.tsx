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
  /** A hint under the field when there is no error. */
  helperText?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete?: string;
  /** Password fields obscure the text. */
  secret?: boolean;
  /** Lines of a multi-line field. */
  lines?: number;
  disabled?: boolean;
  maxLength?: number;
  name?: string;
  autoFocus?: boolean;
  onSubmit?: () => void;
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
  helperText,
  inputMode,
  autoComplete,
  secret = false,
  lines,
  disabled = false,
  maxLength,
  name,
  autoFocus,
  onSubmit,
}: FormFieldProps) {
  const multiline = lines !== undefined && lines > 1 && !secret;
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
      helperText={error ?? helperText}
      disabled={disabled}
      autoComplete={autoComplete}
      name={name}
      autoFocus={autoFocus}
      multiline={multiline}
      minRows={multiline ? lines : undefined}
      onKeyDown={
        onSubmit && !multiline
          ? (e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                onSubmit();
              }
            }
          : undefined
      }
      slotProps={{
        htmlInput: {
          'aria-label': label === undefined ? placeholder : undefined,
          inputMode,
          maxLength,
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
