/**
 * What screen readers must hear wherever the user is: a layer at the end of the document that
 * modal dialogs do not hide from assistive technology (they hide everything else), and a polite
 * live region in it that exists before its text does, so that every change of the text is read
 * out (a region created together with its text is often not).
 *
 *   <AudibleLayer><Snackbar ... /></AudibleLayer>
 *   <LiveRegion text={current ? `${label} is offline` : ''} />
 */
import { useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import Box from '@mui/material/Box';
import { srOnly } from './visuallyHidden';

let layer: HTMLElement | null = null;

/**
 * The shared layer: a child of the body whose `aria-hidden` is taken off again whenever a modal
 * sets it on the body's other children.
 */
function audibleLayer(): HTMLElement {
  if (layer?.isConnected) return layer;
  layer = document.createElement('div');
  layer.dataset.audibleLayer = '';
  document.body.appendChild(layer);
  const el = layer;
  new MutationObserver(() => {
    if (el.hasAttribute('aria-hidden')) el.removeAttribute('aria-hidden');
  }).observe(el, { attributes: true, attributeFilter: ['aria-hidden'] });
  return el;
}

/** Renders its children in the layer that modal dialogs leave audible. */
export function AudibleLayer({ children }: { children: ReactNode }) {
  const [container, setContainer] = useState<HTMLElement | null>(null);
  useEffect(() => setContainer(audibleLayer()), []);
  return container ? createPortal(children, container) : null;
}

/** A polite live region, visually hidden; `text` is read out each time it changes to a non-empty one. */
export function LiveRegion({ text }: { text: string }) {
  return (
    <AudibleLayer>
      <Box role="status" aria-live="polite" aria-atomic="true" sx={srOnly}>
        {text}
      </Box>
    </AudibleLayer>
  );
}
