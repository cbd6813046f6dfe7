/**
 * Focus for overlays (picker, calendars, sheets, menus): opening one moves the focus into it, closing it
 * gives the focus back to the control that opened it, so a keyboard or screen-reader user never loses
 * their place on the screen below.
 */

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** How an opening found the focus, when the overlay reaches for it only some time after it began. */
export interface FocusAtOpening {
  /** The control that had the focus when the overlay began to open. */
  from: Element | null;
  /** The focus has been moved since (into the overlay, or into one opened over it): it stays there. */
  stay: boolean;
}

/** One overlay's focus. */
export interface OverlayFocus {
  /**
   * The overlay has opened: the focus goes to `target` (by default the overlay's `[data-autofocus]`
   * element, else its first control, else the overlay itself), and the control that had it is kept
   * (the one of `at`, when given).
   */
  opened(target?: HTMLElement | null, at?: FocusAtOpening): void;
  /** The overlay has closed: the control that opened it takes the focus back, if it is still there. */
  closed(): void;
}

/** The first control of `root` that takes the focus, or null. */
function firstFocusable(root: ParentNode): HTMLElement | null {
  return root.querySelector<HTMLElement>(FOCUSABLE);
}

/** Focus handling for the overlay `el`. */
export function overlayFocus(el: HTMLElement): OverlayFocus {
  let opener: HTMLElement | null = null;
  return {
    opened(target, at) {
      const doc = el.ownerDocument;
      const active = at ? at.from : doc.activeElement;
      if (active instanceof HTMLElement && !el.contains(active)) opener = active;
      if (at?.stay) return;
      const to = target ?? el.querySelector<HTMLElement>('[data-autofocus]') ?? firstFocusable(el) ?? el;
      // An overlay itself takes the focus only when asked to, never by the Tab key.
      if (to === el && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
      to.focus({ preventScroll: true });
    },
    closed() {
      const doc = el.ownerDocument;
      const back = opener;
      opener = null;
      const active = doc.activeElement;
      // Only when the focus is still in the overlay (or lost with it): a tap elsewhere since keeps its own.
      const lost = active === null || active === doc.body || el.contains(active);
      const to = back && (back.isConnected ? back : standIn(back));
      if (to && lost) to.focus({ preventScroll: true });
    },
  };
}

/**
 * The control that took the place of `gone` while an overlay was up (a calendar day drawn anew as its
 * fare came in), found by what names it: its id, or the date it stands for.
 */
function standIn(gone: HTMLElement): HTMLElement | null {
  const doc = gone.ownerDocument;
  const key = gone.id
    ? `#${CSS.escape(gone.id)}`
    : gone.dataset.date
      ? `[data-date="${CSS.escape(gone.dataset.date)}"]`
      : null;
  if (!key) return null;
  const alike = (el: HTMLElement): boolean =>
    el.tagName === gone.tagName && el.getAttribute('role') === gone.getAttribute('role');
  return [...doc.querySelectorAll<HTMLElement>(key)].find(alike) ?? null;
}

// What stays in reach under a modal overlay: announcements, the page's own machinery, and the dimming,
// which holds nothing to focus and must go on taking the taps around the overlay (an inert element
// lets them through to what lies beneath).
const KEPT_OUTSIDE =
  'script, style, template, dialog, [role="status"], [role="alert"], [aria-live], .ui-dimmer';

/**
 * Shuts off (inert) every element outside `el` on the way up to the body, so that neither the Tab
 * key nor a screen reader reaches what a modal overlay covers. Elements already inert are left alone;
 * `el` and its ancestors, shut off by an overlay beneath, are opened for as long as it is up.
 * Returns what puts everything back.
 */
function inertOutside(el: HTMLElement): () => void {
  const shut: Element[] = [];
  const opened: Element[] = [];
  const body = el.ownerDocument.body;
  for (let node: Element = el; node !== body && node.parentElement; node = node.parentElement) {
    if (node.hasAttribute('inert')) {
      node.removeAttribute('inert');
      opened.push(node);
    }
    for (const sibling of node.parentElement.children) {
      if (sibling === node || sibling.hasAttribute('inert') || sibling.matches(KEPT_OUTSIDE)) continue;
      sibling.setAttribute('inert', '');
      shut.push(sibling);
    }
  }
  return () => {
    for (const sibling of shut) sibling.removeAttribute('inert');
    for (const node of opened) node.setAttribute('inert', '');
  };
}

/**
 * Focus for a modal overlay: as {@link overlayFocus}, and while it is open everything outside it is
 * inert. Opening twice keeps the first opening's state; closing when closed does nothing.
 */
export function modalFocus(el: HTMLElement): OverlayFocus {
  const focus = overlayFocus(el);
  let release: (() => void) | null = null;
  return {
    opened(target, at) {
      release ??= inertOutside(el);
      focus.opened(target, at);
    },
    closed() {
      if (!release) return;
      release();
      release = null;
      // The opener is in reach again before it takes the focus back.
      focus.closed();
    },
  };
}
