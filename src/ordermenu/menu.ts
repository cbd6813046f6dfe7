import { byId, h, openWindow } from '../ui';
import arrowIcon from '../images/icon_choosing_more.png';
import { orderRows, type OrderRow } from './rows';

/**
 * The `tel:` address of the number a service line holds, in the form a phone dials: its digits, the
 * dashes left out, and a leading "+" kept; the international prefix "00" written before the country
 * code ("+0086…", "0086…") becomes that "+", as no phone dials "+00". Null for a line without a number.
 */
export function telAddress(line: string): string | null {
  const number = /\+?\d(?:[\d-]*\d)?/.exec(line);
  if (!number) return null;
  const digits = number[0].replace(/-/g, '');
  return `tel:${digits.replace(/^\+?00(?=[1-9])/, '+')}`;
}

/** A service line as shown; one holding a number is also a link that calls it. */
function serviceLine(line: string): HTMLElement {
  const tel = telAddress(line);
  return h(
    'span',
    { class: 'order-line' },
    tel === null ? line : h('a', { class: 'order-tel', href: tel }, line),
  );
}

// The box is the row's tap: a tap anywhere on it opens the vendor's page, except on a service number,
// which is a link of its own. The button over the whole box is that tap for keys and screen readers
// (named by the vendor's label); touches pass through it to the box, so the numbers above it stay
// reachable and nothing is nested inside a button.
function buildEntry(row: OrderRow, index: number): HTMLLIElement {
  const labelId = `orderLabel${index}`;
  return h(
    'li',
    null,
    h(
      'div',
      { class: 'order-entry', 'data-row': index },
      h('button', { type: 'button', class: 'order-open', 'aria-labelledby': labelId }),
      h('img', { class: 'order-logo', src: row.logo, alt: '', width: 48, height: 48 }),
      h(
        'span',
        { class: 'order-text' },
        // Read out as the button's name, not a second time as text.
        h('span', { class: 'order-label', id: labelId, 'aria-hidden': 'true' }, row.label),
        ...row.lines.map(serviceLine),
      ),
      h('img', { class: 'order-arrow', src: arrowIcon, alt: '', width: 8, height: 14 }),
    ),
  );
}

/**
 * Appends the vendor list to `root`, one entry per row in channel order; a tap on an entry opens the
 * vendor's page, one on a service number calls it. The one listener ends with `signal`.
 */
export function mountOrderMenu(root: HTMLElement, signal: AbortSignal): HTMLUListElement {
  const list = h('ul', { class: 'order-list', 'aria-label': '机票订单' });
  const items = document.createDocumentFragment();
  orderRows.forEach((row, i) => items.append(buildEntry(row, i)));
  list.append(items);
  list.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element;
      if (target.closest('.order-tel')) return;
      const entry = target.closest<HTMLElement>('[data-row]');
      const row = entry ? orderRows[Number(entry.dataset.row)] : undefined;
      if (row) openWindow(row.address);
    },
    { signal },
  );
  root.append(list);
  return list;
}

/** Starts the page in `#app`; its one listener ends with `signal`. */
export function init(signal: AbortSignal): void {
  mountOrderMenu(byId('app'), signal);
  document.documentElement.dataset.page = 'orderMenu';
  document.documentElement.dataset.ready = 'true';
}
