import { h } from '../../src/ui/dom';
import { ensureStyle } from './style';

/**
 * Shows what the host was handed (a channel hand-off or a share) in a bottom sheet, replacing any
 * earlier one. Returns the sheet element.
 */
export function showSheet(doc: Document, title: string, text: string, signal?: AbortSignal): HTMLElement {
  ensureStyle(doc);
  doc.querySelector('[data-simhost="sheet"]')?.remove();
  const close = h('button', { type: 'button', 'data-simhost': 'sheet-close' }, '关闭');
  const sheet = h(
    'div',
    { class: 'simhost-sheet', 'data-simhost': 'sheet', role: 'dialog', 'aria-label': title },
    h('strong', null, title),
    h('pre', null, text),
    close,
  );
  sheet.addEventListener(
    'click',
    (event) => {
      // Taps on the host's own UI are not the page's business.
      event.stopPropagation();
      if (event.target instanceof Node && close.contains(event.target)) sheet.remove();
    },
    signal ? { signal } : undefined,
  );
  (doc.body ?? doc.documentElement).appendChild(sheet);
  return sheet;
}
