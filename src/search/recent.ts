import { h } from '../ui';
import arrowIcon from '../images/icon_arrow_oneway_gray.png';
import {
  formatMonthDay,
  getCompareHistory,
  lastFaresByRoute,
  parseCityChoice,
  type LastFare,
} from '../state';

/** The small line of a route's last fare: its date and fare, "12月25日 ￥650". */
function lastFareText(fare: Pick<LastFare, 'date' | 'price'>): string {
  return `${formatMonthDay(fare.date)} ￥${fare.price}`;
}

/**
 * One recent-search item: the two names, with the codes and kinds joined by "-", and under them the
 * route's last fare when one is remembered.
 */
function buildRecentItem(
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

/** The recent-search row below the form. */
export interface RecentSearches {
  /** Rebuilds the row from the stored list. */
  showHistory(): void;
  /** Puts a recent search's two cities back into the form; nothing else happens. */
  pickRecentSearch(item: HTMLElement): void;
}

export interface RecentSearchOptions {
  /** The row's list element. */
  list: HTMLElement;
  /** Puts a city into the form's field of a side (0 departure, 1 arrival). */
  fillField(side: 0 | 1, name: string, code: string, kind: string): void;
}

export function createRecentSearches({ list, fillField }: RecentSearchOptions): RecentSearches {
  return {
    showHistory() {
      const items = document.createDocumentFragment();
      const lastFares = lastFaresByRoute();
      for (const entry of getCompareHistory()) {
        if (entry === '') continue;
        const [dptHalf = '', arrHalf = ''] = entry.split('@');
        const dpt = parseCityChoice(dptHalf);
        const arr = parseCityChoice(arrHalf);
        const codes = `${dpt.code}-${arr.code}`;
        items.append(
          buildRecentItem(dpt.name, arr.name, codes, `${dpt.kind}-${arr.kind}`, lastFares.get(codes)),
        );
      }
      list.replaceChildren(items);
    },

    pickRecentSearch(item) {
      const [dptCode = '', arrCode = ''] = (item.dataset.codes ?? '').split('-');
      const [dptKind = '', arrKind = ''] = (item.dataset.kinds ?? '').split('-');
      fillField(0, item.querySelector('.recent-dpt')?.textContent ?? '', dptCode, dptKind);
      fillField(1, item.querySelector('.recent-arr')?.textContent ?? '', arrCode, arrKind);
    },
  };
}
