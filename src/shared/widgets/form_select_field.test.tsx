/*
 * Picks from the select's open menu as a user would and checks what reaches `onChange`. The mock
 * never feeds a new `value` back, so the field stays on CCS2 for both picks.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FormSelectField } from './form_select_field';

describe('FormSelectField', () => {
  it('hands back the chosen value in its own type, and a choice without a value changes nothing', async () => {
    const onChange = vi.fn();
    const choices = [
      { label: 'Choose…', value: '' },
      { label: 'CCS2', value: 1 },
      { label: 'Type 2', value: 2 },
    ] as const;
    render(<FormSelectField label="Connector" choices={choices} value={1} onChange={onChange} look="dialog" />);
    const field = screen.getByRole('combobox', { name: 'Connector' });
    expect(field).toHaveTextContent('CCS2');
    await userEvent.click(field);
    await userEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Type 2' }));
    // The menu works with strings: the pick arrives as '2' and is looked up among the choices, so
    // the number 2 must come out.
    expect(onChange).toHaveBeenLastCalledWith(2);
    await userEvent.click(field);
    await userEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Choose…' }));
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});
