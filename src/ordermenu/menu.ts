import { h, openWindow } from '../ui';
import arrowIcon from '../images/icon_choosing_more.png';
import { orderRows, type OrderRow } from './rows';

function buildEntry(row: OrderRow, index: number): HTMLLIElement {
  return h(
    'li',
    null,
    h(
      'button',
      { type: 'button', class: 'order-entry', 'data-row': index },
      h('img', { class: 'order-logo', src: row.logo, alt: '', width: 48, height: 48 }),
      h(
        'span',
        { class: 'order-text' },
        h('span', { class: 'order-label' }, row.label),
        ...row.lines.map((line) => h('span', { class: 'order-line' }, line)),
      ),
      h('img', { class: 'order-arrow', src: arrowIcon, alt: '', width: 8, height: 14 }),
    ),
  );
}

/**
 * Appends the vendor list to `root`, one entry per row in channel order; a tap on an entry opens the
 * vendor's page. The one listener ends with `signal`.
 */
export function mountOrderMenu(root: HTMLElement, signal: AbortSignal): HTMLUListElement {
  const list = h('ul', { class: 'order-list', 'aria-label': '机票订单' });
  const items = document.createDocumentFragment();
  orderRows.forEach((row, i) => items.append(buildEntry(row, i)));
  list.append(items);
  list.addEventListener(
    'click',
    (event) => {
      const entry = (event.target as Element).closest<HTMLElement>('[data-row]');
      const row = entry ? orderRows[Number(entry.dataset.row)] : undefined;
      if (row) openWindow(row.address);
    },
    { signal },
  );
  root.append(list);
  return list;
}
