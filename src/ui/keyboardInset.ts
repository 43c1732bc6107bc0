/**
 * Keeps a focused input visible above a phone's on-screen keyboard: when the visual viewport
 * shrinks while the input has the focus (the keyboard slides in after the focus), the input
 * is scrolled back into view. Nothing happens where the browser has no visual viewport.
 */
export function keepInViewAboveKeyboard(input: HTMLElement): void {
  const viewport = typeof window !== 'undefined' ? window.visualViewport : null;
  const reveal = () => {
    if (document.activeElement === input) input.scrollIntoView({ block: 'nearest' });
  };
  reveal();
  if (!viewport) return;
  const onResize = () => reveal();
  viewport.addEventListener('resize', onResize);
  input.addEventListener('blur', () => viewport.removeEventListener('resize', onResize), { once: true });
}
