import { h } from './dom.ts';

/** What {@link createIndexBar} is built from. */
export interface IndexBarOptions {
  /** Entry texts, top to bottom. */
  entries: readonly string[];
  /** Called with an entry's text on a tap, and once per change of entry while a finger moves. */
  onPick: (entry: string) => void;
  /** Aborting removes the bar's listeners. */
  signal?: AbortSignal;
  /** Name for screen readers. */
  label?: string;
}

export interface IndexBar {
  readonly el: HTMLElement;
}

/**
 * Builds a side bar of index entries (buttons), fixed at the right edge. A click on an entry picks it; a finger
 * on the bar picks the entry under it and, as it moves, every next entry it crosses, without scrolling
 * the page. The bar knows nothing of the list: `onPick` decides what an entry means.
 */
export function createIndexBar(options: IndexBarOptions): IndexBar {
  const { entries, onPick, signal } = options;
  const items = entries.map((entry, index) =>
    h('button', { type: 'button', class: 'ui-indexbar-entry', 'data-index': index }, entry),
  );
  const el = h(
    'nav',
    { class: 'ui-indexbar', 'aria-label': options.label },
    h('ul', null, ...items.map((item) => h('li', null, item))),
  );
  const doc = el.ownerDocument;
  let current: number | null = null;

  const indexOf = (target: unknown): number | null => {
    if (!(target instanceof Element)) return null;
    const item = target.closest('[data-index]');
    if (!item || !el.contains(item)) return null;
    const index = Number(item.getAttribute('data-index'));
    return Number.isInteger(index) && index >= 0 && index < entries.length ? index : null;
  };

  const mark = (index: number | null): void => {
    for (const [i, item] of items.entries()) item.toggleAttribute('data-active', i === index);
  };

  const pickUnderFinger = (event: TouchEvent, fallback: EventTarget | null): void => {
    const touch = event.touches[0] ?? event.changedTouches[0];
    if (!touch) return;
    // During a move the event's target stays the element first touched, so look at the point itself.
    const index = indexOf(doc.elementFromPoint(touch.clientX, touch.clientY) ?? fallback);
    if (index === null || index === current) return;
    current = index;
    mark(index);
    onPick(entries[index] as string);
  };

  el.addEventListener(
    'click',
    (event) => {
      const index = indexOf(event.target);
      if (index !== null) onPick(entries[index] as string);
    },
    { signal },
  );
  // Entries too big to fit (large text, a short screen) make the bar scroll: a finger then scrolls it,
  // and a tap picks through the click.
  const overflows = (): boolean => el.scrollHeight > el.clientHeight + 1;
  el.addEventListener(
    'touchstart',
    (event) => {
      current = null;
      if (!overflows()) pickUnderFinger(event, event.target);
    },
    { signal, passive: true },
  );
  el.addEventListener(
    'touchmove',
    (event) => {
      if (overflows()) return;
      event.preventDefault();
      pickUnderFinger(event, null);
    },
    { signal, passive: false },
  );
  const end = (event: TouchEvent): void => {
    // The touch has picked already; cancelling here keeps the browser from adding a click that picks again.
    if (current !== null && event.cancelable) event.preventDefault();
    current = null;
    mark(null);
  };
  el.addEventListener('touchend', end, { signal, passive: false });
  el.addEventListener('touchcancel', end, { signal });

  return { el };
}

/**
 * Scrolls `container` so that its section whose `data-tag` equals `tag` stands at the container's top.
 * Returns false, moving nothing, when there is no such section. The page's scrolling element may be
 * passed as the container.
 */
export function scrollToSection(container: Element, tag: string): boolean {
  let section: Element | undefined;
  for (const candidate of container.querySelectorAll('[data-tag]')) {
    if (candidate.getAttribute('data-tag') === tag) {
      section = candidate;
      break;
    }
  }
  if (!section) return false;
  const doc = container.ownerDocument;
  const root = doc.scrollingElement ?? doc.documentElement;
  const isRoot = container === root || container === doc.documentElement || container === doc.body;
  const scroller = isRoot ? root : container;
  // The root's box moves with its own scrolling, so its top is 0 in viewport terms.
  const top = isRoot ? 0 : container.getBoundingClientRect().top + container.clientTop;
  scroller.scrollTop += section.getBoundingClientRect().top - top;
  return true;
}
