import { MenuItem, TextField } from '@mui/material';

export interface Choice<V> {
  label: string;
  value: V;
}

export interface FormSelectFieldProps<V extends string | number> {
  label: string;
  choices: readonly Choice<V>[];
  value: V;
  onChange: (value: V) => void;
  disabled?: boolean;
  /** `dialog`: the dense size of the host's dialogs. */
  look?: 'form' | 'dialog';
}

/**
 * A field that picks one of a fixed list. Kept apart from FormField: the menu it
 * opens is only loaded by the screens that offer a choice.
 */
export function FormSelectField<V extends string | number>({
  label,
  choices,
  value,
  onChange,
  disabled,
  look = 'form',
}: FormSelectFieldProps<V>) {
  return (
    <TextField
      select
      label={label}
      value={String(value)}
      disabled={disabled}
      fullWidth
      size={look === 'dialog' ? 'small' : undefined}
      onChange={(e) => {
        const chosen = choices.find((c) => String(c.value) === e.target.value);
        // A choice without a value changes nothing.
        if (chosen !== undefined && String(chosen.value) !== '') onChange(chosen.value);
      }}
    >
      {choices.map((c) => (
        <MenuItem key={String(c.value)} value={String(c.value)}>
          {c.label}
        </MenuItem>
      ))}
    </TextField>
  );
}
