import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { CustomTextField, type CustomTextFieldProps } from './custom_text_field';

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
    expect(screen.getByRole('status')).toHaveTextContent('Slow charger');
  });

  it('shows an error text linked to the field and keeps the text', async () => {
    const { rerender } = render(<CustomTextField value="abc" onChange={() => {}} hintText="Code" />);
    const field = screen.getByRole('textbox', { name: 'Code' });
    expect(field).toHaveAttribute('aria-invalid', 'false');
    rerender(<CustomTextField value="abc" onChange={() => {}} hintText="Code" errorText="Enter 6 digits" />);
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(field).toHaveAccessibleDescription('Enter 6 digits');
    expect(field).toHaveValue('abc');
  });

  it('hides obscured text and takes no input when disabled', async () => {
    const { container, rerender } = render(<CustomTextField value="" onChange={() => {}} hintText="Password" obscureText maxLines={2} />);
    expect(container.querySelector('input')).toHaveAttribute('type', 'password');
    rerender(<Owner enabled={false} />);
    const field = screen.getByRole('textbox', { name: 'Additional details (optional)' });
    expect(field).toBeDisabled();
    await userEvent.type(field, 'x', { pointerEventsCheck: 0 });
    expect(screen.getByRole('status')).toHaveTextContent('');
  });
});
