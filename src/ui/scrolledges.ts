/**
 * Keeps a sideways-scrolling element marked with the edges its content goes on beyond:
 * `data-more-start` when some is scrolled past, `data-more-end` when some lies beyond the right edge,
 * for the stylesheet to fade those edges. The marks follow scrolling and any change of size of the
 * element or of `parts` (content added, a text changed, the text size).
 */
export function markScrollEdges(el: HTMLElement, parts: readonly Element[], signal: AbortSignal): void {
  const mark = (): void => {
    // A pixel of rounding is no content.
    const start = el.scrollLeft > 1;
    const end = el.scrollLeft + el.clientWidth < el.scrollWidth - 1;
    if (el.hasAttribute('data-more-start') !== start) el.toggleAttribute('data-more-start', start);
    if (el.hasAttribute('data-more-end') !== end) el.toggleAttribute('data-more-end', end);
  };
  el.addEventListener('scroll', mark, { passive: true, signal });
  mark();
  if (typeof ResizeObserver === 'undefined') return;
  const observer = new ResizeObserver(mark);
  for (const part of [el, ...parts]) observer.observe(part);
  signal.addEventListener('abort', () => observer.disconnect());
}
