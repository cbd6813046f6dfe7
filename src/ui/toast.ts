import { h } from './dom.ts';

/** Options of {@link toast}. */
export interface ToastOptions {
  /** How long the message stays, in milliseconds; 2000 when left out. */
  duration?: number;
  /** The document to show it in; the page's own when left out. */
  doc?: Document;
}

interface ToastSlot {
  /** The polite live region, always in the page. */
  region: HTMLElement;
  /** The message inside it, hidden between toasts. */
  el: HTMLElement;
  timer: ReturnType<typeof setTimeout> | undefined;
}

const slots = new WeakMap<Document, ToastSlot>();

function slotFor(doc: Document): ToastSlot {
  let slot = slots.get(doc);
  if (!slot) {
    const el = h('div', { class: 'ui-toast', hidden: true });
    const region = h('div', { class: 'ui-toast-region', role: 'status', 'aria-live': 'polite' }, el);
    slot = { region, el, timer: undefined };
    slots.set(doc, slot);
  }
  // A page (or a test) may have emptied the body since the last toast.
  if (!slot.region.isConnected) doc.body.append(slot.region);
  return slot;
}

/**
 * Puts the toasts' live region in the page ahead of the first toast: a screen reader announces a
 * change inside a region it already knows, not always one that appears with its text.
 */
export function prepareToast(doc: Document = document): void {
  slotFor(doc);
}

/**
 * Shows a short message near the bottom of the screen for `duration` ms. One element serves every toast
 * of a document: a new toast replaces the text of the one shown and starts its time again.
 * Returns the toast element (inside the document's polite live region).
 */
export function toast(message: string, options: ToastOptions = {}): HTMLElement {
  const doc = options.doc ?? document;
  const duration = options.duration ?? 2000;
  const slot = slotFor(doc);
  clearTimeout(slot.timer);
  slot.el.textContent = message;
  slot.el.hidden = false;
  slot.timer = setTimeout(() => hideToast(doc), duration);
  return slot.el;
}

/** Hides the toast of `doc` at once, if one is shown. */
export function hideToast(doc: Document = document): void {
  const slot = slots.get(doc);
  if (!slot) return;
  clearTimeout(slot.timer);
  slot.timer = undefined;
  slot.el.hidden = true;
}
