import { h } from '../ui';
import arrowIcon from '../images/icon_arrow_oneway_gray.png';

/** One recent-search item: the two names, with the codes and kinds joined by "-". */
export function buildRecentItem(
  dptName: string,
  arrName: string,
  codes: string,
  kinds: string,
): HTMLLIElement {
  return h(
    'li',
    { class: 'recent-slot' },
    h(
      'button',
      { type: 'button', class: 'recent-item', 'data-codes': codes, 'data-kinds': kinds },
      h('span', { class: 'recent-dpt' }, dptName),
      h('img', { class: 'recent-arrow', src: arrowIcon, alt: '至', width: 16, height: 8 }),
      h('span', { class: 'recent-arr' }, arrName),
    ),
  );
}
