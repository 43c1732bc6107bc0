// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { YesNoField } from './YesNoField';

// Unmounts the field after each case; a leftover one would make the single-element `getByRole`
// queries throw.
afterEach(cleanup);

function pick(name: string) {
  // The MUI select opens on mouse down, not on click, and draws its options in a portal, so the
  // listbox is looked up from the whole screen.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Can View Logs' }));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name }));
}

describe('YesNoField', () => {
  it.each([
    ['"0"', '0', 'No', 'Yes', '1'],
    ['"1"', '1', 'Yes', 'No', '0'],
    ['"true"', 'true', 'true', 'No', '0'],
    ['"2"', '2', '2', 'No', '0'],
    ['"true"', 'true', 'true', 'Yes', '1'],
    ['an empty text', '', 'Not set', 'No', '0'],
  ])('shows a stored %s as it is and reports the pick', (_case, stored, shown, picked, reported) => {
    const onChange = vi.fn();
    render(<YesNoField label="Can View Logs" value={stored} onChange={onChange} />);
    expect(screen.getByRole('combobox', { name: 'Can View Logs' }).textContent).toBe(shown);
    pick(picked);
    // For a stored "2", picking "No" must report "0". The select fires a change only when the
    // picked value differs from the current one, which the extra entry for "2" ensures.
    expect(onChange).toHaveBeenCalledExactlyOnceWith(reported);
  });

  it('offers only "No" and "Yes" for a value that is one of them', () => {
    render(<YesNoField label="Can View Logs" value="1" onChange={() => undefined} />);
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Can View Logs' }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['No', 'Yes']);
  });
});
