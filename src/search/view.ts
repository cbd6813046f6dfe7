import { h } from '../ui';
import arrowIcon from '../images/icon_arrow_oneway_gray.png';
import { formatMonthDay, type LastFare } from '../state';

/** The small line of a route's last fare: its date and fare, "12月25日 ￥650". */
function lastFareText(fare: Pick<LastFare, 'date' | 'price'>): string {
  return `${formatMonthDay(fare.date)} ￥${fare.price}`;
}

/**
 * One recent-search item: the two names, with the codes and kinds joined by "-", and under them the
 * route's last fare when one is remembered.
 */
export function buildRecentItem(
  dptName: string,
  arrName: string,
  codes: string,
  kinds: string,
  lastFare?: Pick<LastFare, 'date' | 'price'>,
): HTMLLIElement {
  return h(
    'li',
    { class: 'recent-slot' },
    h(
      'button',
      {
        type: 'button',
        class: 'recent-item',
        'data-codes': codes,
        'data-kinds': kinds,
        'data-fare': lastFare !== undefined,
      },
      h('span', { class: 'recent-dpt' }, dptName),
      h('img', { class: 'recent-arrow', src: arrowIcon, alt: '至', width: 16, height: 8 }),
      h('span', { class: 'recent-arr' }, arrName),
      lastFare && h('span', { class: 'recent-fare' }, lastFareText(lastFare)),
    ),
  );
}
