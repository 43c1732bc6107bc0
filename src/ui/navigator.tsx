/**
 * The app's navigator: a stack of pages drawn above the root screen, and modal sheets or
 * dialogs that return a result. `push(page)` resolves with the result the page closes with
 * (undefined when the user goes back). Pages slide in from the right and fade out.
 *
 * Pages below the top one stay mounted (they keep their state, as the user left them) but are
 * made inert, so neither the keyboard, the screen reader nor a pointer reaches them. A page
 * that opens hides what it covers from the screen reader at once and takes the pointer at
 * once (a transparent shield covers the screen while it slides in), but makes the covered
 * screen inert only once it has slid in, and no sooner than a slide-in takes (also where
 * motion is reduced): turning a whole screen inert restyles every element in it, work that
 * would otherwise land in the new page's first frames (and hold up a stream the page starts).
 * Focus moves into the page as soon as its first frame is drawn.
 *
 * `NavigatorProvider` may be given a `NavigatorKey` so that code outside the screen tree (the
 * deep-link service) can push pages too.
 *
 * Focus follows the layers: a page that opens takes focus (its level-one heading), and a page or
 * sheet that closes gives it back to the control that opened it (see focusReturn.ts). Sheets are
 * modal dialogs that move focus in and back themselves; the navigator steps in only when that
 * control can no longer take focus.
 *
 * `usePageClosing()` tells a control drawn in a page or sheet that its layer has begun closing
 * (its exit animation runs), e.g. so that a video can turn black instead of playing on.
 *
 * Only `useNavigator()` (which carries `depth`) re-renders its caller when a page opens or
 * closes; `usePush()`, `useSheets()` and `usePageClose()` stay the same for the provider's
 * life, so the screen below a page that opens is not drawn again while the page comes in.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type AnimationEvent,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import Box from '@mui/material/Box';
import { keyframes, type Theme } from '@mui/material/styles';
import type { NavigatorKey } from '../services/links/navigatorKey';
import { ErrorBoundary } from './ErrorBoundary';
import {
  focusIsInside,
  focusSurface,
  focusSurfaceWhenReady,
  lastFocusedIn,
  returnFocus,
  trackFocus,
} from './focusReturn';
import { LayerStack, exitAnimationMs, type Layer } from './layerStack';
import { useObservable } from './useObservable';

export interface Navigator {
  push<T>(page: ReactElement): Promise<T | undefined>;
  pop(result?: unknown): void;
  /** Number of pages pushed above the root screen. */
  depth: number;
}

export interface Sheets {
  openSheet<T>(render: (close: (result?: T) => void) => ReactElement): Promise<T | undefined>;
}

interface StableNavigator {
  stack: LayerStack;
  push: Navigator['push'];
  pop: Navigator['pop'];
  sheets: Sheets;
}

const NavigatorContext = createContext<StableNavigator | null>(null);
const DepthContext = createContext(0);
const PageContext = createContext<((result?: unknown) => void) | null>(null);
const PageLayerContext = createContext<Layer | null>(null);
const SheetContext = createContext<{ open: boolean; close: (result?: unknown) => void } | null>(null);
/** Whether the nearest enclosing page or sheet is closing; false outside any. */
const LayerClosingContext = createContext(false);

/** How long a page takes to slide in. */
export const entranceAnimationMs = 260;

