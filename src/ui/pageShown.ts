/**
 * Whether the page around a component is on screen. The home screen builds some pages hidden
 * ahead of their showing (drawn, their effects not yet run); a page that does work in its
 * drawing itself (starting its streams, say) leaves it for the drawing that shows it.
 */
import { createContext, useContext } from 'react';

export const PageShownContext = createContext(true);

export function usePageShown(): boolean {
  return useContext(PageShownContext);
}
