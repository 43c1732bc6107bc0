/*
 * Runs `SlideShow` on a fake clock, with a frame count the tests change at will and a counter in
 * place of the redraw. Each test gets a new show with 10 frames and no frame selected. Time moves
 * only through `advanceTimersByTime`, so a tick can be checked to the millisecond, and the timer
 * count shows whether an interval was left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SlideShow } from './slideShow';

describe('the timelapse slide show', () => {
  let frames = 10;
  let changes = 0;
  let show: SlideShow;
  beforeEach(() => {
    vi.useFakeTimers();
    frames = 10;
    changes = 0;
    show = new SlideShow(
      () => frames,
      () => changes++,
    );
  });
  afterEach(() => {
    // Disposed while the fake clock is still installed, since the interval belongs to it.
    show.dispose();
    vi.useRealTimers();
  });

  it.each([
    [4, 250],
    [3, 333],
    [30, 33],
    [1, 1000],
  ])('at %i frames per second advances every %i ms', (fps, period) => {
    // The rate starts at 4, so at most one of these two loops does anything.
    while (show.fps > fps) show.slower();
    while (show.fps < fps) show.faster();
    show.start();
    expect(show.index).toBe(0);
    vi.advanceTimersByTime(period - 1);
    expect(show.index).toBe(0);
    vi.advanceTimersByTime(1);
    expect(show.index).toBe(1);
    vi.advanceTimersByTime(period * 3);
    expect(show.index).toBe(4);
  });

  // Nine ticks lead from index 0 to 9; the tenth, at 2500 ms, finds no further frame and ends the
  // show.
  it('stops on the last frame without looping', () => {
    show.start();
    vi.advanceTimersByTime(250 * 20);
    expect(show.index).toBe(9);
    expect(show.playing).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('started on the last frame stops at the first tick', () => {
    show.prev(); // no frame selected: goes to the last
    expect(show.index).toBe(9);
    show.start();
    expect(show.playing).toBe(true);
    vi.advanceTimersByTime(250);
    expect(show.index).toBe(9);
    expect(show.playing).toBe(false);
  });

  it('keeps the rate within 1…30 and gives a running show its old period', () => {
    for (let i = 0; i < 40; i++) show.faster();
    expect(show.fps).toBe(30);
    for (let i = 0; i < 40; i++) show.slower();
    expect(show.fps).toBe(1);
    show.start();
    show.faster(); // now 2 fps, but the running show keeps 1000 ms
    vi.advanceTimersByTime(999);
    expect(show.index).toBe(0);
    vi.advanceTimersByTime(1);
    expect(show.index).toBe(1);
  });

  it('wraps next and previous, and stops the show on either', () => {
    show.show(9);
    show.next();
    expect(show.index).toBe(0);
    show.prev();
    expect(show.index).toBe(9);
    show.start();
    show.next();
    expect(show.playing).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Index 3 is still below 9 and stays; 8 is not below 8 and becomes 7; with no frames left, n − 1
  // gives −1.
  it('after a removal keeps a valid index, else moves to the last frame or none', () => {
    show.show(3);
    frames = 9;
    show.afterRemoval();
    expect(show.index).toBe(3);
    show.show(8);
    frames = 8;
    show.afterRemoval();
    expect(show.index).toBe(7);
    frames = 0;
    show.afterRemoval();
    expect(show.index).toBe(-1);
  });

  it('does nothing without frames and nothing at all once disposed', () => {
    frames = 0;
    show.start();
    expect(show.playing).toBe(false);
    frames = 5;
    show.start();
    show.dispose();
    // Read after `dispose`, so the change reported by `start` is already counted.
    const before = changes;
    vi.advanceTimersByTime(5000);
    expect(show.index).toBe(0);
    expect(changes).toBe(before);
    expect(vi.getTimerCount()).toBe(0);
  });
});
