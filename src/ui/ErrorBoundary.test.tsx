// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './ErrorBoundary';

// Queries on screen search the whole document, so a red box left by the first test would make the
// second find two alerts and fail.
afterEach(cleanup);

/**
 * Throws while rendering, because React error boundaries do not catch errors from event handlers.
 */
function Bomb({ message }: { message: string }): never {
  throw new Error(message);
}

function Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>Clicked {n}</button>;
}

describe('ErrorBoundary', () => {
  it('puts the failing part in the red box and the rest keeps working', () => {
    // React reports errors caught by a boundary on the console; this keeps the expected one out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(
      <div>
        <Counter />
        <ul>
          {['ok one', 'bad', 'ok two'].map((item) => (
            <li key={item}>
              <ErrorBoundary>
                {item === 'bad' ? <Bomb message="monitor has no name" /> : <span>{item}</span>}
              </ErrorBoundary>
            </li>
          ))}
        </ul>
      </div>,
    );
    // getByRole throws unless exactly one element matches, so this also proves that only the bad
    // item was replaced.
    const box = screen.getByRole('alert');
    expect(box.textContent).toBe('Error: monitor has no name');
    expect(box.querySelector('svg')).not.toBeNull();
    const style = getComputedStyle(box);
    expect(style.borderRadius).toBe('8px');
    expect(style.padding).toBe('8px');
    expect(style.backgroundColor).toBe('rgba(255, 82, 82, 0.2)');
    expect(style.color).toBe('rgb(176, 0, 32)');
    expect(style.border).toBe('1px solid rgba(255, 82, 82, 0.333)');
    expect(style.margin).toBe('4px 2px');
    expect(style.gap).toBe('6px');
    // Row is the default direction and may not be reported as such, so the test only rules out a
    // column.
    expect(style.flexDirection).not.toBe('column');
    const icon = getComputedStyle(box.querySelector('svg')!);
    expect(icon.fontSize).toBe('16px');
    expect(icon.color).toBe('rgb(176, 0, 32)');
    const text = getComputedStyle(box.querySelector('span')!);
    expect(text.fontSize).toBe('11px');
    // The clamp to three lines cuts long messages only together with the hidden overflow checked
    // next.
    expect(text.webkitLineClamp).toBe('3');
    expect(text.overflow).toBe('hidden');
    expect(screen.getByText('ok one')).toBeTruthy();
    expect(screen.getByText('ok two')).toBeTruthy();

    // The counter sits outside the boundaries. Going from 0 to 1 after the failure shows that it
    // is still mounted and handles events.
    fireEvent.click(screen.getByRole('button', { name: 'Clicked 0' }));
    expect(screen.getByRole('button', { name: 'Clicked 1' })).toBeTruthy();
  });

  it('draws the part again when its reset key changes', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { rerender } = render(
      <ErrorBoundary resetKey={1}>
        <Bomb message="first" />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('alert').textContent).toContain('first');
    // The boundary keeps its type and place in the tree, so React updates it instead of mounting a
    // new one; the changed key, 1 to 2, is what has to clear the error. The child is harmless now,
    // as a second throw would bring the box back.
    rerender(
      <ErrorBoundary resetKey={2}>
        <span>fine now</span>
      </ErrorBoundary>,
    );
    // queryByRole gives null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('fine now')).toBeTruthy();
  });
});
