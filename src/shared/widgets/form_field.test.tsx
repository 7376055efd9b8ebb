/*
 * Exercises the shared form field through what a user or screen reader meets: its accessible name,
 * its error state, its attributes and the text it hands back. The field is controlled, so cases
 * that type or pick a value wrap it in a small owner that stores each change and passes it back as
 * the value. Several owners also print their state in an output element, which shows what onChange
 * delivered and not just what the input displays. Cases about colours run under the app theme,
 * because the looks have to hold against its overrides.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../../core/theme/app_theme';
import { FormField, type FormFieldProps } from './form_field';

/**
 * The props are spread last, so a case can change the look or limits while the state stays here.
 * The output element has the implicit role "status", which is how the cases find the stored text.
 */
function Owner(props: Partial<FormFieldProps>) {
  const [text, setText] = useState('');
  return (
    <>
      <FormField value={text} onChange={setText} placeholder="Additional details (optional)" {...props} />
      <output>{text}</output>
    </>
  );
}

describe('FormField', () => {
  it('names the field by its label, shows the error and keeps the text', async () => {
    // The error depends on the text, so typing one character moves the field from invalid to valid
    // within the same render tree.
    function Harness() {
      const [text, setText] = useState('');
      return (
        <FormField
          label="Phone"
          value={text}
          onChange={setText}
          error={text === '' ? 'Required' : undefined}
          helperText="With the country code"
          inputMode="tel"
          autoComplete="tel"
        />
      );
    }
    render(<Harness />);
    const field = screen.getByRole('textbox', { name: 'Phone' });
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByText('Required')).toBeInTheDocument();
    // The error takes the helper text's place; the helper returns once the error is gone.
    expect(screen.queryByText('With the country code')).toBeNull();
    expect(field).toHaveAttribute('inputmode', 'tel');
    expect(field).toHaveAttribute('autocomplete', 'tel');
    // The blanks at both ends must survive, so the field may not trim what is typed.
    await userEvent.type(field, ' 98 ');
    expect(field).toHaveValue(' 98 ');
    expect(field).toHaveAttribute('aria-invalid', 'false');
    expect(screen.getByText('With the country code')).toBeInTheDocument();
  });

  it('as a multi-line field hands typed lines to its owner', async () => {
    render(<Owner lines={2} look="filled" />);
    const field = screen.getByRole('textbox', { name: 'Additional details (optional)' });
    expect(field.tagName).toBe('TEXTAREA');
    expect(field).toHaveAttribute('rows', '2');
    await userEvent.type(field, 'Slow{Enter}charger');
    // toHaveTextContent folds whitespace, so the line break typed by Enter reads as a single space
    // here.
    expect(screen.getByRole('status')).toHaveTextContent('Slow charger');
  });

  it('stops at its maximum length', async () => {
    render(<Owner maxLength={4} />);
    await userEvent.type(screen.getByRole('textbox'), '123456');
    // The anchors matter: a plain '1234' would also match a longer text such as '123456'.
    expect(screen.getByRole('status')).toHaveTextContent(/^1234$/);
  });

  it('keeps the filled look under the app theme, and the theme look without it', () => {
    // Mounts one look, reads its computed style and unmounts, so that the next call finds a single
    // textbox again. MUI draws the outline on a fieldset inside the root, hence the two elements
    // read.
    const looks = (props: Partial<FormFieldProps>) => {
      const { unmount } = render(
        <ThemeProvider theme={AppTheme.light}>
          <Owner lines={2} {...props} />
        </ThemeProvider>,
      );
      const root = screen.getByRole('textbox').closest('.MuiOutlinedInput-root') as HTMLElement;
      const outline = getComputedStyle(root.querySelector('fieldset') as HTMLElement);
      const seen = [getComputedStyle(root).backgroundColor, getComputedStyle(root).borderRadius, outline.borderColor, outline.borderWidth];
      unmount();
      return seen;
    };
    // Both looks share the radius and outline width under this theme; the fill and the outline
    // colour tell them apart.
    expect(looks({ look: 'filled' })).toEqual(['rgb(248, 249, 250)', '12px', 'rgba(58, 107, 79, 0.25)', '1px']);
    expect(looks({})).toEqual(['rgb(243, 244, 245)', '12px', 'rgb(191, 201, 193)', '1px']);
  });

  it('hides secret text, stays one line when secret, and takes no input when disabled', async () => {
    // A password input has no textbox role, so it is looked up by tag. Finding an input also shows
    // that secret wins over lines={2}, which would otherwise give a textarea.
    const { container, rerender } = render(<FormField value="" onChange={() => {}} placeholder="Password" secret lines={2} />);
    expect(container.querySelector('input')).toHaveAttribute('type', 'password');
    rerender(<Owner disabled />);
    const field = screen.getByRole('textbox', { name: 'Additional details (optional)' });
    expect(field).toBeDisabled();
    // Turning off the pointer-events check keeps user-event from throwing on an element that
    // refuses the pointer, so the attempt to type is really made.
    await userEvent.type(field, 'x', { pointerEventsCheck: 0 });
    expect(screen.getByRole('status')).toHaveTextContent('');
  });

  it('in the dialog look is dense and asks for no autofill', () => {
    render(<FormField label="Price per kWh" value="" onChange={() => {}} look="dialog" inputMode="decimal" />);
    const field = screen.getByRole('textbox', { name: 'Price per kWh' });
    // No autoComplete is passed here, so "off" is the field's own choice, unlike the "tel" case
    // above.
    expect(field).toHaveAttribute('autocomplete', 'off');
    expect(field).toHaveAttribute('inputmode', 'decimal');
    expect(field.closest('.MuiInputBase-sizeSmall')).not.toBeNull();
  });

  it('in the inset look is named by the label above it and holds its icon and control beside the text', async () => {
    function Harness() {
      const [text, setText] = useState('');
      return (
        <FormField
          look="inset"
          label="From"
          placeholder="Enter origin"
          value={text}
          onChange={setText}
          icon={<span data-testid="pin" />}
          trailing={<button type="button">GPS</button>}
        />
      );
    }
    render(<Harness />);
    const field = screen.getByRole('textbox', { name: 'From' });
    // With no aria-label, the name "From" has to come from the visible label.
    expect(field).not.toHaveAttribute('aria-label');
    expect(field).toHaveAttribute('placeholder', 'Enter origin');
    await userEvent.type(field, 'Pune');
    expect(field).toHaveValue('Pune');
    // The icon and the trailing control are looked for in the element around MUI's form control,
    // so this lookup depends on that nesting.
    const row = field.closest('.MuiFormControl-root')!.parentElement!;
    expect(row).toContainElement(screen.getByTestId('pin'));
    expect(row).toContainElement(screen.getByRole('button', { name: 'GPS' }));
  });

  it('as a date field offers only its range and hands the picked day to its owner', () => {
    function Harness() {
      const [day, setDay] = useState('2026-03-05');
      return (
        <>
          <FormField label="Day" value={day} onChange={setDay} look="dialog" dateRange={{ min: '2025-01-01', max: '2027-12-31' }} />
          <output>{day}</output>
        </>
      );
    }
    render(<Harness />);
    // A date input has no textbox role, so it is found by its label.
    const field = screen.getByLabelText('Day');
    expect(field).toHaveAttribute('type', 'date');
    expect(field).toHaveAttribute('min', '2025-01-01');
    expect(field).toHaveAttribute('max', '2027-12-31');
    // The label sits above the field, clear of the browser's own day text.
    expect(screen.getByText('Day', { selector: 'label' })).toHaveAttribute('data-shrink', 'true');
    // Sets the whole day in one change event, as a picker does, instead of typing it key by key.
    fireEvent.change(field, { target: { value: '2026-04-01' } });
    expect(screen.getByRole('status')).toHaveTextContent('2026-04-01');
  });

  it('in the search look is named apart from its hint, shows the search key and sits on white', () => {
    render(
      <ThemeProvider theme={AppTheme.light}>
        <FormField
          value=""
          onChange={() => {}}
          placeholder="Search chargers..."
          accessibleName="Search chargers"
          enterKeyHint="search"
          look="search"
        />
      </ThemeProvider>,
    );
    // The accessible name wins over the placeholder, whose trailing dots would otherwise be part
    // of the name.
    const field = screen.getByRole('textbox', { name: 'Search chargers' });
    expect(field).toHaveAttribute('placeholder', 'Search chargers...');
    expect(field).toHaveAttribute('enterkeyhint', 'search');
    // The theme's default fill is rgb(243, 244, 245), as the look case above shows, so white
    // proves that the search look overrides it.
    expect(getComputedStyle(field.closest('.MuiOutlinedInput-root')!).backgroundColor).toBe('rgb(255, 255, 255)');
  });
});
