/*
 * Renders the text field into a DOM and checks what typing reports, which fill and border win
 * under the app theme, and how the password and disabled forms come out. The field keeps no text
 * itself, so a small owner component holds it in state and mirrors it in an output element. Tests
 * read that element through its implicit role, status.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../../core/theme/app_theme';
import { CustomTextField, type CustomTextFieldProps } from './custom_text_field';

/**
 * Spreads its props last, so a test can replace any default, value and onChange included.
 */
function Owner(props: Partial<CustomTextFieldProps>) {
  const [text, setText] = useState('');
  return (
    <>
      <CustomTextField value={text} onChange={setText} hintText="Additional details (optional)" {...props} />
      <output>{text}</output>
    </>
  );
}

describe('CustomTextField', () => {
  it('hands typed text to its owner', async () => {
    render(<Owner maxLines={2} />);
    const field = screen.getByRole('textbox', { name: 'Additional details (optional)' });
    expect(field.tagName).toBe('TEXTAREA');
    expect(field).toHaveAttribute('rows', '2');
    await userEvent.type(field, 'Slow{Enter}charger');
    // Enter puts a line break in the textarea, and toHaveTextContent collapses whitespace, so the
    // break is matched as a single space.
    expect(screen.getByRole('status')).toHaveTextContent('Slow charger');
  });

  it('keeps its own fill and border under the app theme', () => {
    render(
      <ThemeProvider theme={AppTheme.light}>
        <Owner maxLines={2} />
      </ThemeProvider>,
    );
    const field = screen.getByRole('textbox', { name: 'Additional details (optional)' });
    // The fill and radius sit on the input's root, while MUI draws the border on a fieldset inside
    // it, so the two are read from different elements.
    const root = field.closest('.MuiOutlinedInput-root') as HTMLElement;
    const outline = getComputedStyle(root.querySelector('fieldset') as HTMLElement);
    expect([getComputedStyle(root).backgroundColor, getComputedStyle(root).borderRadius]).toEqual(['rgb(248, 249, 250)', '12px']);
    expect([outline.borderColor, outline.borderWidth]).toEqual(['rgba(58, 107, 79, 0.25)', '1px']);
  });

  it('hides obscured text and takes no input when disabled', async () => {
    // obscureText beats maxLines: 2 lines would give a textarea, which cannot hide its text, so an
    // input is expected.
    const { container, rerender } = render(<CustomTextField value="" onChange={() => {}} hintText="Password" obscureText maxLines={2} />);
    expect(container.querySelector('input')).toHaveAttribute('type', 'password');
    rerender(<Owner enabled={false} />);
    const field = screen.getByRole('textbox', { name: 'Additional details (optional)' });
    expect(field).toBeDisabled();
    await userEvent.type(field, 'x', { pointerEventsCheck: 0 });
    expect(screen.getByRole('status')).toHaveTextContent('');
  });
});
