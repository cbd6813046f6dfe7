/**
 * Escape on the list screen's modal overlays (the filter sheet, the calendar page): it closes the
 * overlay as the overlay's own close control does. The focus and the screen's reach under a modal
 * overlay are the toolkit's (`modalFocus`; the sheet has it built in).
 */
import { modalFocus } from '../ui';

/** Runs `onEscape` on Escape pressed inside `overlay` while `isOpen()` holds. */
export function closeOnEscape(
  overlay: HTMLElement,
  options: { isOpen(): boolean; onEscape(): void; signal: AbortSignal },
): void {
  overlay.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Escape' || event.defaultPrevented || !options.isOpen()) return;
      event.preventDefault();
      options.onEscape();
    },
    { signal: options.signal },
  );
}

/** One overlay's modal hold on the screen. */
export interface ModalHold {
  /** The overlay is open: the screen under it turns inert and the focus moves in. */
  opened(): void;
  /** The overlay closes: the screen is given back, and the focus to the control that opened it. */
  closed(): void;
}

/** Modal focus for `overlay`, and Escape inside it runs `onEscape`. */
export function modalHold(
  overlay: HTMLElement,
  options: { onEscape(): void; signal: AbortSignal },
): ModalHold {
  const focus = modalFocus(overlay);
  let open = false;
  closeOnEscape(overlay, { isOpen: () => open, ...options });
  options.signal.addEventListener('abort', () => focus.closed(), { once: true });
  return {
    opened() {
      open = true;
      focus.opened();
    },
    closed() {
      open = false;
      focus.closed();
    },
  };
}
