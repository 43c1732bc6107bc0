// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PasswordField } from './PasswordField';

afterEach(cleanup);

describe('PasswordField', () => {
  it('starts hidden, and the eye button shows and hides the text', () => {
    render(<PasswordField value="s3cret" onChange={() => undefined} />);
    // Matches the default label exactly, so the button's "Show password" is not picked up. The
    // element stays the same across redraws and only its `type` changes, which lets one reference
    // serve all three checks.
    const input = screen.getByLabelText('Password') as HTMLInputElement;
    expect(input.type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(input.type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(input.type).toBe('password');
  });

  it('disables the eye button with the field', () => {
    render(<PasswordField value="" disabled onChange={() => undefined} />);
    // A new field is hidden, so its button is named "Show password" even while disabled.
    expect((screen.getByRole('button', { name: 'Show password' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
