import CheckBox from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlank from '@mui/icons-material/CheckBoxOutlineBlank';
import { Box, ButtonBase } from '@mui/material';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';
import type { ChangeEvent, ReactNode } from 'react';
import { FontSize, px, Space } from '../../core/theme/scales';
import { detailText } from '../../core/theme/text_styles';
import { FormField, type FormFieldProps } from '../../shared/widgets/form_field';

// Plain stand-ins for MUI's IconButton and Checkbox with their exact look, built on
// ButtonBase, which the text field and buttons already bring: the sign-in page then
// loads neither component (nor Typography and the switch base behind them).

/** A round 40 px icon button: IconButton's padding, colour, hover and centred ripple. */
export function RoundButton({
  label,
  onClick,
  sx,
  children,
}: {
  label: string;
  onClick: () => void;
  sx: SxProps<Theme>;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onClick}
      centerRipple
      focusRipple
      sx={[
        (theme) => ({
          flex: '0 0 auto',
          p: px(Space.sm),
          borderRadius: '50%',
          fontSize: FontSize.page,
          textAlign: 'center',
          color: theme.palette.action.active,
          transition: theme.transitions.create('background-color', { duration: theme.transitions.duration.shortest }),
          '&:hover': {
            backgroundColor: alpha(theme.palette.action.active, theme.palette.action.hoverOpacity),
            '@media (hover: none)': { backgroundColor: 'transparent' },
          },
        }),
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </ButtonBase>
  );
}

// ButtonBase leaves out the tabindex for null: the checkbox inside it takes the focus.
const NOT_IN_TAB_ORDER = null as unknown as number;

/** The native checkbox, invisible over the drawn box as in MUI's Checkbox. */
const HIDDEN_CHECKBOX = {
  cursor: 'inherit',
  position: 'absolute',
  opacity: 0,
  width: '100%',
  height: '100%',
  top: 0,
  left: 0,
  m: 0,
  p: 0,
  zIndex: 1,
} as const;

/**
 * The "Remember me" check box inside a label that names it. The round ripple
 * host shows the keyboard focus and the press.
 */
export function RememberMe({ checked, onChange, accent }: { checked: boolean; onChange: (checked: boolean) => void; accent: string }) {
  return (
    <Box
      component="label"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        verticalAlign: 'middle',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
        ml: '-11px',
        mr: px(Space.lg),
      }}
    >
      <ButtonBase
        component="span"
        centerRipple
        focusRipple
        role={undefined}
        tabIndex={NOT_IN_TAB_ORDER}
        sx={(theme) => ({
          p: '9px',
          borderRadius: '50%',
          color: accent,
          '&:hover': {
            backgroundColor: alpha(theme.palette.primary.main, theme.palette.action.hoverOpacity),
            '@media (hover: none)': { backgroundColor: 'transparent' },
          },
        })}
      >
        <Box
          component="input"
          type="checkbox"
          checked={checked}
          onChange={(e: ChangeEvent<HTMLInputElement>) => onChange(e.target.checked)}
          sx={HIDDEN_CHECKBOX}
        />
        {checked ? <CheckBox /> : <CheckBoxOutlineBlank />}
      </ButtonBase>
      <Box component="span" sx={detailText}>
        Remember me
      </Box>
    </Box>
  );
}

export type FieldName = 'name' | 'email' | 'password';

/** What is typed in the form's fields, kept beside React state: the panel only reads it on submit. */
export class TypedTexts {
  private readonly _texts = new Map<FieldName, string>();

  get(field: FieldName): string {
    return this._texts.get(field) ?? '';
  }

  set(field: FieldName, text: string): void {
    this._texts.set(field, text);
  }
}

/**
 * A form field that keeps its own text and stores it in `typed` as well: a key
 * press re-renders nothing. It starts from the text stored, so a field shown
 * again keeps what was typed before.
 */
export function KeptField({
  typed,
  field,
  ...props
}: Omit<FormFieldProps, 'value' | 'initialValue' | 'onChange'> & { typed: TypedTexts; field: FieldName }) {
  return <FormField {...props} initialValue={typed.get(field)} onChange={(text) => typed.set(field, text)} />;
}
