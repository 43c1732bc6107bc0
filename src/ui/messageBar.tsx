/**
 * Message bar (snackbar) for short feedback: `useMessageBar().show(text)`, or with
 * `{ error: true }` on the theme's error colour. One message shows at a time: a new one
 * replaces the one shown at once, so a notice always follows what the user just did; a plain
 * message stays 4 s, an error 6 s.
 *
 * Where it is drawn: in the nearest open sheet or page, at the `MessageBarSlot` that layer
 * places clear of its buttons (a sheet under its heading, a settings page above its save bar,
 * a list above its add button), else at the bottom of the window. Of the slots shown, the
 * last in the document is the nearest: layers opened later come later in the document, and a
 * slot inside a page's own slot's frame follows it. A slot leaves as soon as its layer begins
 * to close.
 *
 * Screen readers hear every message: an error is an alert, read out as it appears; any other
 * message appears inside a polite live region that is there before it (a region created
 * together with its text is often not read). A slot is part of its layer, which a modal sheet
 * leaves audible; the window's own bar lives in the layer that modal dialogs do not hide.
 * The bar itself (messageBarView.tsx) is fetched right after start-up, outside its code.
 */
import {
  Suspense,
  createContext,
  lazy,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import Box from '@mui/material/Box';
import { AudibleLayer } from './liveRegion';
import { usePageClosing } from './navigator';

const loadView = () => import('./messageBarView');
const MessageBarView = lazy(loadView);

export interface MessageBar {
  show(text: string, opts?: { error?: boolean }): void;
}

/** How long a message stays, in milliseconds. */
export const messageMs = 4000;
export const errorMessageMs = 6000;

interface Message {
  id: number;
  text: string;
  error: boolean;
}

/** Where a slot's bar is drawn: a live region for plain messages, a box for alerts. */
interface SlotTarget {
  readonly placement: 'top' | 'bottom';
  readonly polite: HTMLElement;
  readonly alert: HTMLElement;
}

interface SlotRegistry {
  add(slot: SlotTarget): () => void;
}

const MessageBarContext = createContext<MessageBar | null>(null);
const SlotContext = createContext<SlotRegistry | null>(null);

/** The slot last in document order. */
function nearest(slots: readonly SlotTarget[]): SlotTarget | null {
  let best: SlotTarget | null = null;
  for (const s of slots) {
    if (!s.polite.isConnected) continue;
    if (!best || best.polite.compareDocumentPosition(s.polite) & Node.DOCUMENT_POSITION_FOLLOWING) best = s;
  }
  return best;
}

export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<Message | null>(null);
  const [open, setOpen] = useState(false);
  const [slots, setSlots] = useState<readonly SlotTarget[]>([]);
  const nextId = useRef(1);
  // The window's own bar, where no slot is shown.
  const [fallbackPolite, setFallbackPolite] = useState<HTMLElement | null>(null);
  const [fallbackAlert, setFallbackAlert] = useState<HTMLElement | null>(null);

  const show = useCallback((text: string, opts?: { error?: boolean }) => {
    setCurrent({ id: nextId.current++, text, error: !!opts?.error });
    setOpen(true);
  }, []);
  const api = useMemo(() => ({ show }), [show]);
  const registry = useMemo<SlotRegistry>(
    () => ({
      add(slot) {
        setSlots((s) => [...s, slot]);
        return () => setSlots((s) => s.filter((x) => x !== slot));
      },
    }),
    [],
  );

  const slot = nearest(slots);
  const host = slot ?? { polite: fallbackPolite, alert: fallbackAlert };
  const target = current ? (current.error ? host.alert : host.polite) : null;
  const shown = current?.id;
  const bar = current && (
    <Suspense fallback={null}>
      <MessageBarView
        // A new message is a new bar: it replaces the one shown and gets its own time.
        key={current.id}
        text={current.text}
        error={current.error}
        open={open}
        durationMs={current.error ? errorMessageMs : messageMs}
        placement={slot?.placement ?? 'bottom'}
        inSlot={slot !== null}
        onClose={() => setOpen(false)}
        onExited={() => setCurrent((c) => (c?.id === shown ? null : c))}
      />
    </Suspense>
  );
  // Fetched as soon as the app is up, so that the first message shows at once.
  useEffect(() => void loadView(), []);

  return (
    <MessageBarContext.Provider value={api}>
      <SlotContext.Provider value={registry}>
        {children}
        <AudibleLayer>
          <div role="status" aria-live="polite" ref={setFallbackPolite} />
          <div ref={setFallbackAlert} />
        </AudibleLayer>
        {bar && target && createPortal(bar, target, `bar-${current.id}`)}
      </SlotContext.Provider>
    </MessageBarContext.Provider>
  );
}

/**
 * The place of the message bar in a page or sheet: `placement` says from which edge of its
 * positioned ancestor (the layer, or a bar it sits above) the bar is drawn, `offset` how far
 * from that edge (a number of pixels or a CSS length).
 */
export function MessageBarSlot({
  placement = 'bottom',
  offset = 0,
}: {
  placement?: 'top' | 'bottom';
  offset?: number | string;
}) {
  const registry = useContext(SlotContext);
  const closing = usePageClosing();
  const polite = useRef<HTMLDivElement>(null);
  const alert = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!registry || closing || !polite.current || !alert.current) return;
    return registry.add({ placement, polite: polite.current, alert: alert.current });
  }, [registry, closing, placement]);
  return (
    <Box
      data-message-bar-slot=""
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        height: 0,
        [placement]: offset,
        zIndex: (t) => t.zIndex.snackbar,
        // The slot takes no room and no taps; the bar in it does.
        pointerEvents: 'none',
        '& .MuiSnackbar-root': { pointerEvents: 'auto' },
      }}
    >
      <div role="status" aria-live="polite" ref={polite} />
      <div ref={alert} />
    </Box>
  );
}

export function useMessageBar(): MessageBar {
  const ctx = useContext(MessageBarContext);
  if (!ctx) throw new Error('useMessageBar outside MessageBarProvider');
  return ctx;
}
