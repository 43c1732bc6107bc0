/**
 * The element the home screen's pages fill. A page can size its first drawing by it before its
 * own elements are laid out: the monitors grid then draws its cards in its first drawing.
 */
import { createContext, useContext, type RefObject } from 'react';

const none: RefObject<HTMLElement | null> = { current: null };

export const PageAreaContext = createContext<RefObject<HTMLElement | null>>(none);

export function usePageArea(): RefObject<HTMLElement | null> {
  return useContext(PageAreaContext);
}
