/** The marks of a sideways-scrolling element, kept up to date by its owner when its content changes. */
export interface ScrollEdges {
  /** Reads the element's scroll extent (a layout read) and marks its edges anew. */
  refresh(): void;
}

/**
 * Keeps a sideways-scrolling element marked with the edges its content goes on beyond:
 * `data-more-start` when some is scrolled past, `data-more-end` when some lies beyond the right edge,
 * for the stylesheet to fade those edges. The marks follow scrolling and any change of the element's
 * own size (the window, the text size); a change of its content is followed when the owner calls
 * `refresh`, at a time that suits it, since watching the content would cost a pass at every change.
 */
export function markScrollEdges(el: HTMLElement, signal: AbortSignal): ScrollEdges {
  const mark = (): void => {
    // A pixel of rounding is no content.
    const start = el.scrollLeft > 1;
    const end = el.scrollLeft + el.clientWidth < el.scrollWidth - 1;
    if (el.hasAttribute('data-more-start') !== start) el.toggleAttribute('data-more-start', start);
    if (el.hasAttribute('data-more-end') !== end) el.toggleAttribute('data-more-end', end);
  };
  el.addEventListener('scroll', mark, { passive: true, signal });
  mark();
  if (typeof ResizeObserver !== 'undefined') {
    const observer = new ResizeObserver(mark);
    observer.observe(el);
    signal.addEventListener('abort', () => observer.disconnect());
  }
  return { refresh: mark };
}
