import { h } from '../ui';
import arrowIcon from '../images/icon_arrow_oneway_gray.png';
import swapIcon from '../images/icon_change_yellow@2x.png';

/** Builds the search screen's form panel and recent-search row. */
export function buildSearchScreen(): HTMLElement {
  const cityField = (side: 0 | 1, id: string) =>
    h(
      'button',
      { type: 'button', id, class: 'city-field', 'data-side': side, 'data-code': '', 'data-kind': '0' },
      h('span', { class: 'city-label' }, side === 0 ? '出发城市' : '到达城市'),
      h('span', { class: 'city-name' }),
    );
  const dateField = (id: string, label: string) =>
    h(
      'button',
      { type: 'button', id, class: 'date-field' },
      h('span', { class: 'date-label' }, label),
      h('span', { class: 'date-value' }, h('span', { class: 'date-text' }), h('span', { class: 'day-text' })),
    );

  return h(
    'div',
    { class: 'search-screen' },
    h(
      'section',
      { class: 'search-panel' },
      h(
        'div',
        { class: 'trip-tabs', role: 'tablist' },
        h('button', { type: 'button', role: 'tab', class: 'trip-tab', 'data-tab': 0 }, '单程'),
        h('button', { type: 'button', role: 'tab', class: 'trip-tab', 'data-tab': 1 }, '往返'),
      ),
      h(
        'div',
        { class: 'city-row' },
        cityField(0, 'dptCity'),
        h(
          'button',
          { type: 'button', id: 'swapCities', class: 'swap-button', 'aria-label': '交换出发和到达城市' },
          h('img', { src: swapIcon, alt: '', width: 28, height: 28 }),
        ),
        cityField(1, 'arrCity'),
      ),
      h(
        'div',
        { class: 'date-row' },
        dateField('goDateField', '出发日期'),
        dateField('backDateField', '返程日期'),
      ),
      h('button', { type: 'button', id: 'searchButton', class: 'search-button' }, '搜索最低价'),
    ),
    h(
      'section',
      { class: 'recent-searches', 'aria-label': '最近搜索' },
      h('ul', { id: 'historyList', class: 'recent-row' }),
    ),
  );
}

/** One recent-search item: the two names, with the codes and kinds joined by "-". */
export function buildRecentItem(
  dptName: string,
  arrName: string,
  codes: string,
  kinds: string,
): HTMLLIElement {
  return h(
    'li',
    { class: 'recent-item', role: 'button', tabindex: 0, 'data-codes': codes, 'data-kinds': kinds },
    h('span', { class: 'recent-dpt' }, dptName),
    h('img', { class: 'recent-arrow', src: arrowIcon, alt: '至', width: 16, height: 8 }),
    h('span', { class: 'recent-arr' }, arrName),
  );
}
