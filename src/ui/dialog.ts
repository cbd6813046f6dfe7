import { h } from './dom.ts';
import { createOverlay } from './overlay.ts';

/** What {@link confirmDialog} shows. */
export interface ConfirmOptions {
  title: string;
  message: string;
  /** Button labels, left to right; at least one. */
  buttons: readonly string[];
  /** Aborting closes the dialog as if it had been cancelled. */
  signal?: AbortSignal;
  doc?: Document;
}

let serial = 0;

/**
 * Shows a modal alert with a title, a message and a row of buttons, and resolves with the index of the
 * button tapped, or -1 when the dialog is cancelled (Escape, the back gesture, `signal`). The dialog is
 * removed from the page once it resolves.
 */
export function confirmDialog(options: ConfirmOptions): Promise<number> {
  const doc = options.doc ?? document;
  const id = `ui-dialog-${++serial}`;
  const buttons = options.buttons.map((label, index) =>
    h('button', { type: 'button', class: 'ui-dialog-button', 'data-index': index }, label),
  );
  const dialog = h(
    'dialog',
    { class: 'ui-dialog', 'aria-labelledby': `${id}-title`, 'aria-describedby': `${id}-message` },
    h('h2', { class: 'ui-dialog-title', id: `${id}-title` }, options.title),
    h('p', { class: 'ui-dialog-message', id: `${id}-message` }, options.message),
    h('div', { class: 'ui-dialog-buttons' }, ...buttons),
  );

  return new Promise<number>((resolve) => {
    const done = new AbortController();
    const on = { signal: done.signal };
    if (options.signal?.aborted) {
      resolve(-1);
      return;
    }

    // The back key and Escape cancel it; the platform's modal dialog shuts off the screen beneath.
    const overlay = createOverlay(dialog, {
      signal: done.signal,
      motion: 'none',
      inert: false,
      onDismiss: () => finish(-1),
    });
    let finished = false;
    const finish = (index: number): void => {
      if (finished) return;
      finished = true;
      if (dialog.open) {
        if (typeof dialog.close === 'function') dialog.close();
        else dialog.removeAttribute('open');
      }
      dialog.remove();
      // The control that had the focus gets it back.
      void overlay.close();
      done.abort();
      resolve(index);
    };

    dialog.addEventListener(
      'click',
      (event) => {
        const button = (event.target as Element | null)?.closest?.('[data-index]');
        if (button && dialog.contains(button)) finish(Number(button.getAttribute('data-index')));
      },
      on,
    );
    dialog.addEventListener(
      'cancel',
      (event) => {
        event.preventDefault();
        finish(-1);
      },
      on,
    );
    dialog.addEventListener('close', () => finish(-1), on);
    options.signal?.addEventListener('abort', () => finish(-1), on);

    doc.body.append(dialog);
    // Opened before the platform moves the focus in, so that the opener is known.
    void overlay.open();
    if (typeof dialog.showModal === 'function') {
      dialog.showModal();
    } else {
      dialog.classList.add('ui-dialog-fallback');
      dialog.setAttribute('open', '');
    }
    buttons[buttons.length - 1]?.focus();
  });
}
