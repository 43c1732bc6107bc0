// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOUBLE_TAP_MS } from '../../ui/tapGestures';
import { ZoomSurface } from './ZoomSurface';

const surface = () => screen.getByTestId('zoom-surface');
const layer = () => screen.getByTestId('zoom-layer');
/**
 * Uses the query form, which gives null instead of throwing, because the badge is not rendered at
 * all while the picture is at fit.
 */
const badge = () => screen.queryByTestId('zoom-badge')?.textContent ?? null;

let now = 1000;
/**
 * Only pointer 1 is primary. The surface passes just the primary pointer to its tap gestures, so a
 * second finger reaches the zoom controller alone.
 */
function press(kind: 'down' | 'up' | 'move', id: number, x: number, y: number, pointerType = 'touch') {
  const init = { pointerId: id, pointerType, isPrimary: id === 1, clientX: x, clientY: y, timeStamp: now };
  if (kind === 'down') fireEvent.pointerDown(surface(), init);
  else if (kind === 'move') fireEvent.pointerMove(surface(), init);
  else fireEvent.pointerUp(surface(), init);
}
function tapAt(x: number, y: number, pointerType = 'touch') {
  press('down', 1, x, y, pointerType);
  press('up', 1, x, y, pointerType);
}

describe('ZoomSurface', () => {
  beforeEach(() => {
    // jsdom does no layout, so both sizes would read 0 and the clamp would force every offset to
    // 0.
    vi.useFakeTimers();
    // A 400×200 box at the page's origin.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(200);
  });
  afterEach(() => {
    // Vitest's globals are not enabled, so Testing Library does not unmount by itself; a surface
    // left over would make `getByTestId` find two. Unmounting comes first so that the effects'
    // clean-up still runs under the fake timers.
    cleanup();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('a double tap zooms to 2× at the tapped point with a badge, a second one fits again; single taps pass on', () => {
    const onTap = vi.fn();
    render(
      <ZoomSurface label="Lobby picture" onTap={onTap}>
        <div>picture</div>
      </ZoomSurface>,
    );
    tapAt(100, 50);
    now += DOUBLE_TAP_MS - 1;
    tapAt(100, 50);
    // The tapped point stays in place: 100 - 100 × 2 = -100 and 50 - 50 × 2 = -50.
    expect(layer().style.transform).toBe('translate(-100px, -50px) scale(2)');
    expect(badge()).toBe('2.0×');
    // The first tap is reported as a tap; the second becomes the double tap and is not reported
    // again.
    expect(onTap).toHaveBeenCalledTimes(1);

    now += DOUBLE_TAP_MS + 1;
    tapAt(300, 150);
    now += DOUBLE_TAP_MS - 1;
    tapAt(300, 150);
    expect(layer().style.transform).toBe('');
    expect(badge()).toBeNull();
  });

  it('a two-finger pinch zooms without counting as a tap, and a pan then moves the picture', () => {
    const onTap = vi.fn();
    render(
      <ZoomSurface label="Lobby picture" onTap={onTap}>
        <div>picture</div>
      </ZoomSurface>,
    );
    press('down', 1, 180, 100);
    press('down', 2, 220, 100);
    press('move', 1, 140, 100);
    press('move', 2, 260, 100);
    press('up', 2, 260, 100);
    press('up', 1, 140, 100);
    // The fingers go from 40 to 120 apart, so 3×. The midpoint is back at (200, 100), which puts
    // the offset at 200 - 200 × 3 = -400 and 100 - 100 × 3 = -200.
    expect(badge()).toBe('3.0×');
    expect(layer().style.transform).toBe('translate(-400px, -200px) scale(3)');
    press('down', 1, 200, 100);
    press('move', 1, 250, 120);
    press('up', 1, 250, 120);
    expect(layer().style.transform).toBe('translate(-350px, -180px) scale(3)');
    // Gives a tap held back by a timer the time to fire before its absence is checked.
    act(() => vi.advanceTimersByTime(DOUBLE_TAP_MS * 4));
    expect(onTap).not.toHaveBeenCalled();
  });

  it('takes "+", "-" and "0" on the focused picture, and gives a mouse double click to its own handler', () => {
    const onMouseDoubleTap = vi.fn();
    render(
      <ZoomSurface label="Lobby picture" onMouseDoubleTap={onMouseDoubleTap}>
        <div>picture</div>
      </ZoomSurface>,
    );
    const view = screen.getByRole('group', { name: 'Lobby picture' });
    fireEvent.keyDown(view, { key: '+' });
    fireEvent.keyDown(view, { key: '+' });
    expect(badge()).toBe('1.6×');
    fireEvent.keyDown(view, { key: '-' });
    // 1.25 × 1.25 = 1.5625 shows as 1.6, and one step back to 1.25 rounds up to 1.3.
    expect(badge()).toBe('1.3×');
    fireEvent.keyDown(view, { key: '0' });
    expect(badge()).toBeNull();
    // A touchpad pinch (Ctrl + wheel) zooms; a plain wheel is left to the page.
    fireEvent.wheel(view, { deltaY: -100, clientX: 200, clientY: 100 });
    expect(badge()).toBeNull();
    fireEvent.wheel(view, { deltaY: -100, ctrlKey: true, clientX: 200, clientY: 100 });
    // The factor is exp(-deltaY / 100), here e ≈ 2.718.
    expect(badge()).toBe('2.7×');
    fireEvent.keyDown(view, { key: '0' });

    tapAt(100, 50, 'mouse');
    now += DOUBLE_TAP_MS - 1;
    tapAt(100, 50, 'mouse');
    expect(onMouseDoubleTap).toHaveBeenCalledTimes(1);
    // With its own handler the mouse double click never reaches the zoom, so the picture stays at
    // fit.
    expect(badge()).toBeNull();
  });
});
