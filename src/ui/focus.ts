/**
 * Focus for overlays (picker, calendars, sheets, menus): opening one moves the focus into it, closing it
 * gives the focus back to the control that opened it, so a keyboard or screen-reader user never loses
 * their place on the screen below.
 */

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** One overlay's focus. */
export interface OverlayFocus {
  /**
   * The overlay has opened: the focus goes to `target` (by default the overlay's `[data-autofocus]`
   * element, else its first control, else the overlay itself), and the control that had it is kept.
   */
  opened(target?: HTMLElement | null): void;
  /** The overlay has closed: the control that opened it takes the focus back, if it is still there. */
  closed(): void;
}

/** The first control of `root` that takes the focus, or null. */
export function firstFocusable(root: ParentNode): HTMLElement | null {
  return root.querySelector<HTMLElement>(FOCUSABLE);
}

/** Focus handling for the overlay `el`. */
export function overlayFocus(el: HTMLElement): OverlayFocus {
  let opener: HTMLElement | null = null;
  return {
    opened(target) {
      const doc = el.ownerDocument;
      const active = doc.activeElement;
      if (active instanceof HTMLElement && !el.contains(active)) opener = active;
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
      if (back?.isConnected && lost) back.focus({ preventScroll: true });
    },
  };
}
