import { Box, TextField } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useId, type HTMLAttributes, type ReactNode } from 'react';
import { AppColors } from '../../core/theme/palette';
import { FontSize, px, Radius, Space } from '../../core/theme/scales';
import { bodyFont, labelCaps, leadText } from '../../core/theme/text_styles';

/**
 * - `form`: the theme's field (grey fill, outline, navy when focused).
 * - `filled`: the driver screens' rounded field on the page colour, large text, green outline.
 * - `dialog`: the theme's field in the dense size of the host's dialogs.
 * - `inset`: a borderless field on the grey fill, 48 high, its label in small capitals above it
 *   and its icon and trailing control inside the fill (the route planner's places).
 * - `bare`: the inset look's borderless input alone, for a bar that draws its own box (the map's search).
 * - `search`: the theme's field on white with rounder corners and the divider-grey outline, for a list's search.
 */
export type FormFieldLook = 'form' | 'filled' | 'dialog' | 'inset' | 'bare' | 'search';

export interface FormFieldProps {
  /** Absent: the field keeps its own text, starting from `initialValue`, and typing re-renders nothing. */
  value?: string;
  initialValue?: string;
  onChange: (value: string) => void;
  /** The visible label; also the field's accessible name. */
  label?: string;
  /** Shown while empty; names the field when it has no label. */
  placeholder?: string;
  /** Names a field without a label where the placeholder would not ("Search chargers"). */
  accessibleName?: string;
  /** Leading icon. */
  icon?: ReactNode;
  /** Trailing control, such as a show-password button. */
  trailing?: ReactNode;
  /** A validation message; marks the field invalid. */
  error?: string;
  /** A hint under the field, shown while there is no error. */
  helperText?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** The label of the on-screen keyboard's enter key. */
  enterKeyHint?: HTMLAttributes<HTMLInputElement>['enterKeyHint'];
  autoComplete?: string;
  /** Password fields obscure the text. */
  secret?: boolean;
  disabled?: boolean;
  /** More than one makes a multi-line field of that many lines. */
  lines?: number;
  /** A multi-line field grows with its text from `lines` up to this many lines. */
  maxLines?: number;
  /** The label's colour where a screen's design gives it one (the theme's grey else). */
  labelColor?: string;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  /** Finds the input in tests. */
  testId?: string;
  maxLength?: number;
  /** Makes a date field (the text is YYYY-MM-DD) that offers only the days from `min` to `max`. */
  dateRange?: { min: string; max: string };
  look?: FormFieldLook;
}

const filledBorder = alpha(AppColors.primary, 0.25);

const FILLED = {
  '& .MuiOutlinedInput-root': {
    backgroundColor: AppColors.background,
    borderRadius: px(Radius.md),
    '& .MuiOutlinedInput-notchedOutline': { borderColor: filledBorder, borderWidth: 1 },
    '&:hover .MuiOutlinedInput-notchedOutline, &.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: filledBorder },
    '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.primary, borderWidth: 1.5 },
    '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.error, borderWidth: 1 },
  },
  '& .MuiInputBase-input': leadText,
  '& .MuiInputBase-input:not(textarea)': { height: '1.56em' },
} as const;

const INSET = {
  '& .MuiOutlinedInput-root': {
    backgroundColor: 'transparent',
    borderRadius: 0,
    p: 0,
    fontFamily: bodyFont,
    fontSize: FontSize.mdPlus,
    color: AppColors.textMain,
  },
  '& .MuiOutlinedInput-notchedOutline': { display: 'none' },
  '& .MuiOutlinedInput-input': { p: '4px 0 5px' },
} as const;

const INSET_ROW = {
  display: 'flex',
  alignItems: 'center',
  gap: px(Space.sm),
  px: px(Space.md),
  height: 48,
  borderRadius: px(Radius.mdPlus),
  backgroundColor: AppColors.fieldFill,
} as const;

const INSET_LABEL = { ...labelCaps, color: AppColors.textSecondary, display: 'block', mb: px(Space.xs) } as const;

const SEARCH = {
  '& .MuiOutlinedInput-root': {
    backgroundColor: AppColors.white,
    borderRadius: px(Radius.mdPlus),
    '& fieldset': { borderColor: AppColors.outline },
  },
} as const;

const LOOK_SX = { form: undefined, dialog: undefined, filled: FILLED, inset: INSET, bare: INSET, search: SEARCH } as const;

/**
 * The app's text field: label, icon, error text, keyboard and autofill hints.
 * Always type="text" (or password, or date): the browser trims an e-mail field's value,
 * which would change what the user typed.
 */
export function FormField({
  value,
  initialValue,
  onChange,
  label,
  placeholder,
  accessibleName,
  icon,
  trailing,
  error,
  helperText,
  inputMode,
  enterKeyHint,
  autoComplete,
  secret = false,
  disabled = false,
  lines = 1,
  maxLines,
  labelColor,
  autoCapitalize,
  testId,
  maxLength,
  dateRange,
  look = 'form',
}: FormFieldProps) {
  const multiline = lines > 1 && !secret;
  const grows = multiline && maxLines !== undefined && maxLines > lines;
  const inset = look === 'inset';
  const id = useId();
  const field = (
    <TextField
      id={inset ? id : undefined}
      fullWidth
      value={value}
      defaultValue={value === undefined ? initialValue : undefined}
      onChange={(e) => onChange(e.target.value)}
      label={inset ? undefined : label}
      placeholder={placeholder}
      type={secret ? 'password' : dateRange ? 'date' : 'text'}
      error={error !== undefined}
      helperText={error ?? helperText}
      disabled={disabled}
      autoComplete={autoComplete ?? (look === 'dialog' ? 'off' : undefined)}
      multiline={multiline}
      rows={multiline && !grows ? lines : undefined}
      minRows={grows ? lines : undefined}
      maxRows={grows ? maxLines : undefined}
      size={look === 'dialog' ? 'small' : undefined}
      sx={LOOK_SX[look]}
      slotProps={{
        // A date field always shows its day, so its label stays above it.
        inputLabel:
          dateRange || labelColor !== undefined
            ? { ...(dateRange && { shrink: true }), ...(labelColor !== undefined && { sx: { color: labelColor } }) }
            : undefined,
        htmlInput: {
          'aria-label': label === undefined ? (accessibleName ?? placeholder) : undefined,
          min: dateRange?.min,
          max: dateRange?.max,
          inputMode,
          enterKeyHint,
          maxLength,
          autoCapitalize: autoCapitalize ?? (inputMode === 'email' || inputMode === 'url' ? 'none' : undefined),
          'data-testid': testId,
        },
        input: inset
          ? undefined
          : {
              startAdornment: icon ? <Adornment start>{icon}</Adornment> : undefined,
              endAdornment: trailing ? <Adornment>{trailing}</Adornment> : undefined,
            },
      }}
    />
  );
  if (!inset) return field;
  return (
    <Box sx={{ minWidth: 0 }}>
      {label !== undefined && (
        <Box component="label" htmlFor={id} sx={INSET_LABEL}>
          {label}
        </Box>
      )}
      <Box sx={INSET_ROW}>
        {icon}
        {field}
        {trailing}
      </Box>
    </Box>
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
