/**
 * What a modal overlay of the list screen (the filter sheet, the calendar page) does for the keyboard
 * and screen readers: the focus moves into it and back to its opener, the rest of the screen is out
 * of reach while it is open, and Escape closes it as its own close control does.
 */
import { overlayFocus } from '../ui';

/** One overlay's modal hold on the screen. */
export interface ModalHold {
  /** The overlay is open: the screen under it turns inert and the focus moves in. */
  opened(): void;
  /** The overlay closes: the screen is given back, and the focus to the control that opened it. */
  closed(): void;
}

/**
 * Holds the other children of `overlay`'s parent (the screen) out of reach while `overlay` is open;
 * `keep` lists those that belong to the overlay (a dimming). `onEscape` runs on Escape inside it.
 */
export function modalHold(
  overlay: HTMLElement,
  options: { keep?: readonly Element[]; onEscape(): void; signal: AbortSignal },
): ModalHold {
  const focus = overlayFocus(overlay);
  // Only what this hold made inert is given back: a page parked aside stays inert.
  let held: Element[] = [];
  let open = false;
  overlay.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Escape' || event.defaultPrevented || !open) return;
      event.preventDefault();
      options.onEscape();
    },
    { signal: options.signal },
  );
  const release = (): void => {
    for (const el of held) el.removeAttribute('inert');
    held = [];
  };
  options.signal.addEventListener('abort', release);
  return {
    opened() {
      release();
      open = true;
      held = Array.from(overlay.parentElement?.children ?? []).filter(
        (el) => el !== overlay && !options.keep?.includes(el) && !el.hasAttribute('inert'),
      );
      for (const el of held) el.setAttribute('inert', '');
      focus.opened();
    },
    closed() {
      open = false;
      release();
      focus.closed();
    },
  };
}
