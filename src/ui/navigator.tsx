/**
 * The app's navigator: a stack of pages drawn above the root screen, and modal sheets or
 * dialogs that return a result. `push(page)` resolves with the result the page closes with
 * (undefined when the user goes back). Pages slide in from the right and fade out.
 *
 * Pages below the top one stay mounted (they keep their state, as the user left them) but are
 * made inert, so neither the keyboard, the screen reader nor a pointer reaches them.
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
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import type { NavigatorKey } from '../services/navigatorKey';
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
    navigatorKey.current = { push: (page) => stack.pushPage(page) };
    return () => {
      navigatorKey.current = null;
    };
  }, [navigatorKey, stack]);

  const layers = stack.layers;
  const pages = layers.filter((l) => l.kind === 'page');
  const topOpenPage = [...pages].reverse().find((l) => !l.closing);
  const rootRef = useRef<HTMLDivElement>(null);
  const pageBoxes = useRef(new Map<number, HTMLElement>());
  useFocusReturn(layers, rootRef, pageBoxes.current);

  return (
    <NavigatorContext.Provider value={value}>
      <DepthContext.Provider value={depth}>
        <Box
          ref={rootRef}
          inert={topOpenPage !== undefined}
          aria-hidden={topOpenPage !== undefined || undefined}
          sx={{ height: '100%' }}
        >
          {children}
        </Box>
        {pages.map((layer) => (
          <PageLayer
            key={layer.id}
            layer={layer}
            covered={layer !== topOpenPage && !layer.closing}
            boxes={pageBoxes.current}
          />
        ))}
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

function PageLayer({
  layer,
  covered,
  boxes,
}: {
  layer: Layer;
  covered: boolean;
  boxes: Map<number, HTMLElement>;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const box = ref.current;
    if (!box) return;
    boxes.set(layer.id, box);
    const stopWaiting = focusSurfaceWhenReady(box);
    const stop = trackFocus(box);
    return () => {
      stopWaiting();
      stop();
      boxes.delete(layer.id);
    };
  }, [boxes, layer.id]);
  return (
    <PageContext.Provider value={layer.close}>
      <PageLayerContext.Provider value={layer}>
        <Box
          ref={ref}
          tabIndex={-1}
          inert={covered || layer.closing}
          aria-hidden={covered || layer.closing || undefined}
          sx={{
            position: 'fixed',
            inset: 0,
            zIndex: (t) => t.zIndex.appBar + 1,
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
