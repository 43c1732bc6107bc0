// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DropdownRow } from './OnvifRows';

// Unmounts the row of each case, so that the next one finds a single combobox.
afterEach(cleanup);

describe('an ONVIF choice row', () => {
  // In the second case H265 is not among the choices and gets an entry above them, so picking H264
  // is a real change and is reported.
  it.each([
    ['an offered value', 'H264', ['H264', 'H265'], 'H264', 'H265', ['H264', 'H265']],
    ['a value the camera uses but does not offer', 'H265', ['H264'], 'H265', 'H264', ['H265', 'H264']],
    ['no value', '', ['1920x1080', '1280x720'], 'Not set', '1920x1080', ['Not set', '1920x1080', '1280x720']],
  ])(
    'shows %s as the state holds it; a pick reports the picked choice',
    (_case, value, choices, shown, picked, listed) => {
      const onChange = vi.fn();
      render(<DropdownRow caption="Encoding" value={value} choices={choices} onChange={onChange} />);
      const row = screen.getByRole('combobox', { name: 'Encoding' });
      expect(row.textContent).toBe(shown);
      // The select opens on mouse down; a click event alone would not open it.
      fireEvent.mouseDown(row);
      const list = within(screen.getByRole('listbox'));
      expect(list.getAllByRole('option').map((o) => o.textContent)).toEqual(listed);
      fireEvent.click(list.getByRole('option', { name: picked }));
      // The row keeps no value itself: the pick shows up only in this call.
      expect(onChange).toHaveBeenCalledExactlyOnceWith(picked);
    },
  );
});
