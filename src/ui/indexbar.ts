import { h } from './dom.ts';
import { nextFrame } from './idle.ts';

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
  /**
   * Marks the entries that lead somewhere: the others are dimmed (`aria-disabled`), and neither a tap
   * nor a finger passing over picks them. Every entry leads somewhere until this is called.
   */
  showAvailable(available: ReadonlySet<string>): void;
}

/**
 * Builds a side bar of index entries (buttons), fixed at the right edge. A click on an entry picks it; a finger
 * on the bar picks the entry at its height and, as it moves, every next entry it crosses, without scrolling
 * the page, while a large bubble beside the bar shows that entry. The entries share the bar's height (the
 * style sheet shrinks their text to the share, down to a legible floor); entries that still do not fit
 * make the bar scroll under a finger instead. The bar knows nothing of the list: `onPick` decides what an
 * entry means, and the list says which entries lead nowhere (`showAvailable`).
 */
export function createIndexBar(options: IndexBarOptions): IndexBar {
  const { entries, onPick, signal } = options;
  const items = entries.map((entry, index) =>
    h('button', { type: 'button', class: 'ui-indexbar-entry', 'data-index': index }, entry),
  );
  const list = h('ul', null, ...items.map((item) => h('li', null, item)));
  // For the eye alone: the list scrolling to the entry is what a screen reader follows.
  const bubble = h('div', { class: 'ui-indexbar-bubble', 'aria-hidden': 'true', hidden: true });
  const el = h('nav', { class: 'ui-indexbar', 'aria-label': options.label }, list, bubble);
  const doc = el.ownerDocument;
  let current: number | null = null;

  const indexOf = (target: unknown): number | null => {
    if (!(target instanceof Element)) return null;
    const item = target.closest('[data-index]');
    if (!item || !el.contains(item)) return null;
    const index = Number(item.getAttribute('data-index'));
    return Number.isInteger(index) && index >= 0 && index < entries.length ? index : null;
  };
  const leads = (index: number): boolean => !items[index]?.hasAttribute('aria-disabled');

  /** The entry at height `y`: a finger that drifts sideways or past either end keeps to the bar. */
  const indexAt = (y: number): number | null => {
    const box = list.getBoundingClientRect();
    const found = indexOf(doc.elementFromPoint(box.left + box.width / 2, y));
    if (found !== null || box.height === 0) return found;
    const first = items[0]?.getBoundingClientRect();
    const last = items[items.length - 1]?.getBoundingClientRect();
    if (first && y < first.top) return 0;
    if (last && y >= last.bottom) return items.length - 1;
    return null;
  };

  const mark = (index: number | null): void => {
    for (const [i, item] of items.entries()) item.toggleAttribute('data-active', i === index);
  };

  const showBubble = (index: number): void => {
    const item = items[index] as HTMLElement;
    bubble.textContent = entries[index] as string;
    // Level with the entry, measured from the bar's own top.
    const top = item.getBoundingClientRect().top + item.offsetHeight / 2 - el.getBoundingClientRect().top;
    bubble.style.top = `${top}px`;
    bubble.hidden = false;
  };

  const pickUnderFinger = (event: TouchEvent): void => {
    const touch = event.touches[0] ?? event.changedTouches[0];
    if (!touch) return;
    // During a move the event's target stays the element first touched, so look at the point itself.
    const index = indexAt(touch.clientY);
    // An entry that leads nowhere is passed over: the last one picked stays.
    if (index === null || index === current || !leads(index)) return;
    current = index;
    mark(index);
    showBubble(index);
    onPick(entries[index] as string);
  };

  el.addEventListener(
    'click',
    (event) => {
      const index = indexOf(event.target);
      if (index !== null && leads(index)) onPick(entries[index] as string);
    },
    { signal },
  );
  const overflows = (): boolean => list.scrollHeight > list.clientHeight + 1;
  list.addEventListener(
    'touchstart',
    (event) => {
      current = null;
      if (!overflows()) pickUnderFinger(event);
    },
    { signal, passive: true },
  );
  list.addEventListener(
    'touchmove',
    (event) => {
      if (overflows()) return;
      event.preventDefault();
      pickUnderFinger(event);
    },
    { signal, passive: false },
  );
  const end = (event: TouchEvent): void => {
    // The touch has picked already; cancelling here keeps the browser from adding a click that picks again.
    if (current !== null && event.cancelable) event.preventDefault();
    current = null;
    mark(null);
    bubble.hidden = true;
  };
  list.addEventListener('touchend', end, { signal, passive: false });
  list.addEventListener('touchcancel', end, { signal });

  // Each entry's share of the bar's height, for the style sheet to fit the entries to. The bar's width
  // follows the entries' text, so the share is set in the next frame rather than while sizes are
  // being reported, and only when the height changed.
  let height = -1;
  if (typeof ResizeObserver === 'function') {
    const observer = new ResizeObserver(([seen]) => {
      const seenHeight = seen?.contentRect.height ?? 0;
      if (seenHeight === height) return;
      height = seenHeight;
      nextFrame(() => el.style.setProperty('--ui-indexbar-step', `${height / entries.length}px`));
    });
    observer.observe(el);
    signal?.addEventListener('abort', () => observer.disconnect(), { once: true });
  }

  return {
    el,
    showAvailable(available) {
      for (const [i, item] of items.entries()) {
        if (available.has(entries[i] as string)) item.removeAttribute('aria-disabled');
        else item.setAttribute('aria-disabled', 'true');
      }
    },
  };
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