const slideIn = keyframes`from { transform: translateX(100%); } to { transform: translateX(0); }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

export function NavigatorProvider({
  children,
  navigatorKey,
}: {
  children: ReactNode;
  navigatorKey?: NavigatorKey<ReactElement>;
}) {
  const [stack] = useState(() => new LayerStack());
  useObservable(stack);
  useEffect(() => stack.attach(), [stack]);

  const depth = stack.pageDepth;
  const value = useMemo<StableNavigator>(
    () => ({
      stack,
      push: <T,>(page: ReactElement) => stack.pushPage<T>(page),
      pop: (result?: unknown) => stack.popPage(result),
      sheets: { openSheet: (render) => stack.openSheet(render) },
    }),
    [stack],
  );

  useEffect(() => {
    if (!navigatorKey) return;
    return navigatorKey.attach({ push: (page) => stack.pushPage(page) });
  }, [navigatorKey, stack]);

  const layers = stack.layers;
  const pages = layers.filter((l) => l.kind === 'page');
  const openPages = pages.filter((l) => !l.closing);
  const topOpenPage = openPages[openPages.length - 1];
  // Pages that have finished sliding in: what lies below one of them is inert.
  const [entered, setEntered] = useState<ReadonlySet<number>>(() => new Set());
  const markEntered = useCallback(
    (id: number) =>
      setEntered((done) => {
        if (done.has(id)) return done;
        const live = new Set([...done].filter((d) => stack.layers.some((l) => l.id === d)));
        return live.add(id);
      }),
    [stack],
  );
  /** Whether an open page above position `index` of `openPages` (-1: the root) has slid in. */
  const coveredFully = (index: number) => openPages.slice(index + 1).some((l) => entered.has(l.id));
  const rootRef = useRef<HTMLDivElement>(null);
  const pageBoxes = useRef(new Map<number, HTMLElement>());
  useFocusReturn(layers, rootRef, pageBoxes.current);

  return (
    <NavigatorContext.Provider value={value}>
      <DepthContext.Provider value={depth}>
        <Box
          ref={rootRef}
          inert={coveredFully(-1)}
          aria-hidden={topOpenPage !== undefined || undefined}
          sx={{ height: '100%' }}
        >
          {children}
        </Box>
        {pages.flatMap((layer) => {
          const index = openPages.indexOf(layer);
          const page = (
            <PageLayer
              key={layer.id}
              layer={layer}
              covered={index >= 0 && layer !== topOpenPage}
              inert={layer.closing || (index >= 0 && coveredFully(index))}
              onEntered={markEntered}
              boxes={pageBoxes.current}
            />
          );
          if (layer !== topOpenPage || entered.has(layer.id)) return [page];
          // Until the covered screen is inert, a pointer that misses the sliding page stops here.
          // One flat keyed list: the page keeps its place (and its state) when the shield goes.
          return [<PointerShield key={`shield-${layer.id}`} />, page];
        })}
        {layers
          .filter((l) => l.kind === 'sheet')
          .map((layer) => (
            <SheetContext.Provider key={layer.id} value={{ open: !layer.closing, close: layer.close }}>
              <LayerClosingContext.Provider value={layer.closing}>
                <ErrorBoundary>{layer.render!(layer.close)}</ErrorBoundary>
              </LayerClosingContext.Provider>
            </SheetContext.Provider>
          ))}
      </DepthContext.Provider>
    </NavigatorContext.Provider>
  );
}

/**
 * Gives focus back when layers close: once the dialogs have returned focus themselves, and only
 * if focus is lost (on the body, or left in a page that closed), to the closed layers' openers,
 * else to what was last focused in the screen shown again, else to its heading.
 */
function useFocusReturn(
  layers: readonly Layer[],
  rootRef: RefObject<HTMLElement | null>,
  pageBoxes: ReadonlyMap<number, HTMLElement>,
) {
  const handled = useRef(new Set<number>());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // A layer that closes is marked in place, so the effect follows this summary, not the array.
  const states = layers.map((l) => `${l.id}${l.closing ? 'c' : 'o'}`).join(' ');
  const current = useRef(layers);
  current.current = layers;
  useEffect(() => {
    const all = current.current;
    const closed = all.filter((l) => l.closing && !handled.current.has(l.id));
    for (const l of closed) handled.current.add(l.id);
    for (const id of handled.current) if (!all.some((l) => l.id === id)) handled.current.delete(id);
    if (closed.length === 0) return;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      const open = current.current.filter((l) => !l.closing);
      const top = open[open.length - 1];
      // A sheet still open holds focus itself.
      if (top?.kind === 'sheet') return;
      const surface = top ? pageBoxes.get(top.id) : rootRef.current;
      if (!surface || focusIsInside(surface)) return;
      const openers = closed.map((l) => l.opener).reverse();
      if (!returnFocus([...openers, lastFocusedIn(surface)])) focusSurface(surface);
    });
    timers.current.add(timer);
  }, [states, rootRef, pageBoxes]);
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);
  useEffect(() => {
    const root = rootRef.current;
    return root ? trackFocus(root) : undefined;
  }, [rootRef]);
}

const pageZIndex = (t: Theme) => t.zIndex.appBar + 1;

/** A transparent cover of the whole screen that takes the pointer and nothing else. */
function PointerShield() {
  return <Box aria-hidden sx={{ position: 'fixed', inset: 0, zIndex: pageZIndex }} />;
}

function PageLayer({
  layer,
  covered,
  inert,
  onEntered,
  boxes,
}: {
  layer: Layer;
  /** Another page lies above this one (hidden from the screen reader). */
  covered: boolean;
  /** Neither keyboard nor pointer reaches the page (it is covered, or closing). */
  inert: boolean;
  /** Called once the page has slid in. */
  onEntered: (id: number) => void;
  boxes: Map<number, HTMLElement>;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const entered = useRef(false);
  const enter = useCallback(() => {
    if (entered.current) return;
    entered.current = true;
    onEntered(layer.id);
  }, [onEntered, layer.id]);
  const opened = useRef(0);
  const late = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    const box = ref.current;
    if (!box) return;
    opened.current = performance.now();
    boxes.set(layer.id, box);
    const stopWaiting = focusSurfaceWhenReady(box);
    const stop = trackFocus(box);
    // Where no animation runs to its end (a hidden window), the page counts as in all the same.
    const entering = setTimeout(enter, entranceAnimationMs + 100);
    return () => {
      clearTimeout(entering);
      if (late.current !== null) clearTimeout(late.current);
      late.current = null;
      stopWaiting();
      stop();
      boxes.delete(layer.id);
    };
  }, [boxes, layer.id, enter]);
  // The page counts as in once it has slid in, and no sooner than a slide-in takes: where motion
  // is reduced the slide-in ends with the page's first frame, and the covered screen turning
  // inert then would restyle all of it while the page starts what it shows (a live stream).
  const onAnimationEnd = (e: AnimationEvent) => {
    if (e.target !== e.currentTarget || layer.closing) return;
    const left = entranceAnimationMs - (performance.now() - opened.current);
    if (left <= 0) enter();
    else late.current ??= setTimeout(enter, left);
  };
  return (
    <PageContext.Provider value={layer.close}>
      <PageLayerContext.Provider value={layer}>
        <Box
          ref={ref}
          tabIndex={-1}
          inert={inert}
          aria-hidden={covered || layer.closing || undefined}
          onAnimationEnd={onAnimationEnd}
          sx={{
            position: 'fixed',
            inset: 0,
            zIndex: pageZIndex,
            bgcolor: 'background.default',
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
            outline: 'none',
            animation: layer.closing
              ? `${fadeOut} ${exitAnimationMs}ms ease-in forwards`
              : `${slideIn} 260ms cubic-bezier(0.2, 0, 0, 1)`,
            '@media (prefers-reduced-motion: reduce)': { animationDuration: '1ms' },
          }}
        >
          <LayerClosingContext.Provider value={layer.closing}>
            <ErrorBoundary>{layer.element}</ErrorBoundary>
          </LayerClosingContext.Provider>
        </Box>
      </PageLayerContext.Provider>
    </PageContext.Provider>
  );
}

function useNavigatorContext() {
  const ctx = useContext(NavigatorContext);
  if (!ctx) throw new Error('navigator used outside NavigatorProvider');
  return ctx;
}

/** The navigator with the current depth: the caller re-renders whenever a page opens or closes. */
export function useNavigator(): Navigator {
  const { push, pop } = useNavigatorContext();
  const depth = useContext(DepthContext);
  return useMemo(() => ({ push, pop, depth }), [push, pop, depth]);
}

/** `push` alone, the same function for the provider's life (no re-render when pages change). */
export function usePush(): Navigator['push'] {
  return useNavigatorContext().push;
}

export function useSheets(): Sheets {
  return useNavigatorContext().sheets;
}

/**
 * Inside a pushed page: the function that closes that page with a result. Outside a page it
 * pops the top page.
 */
export function usePageClose<T = unknown>(): (result?: T) => void {
  const close = useContext(PageContext);
  const stack = useContext(NavigatorContext)?.stack;
  return useCallback(
    (result?: T) => {
      if (close) close(result);
      else stack?.popPage(result);
    },
    [close, stack],
  );
}

/**
 * True once the page or sheet the caller is drawn in has begun closing (it stays drawn for its
 * exit animation); false while it is open and outside any page or sheet.
 */
export function usePageClosing(): boolean {
  return useContext(LayerClosingContext);
}

/**
 * Inside a pushed page: while `hold` returns true, going back (the browser's or Android's
 * back button) does not close the page; `hold` is then the page's cue to ask its user (for
 * example about unsaved edits) and to close itself when agreed.
 */
export function useHoldBack(hold: () => boolean): void {
  const layer = useContext(PageLayerContext);
  const latest = useRef(hold);
  useEffect(() => {
    latest.current = hold;
  });
  useEffect(() => {
    if (!layer) return;
    layer.holdBack = () => latest.current();
    return () => {
      layer.holdBack = null;
    };
  }, [layer]);
}

/** Inside a sheet opened with `openSheet`: whether it is open, and the function that closes it. */
export function useSheet(): { open: boolean; close: (result?: unknown) => void } {
  const ctx = useContext(SheetContext);
  if (!ctx) throw new Error('useSheet outside a sheet');
  return ctx;
}
