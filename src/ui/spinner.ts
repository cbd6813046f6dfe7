import { h } from './dom.ts';

/** A small turning ring that shows work in progress; decorative, so hidden from screen readers. */
export function createSpinner(className?: string): HTMLSpanElement {
  return h('span', { class: className ? `ui-spinner ${className}` : 'ui-spinner', 'aria-hidden': 'true' });
}
