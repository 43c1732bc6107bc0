/**
 * Asking before the home screen leaves its page: a page with unsaved edits registers a guard
 * (`useLeaveGuard`), and whatever would discard the page (another destination, another active
 * server) goes through `leave(then)`: `then` runs at once when no guard is registered, and
 * otherwise only once the guard agrees (it asks its user). Outside a provider every leave runs
 * at once.
 */
import { createContext, useCallback, useContext, useEffect, useRef, type ReactNode } from 'react';

type Guard = () => Promise<boolean>;

export class LeaveGuards {
  private _guard: Guard | null = null;

  /** Registers the guard of the shown page; the returned function removes it again. */
  set(guard: Guard): () => void {
    this._guard = guard;
    return () => {
      if (this._guard === guard) this._guard = null;
    };
  }

  /** Runs `then` when the page may be left: at once without a guard, else once it agrees. */
  leave(then: () => void): void {
    if (!this._guard) {
      then();
      return;
    }
    void this._guard().then((ok) => ok && then());
  }
}

const LeaveGuardContext = createContext<LeaveGuards | null>(null);

export function LeaveGuardProvider({ guards, children }: { guards: LeaveGuards; children: ReactNode }) {
  return <LeaveGuardContext.Provider value={guards}>{children}</LeaveGuardContext.Provider>;
}

/** While mounted, the page is left only when `mayLeave` resolves true (it asks its user). */
export function useLeaveGuard(mayLeave: Guard): void {
  const guards = useContext(LeaveGuardContext);
  const latest = useRef(mayLeave);
  useEffect(() => {
    latest.current = mayLeave;
  });
  useEffect(() => guards?.set(() => latest.current()), [guards]);
}

/** `leave(then)` of the enclosing provider (runs `then` at once outside one). */
export function useLeave(): (then: () => void) => void {
  const guards = useContext(LeaveGuardContext);
  return useCallback((then: () => void) => (guards ? guards.leave(then) : then()), [guards]);
}
