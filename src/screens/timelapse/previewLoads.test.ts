/*
 * Drives `PreviewLoads` with hand-made images instead of real downloads, so each test decides
 * which load ends, when, and how. `setUp` passes the image factory to the constructor and keeps
 * the last state reported through `onChange`. A test then asks for frames with `want`, fires a
 * load or failure by address, and compares the state or the list of requests.
 */
import { describe, expect, it } from 'vitest';
import { PreviewLoads, maxLoads, type PreviewState } from './previewLoads';

/** Images that load only when the test says so. */
function fakeImages() {
  const made: Array<{
    src: string;
    onload: (() => void) | null;
    onerror: (() => void) | null;
    decoding: string;
  }> = [];
  const make = () => {
    const img = { src: '', onload: null, onerror: null, decoding: '' };
    made.push(img);
    return img as unknown as HTMLImageElement;
  };
  // Searches by the current `src`, so a dropped load, whose `src` was emptied, is no longer found
  // by its address.
  const find = (url: string) => made.find((i) => i.src === url)!;
  return {
    make,
    load: (url: string) => find(url).onload?.(),
    fail: (url: string) => find(url).onerror?.(),
    requested: () => made.map((i) => i.src),
    // A finished load has lost its handler and a dropped one its `src` as well, which leaves the
    // running ones.
    live: () => made.filter((i) => i.src !== '' && i.onload).map((i) => i.src),
  };
}

function setUp() {
  const images = fakeImages();
  let state: PreviewState = { shown: null, loading: false, failed: false };
  const loads = new PreviewLoads((s) => (state = s), images.make);
  return { images, loads, state: () => state };
}

describe('preview loads', () => {
  it('keeps loading the frames a fast show passes by, and shows them in order', () => {
    const { images, loads, state } = setUp();
    // Each frame is wanted for less time than it takes to load.
    loads.want('f1');
    loads.want('f2');
    loads.want('f3');
    expect(images.live()).toEqual(['f1', 'f2', 'f3']);
    images.load('f1');
    expect(state()).toEqual({ shown: 'f1', loading: true, failed: false });
    images.load('f3');
    expect(state()).toEqual({ shown: 'f3', loading: false, failed: false });
    // A frame passed by that arrives late does not step the picture back.
    images.load('f2');
    expect(state().shown).toBe('f3');
  });

  // With `maxLoads` at 4, seven frames are asked for: f0, f1 and f2 are dropped, f3 to f6 still
  // run.
  it('runs a bounded number of loads, dropping the oldest', () => {
    const { images, loads } = setUp();
    for (let i = 0; i < maxLoads + 3; i++) loads.want(`f${i}`);
    expect(images.live()).toEqual(Array.from({ length: maxLoads }, (_, i) => `f${i + 3}`));
  });

  it('tells a failure only of the frame wanted now, and clears with no frame', () => {
    const { images, loads, state } = setUp();
    loads.want('a');
    loads.want('b');
    images.fail('a');
    expect(state().failed).toBe(false);
    images.fail('b');
    expect(state()).toEqual({ shown: null, loading: false, failed: true });
    loads.want(null);
    expect(state()).toEqual({ shown: null, loading: false, failed: false });
  });

  // The second `want` finds the load running, the third finds the picture shown; neither makes
  // another image.
  it('asks once for a frame already on its way or shown', () => {
    const { images, loads, state } = setUp();
    loads.want('a');
    loads.want('a');
    images.load('a');
    loads.want('a');
    expect(images.requested()).toEqual(['a']);
    expect(state()).toEqual({ shown: 'a', loading: false, failed: false });
  });
});
