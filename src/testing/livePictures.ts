/**
 * The elements matching `selector` under `root` in component tests, in the page and in the
 * open shadow roots below it, where the players of a grid keep their pictures.
 *
 *   expect(livePictures('img')).toHaveLength(1);
 */
export function livePictures(selector: string, root: ParentNode = document): Element[] {
  const found = [...root.querySelectorAll(selector)];
  for (const el of root.querySelectorAll('*'))
    if (el.shadowRoot) found.push(...livePictures(selector, el.shadowRoot));
  return found;
}
