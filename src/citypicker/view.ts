import loadFailedIcon from '../images/icon_load_failed.png';
import loadingIcon from '../images/icon_loading.png';
import { createTopBar, h, type TopBar } from '../ui';

/** A city as a hot or recent cell shows it; a recent cell has no kind. */
export interface GridCity {
  name: string;
  code: string;
  kind?: string;
}

/** A city as a list row shows it. */
export interface RowCity {
  name: string;
  code: string;
  kind: string;
  text: string;
}

/** The parts of the picker page that its controller works with. */
export interface PickerView {
  page: HTMLElement;
  /** The back control and the title, which names the side being chosen. */
  topBar: TopBar;
  tabs: [HTMLElement, HTMLElement];
  /** Domestic (0) and international (1) lists; each scrolls on its own. */
  lists: [HTMLElement, HTMLElement];
  hotTables: [HTMLTableElement, HTMLTableElement];
  recentTable: HTMLTableElement;
  overlay: HTMLElement;
  loadingView: HTMLElement;
  failedView: HTMLElement;
}

export const SEARCH_BOX_TEXT = '广州/CAN/guangzhou';

const fixedSection = (tag: string, header: string, table: HTMLTableElement): HTMLElement =>
  h('section', { class: 'cp-section', 'data-tag': tag }, h('h2', { class: 'cp-header' }, header), table);

const grid = (className: string): HTMLTableElement => h('table', { class: `cp-grid ${className}` });

/** Builds the closed picker page with empty tables and lists. */
export function buildPickerPage(): PickerView {
  const tab = (index: number, label: string) =>
    h(
      'button',
      {
        type: 'button',
        role: 'tab',
        class: 'cp-tab',
        'data-tab': index,
        'aria-selected': String(index === 0),
      },
      label,
    );
  const tabs: [HTMLElement, HTMLElement] = [tab(0, '国内'), tab(1, '国际/港澳台')];
  const hotTables: [HTMLTableElement, HTMLTableElement] = [grid('cp-hot'), grid('cp-hot')];
  const recentTable = grid('cp-recent');
  const lists: [HTMLElement, HTMLElement] = [
    h(
      'div',
      { class: 'cp-list', role: 'tabpanel', 'aria-label': '国内', 'data-list': 0 },
      fixedSection('热门', '热门', hotTables[0]),
      fixedSection('历史', '历史', recentTable),
    ),
    h(
      'div',
      { class: 'cp-list', role: 'tabpanel', 'aria-label': '国际/港澳台', 'data-list': 1, hidden: true },
      fixedSection('热门1', '热门', hotTables[1]),
    ),
  ];
  const loadingView = h(
    'div',
    { class: 'cp-overlay-view', 'data-view': 'loading' },
    h('img', { class: 'cp-loading-icon', src: loadingIcon, alt: '', width: 64, height: 64 }),
    h('p', { class: 'cp-overlay-text' }, '正在加载...'),
  );
  const failedView = h(
    'div',
    { class: 'cp-overlay-view', 'data-view': 'failed', hidden: true },
    h('img', { src: loadFailedIcon, alt: '', width: 96, height: 96 }),
    h('p', { class: 'cp-overlay-text' }, '服务器正在开小差'),
    h(
      'div',
      { class: 'cp-overlay-buttons' },
      h('button', { type: 'button', class: 'cp-overlay-button', 'data-action': 'back' }, '返回'),
      h('button', { type: 'button', class: 'cp-overlay-button', 'data-action': 'retry' }, '重试'),
    ),
  );
  const overlay = h('div', { class: 'cp-overlay', 'data-state': 0 }, loadingView, failedView);
  const topBar = createTopBar('选择出发城市');
  const page = h(
    'div',
    {
      id: 'cityPage',
      class: 'cp-page',
      role: 'dialog',
      'aria-modal': 'true',
      'aria-label': '选择城市',
      'data-tab': 0,
    },
    topBar.el,
    h(
      'header',
      { class: 'cp-top' },
      h('div', { class: 'cp-tabs', role: 'tablist' }, ...tabs),
      h(
        'button',
        { type: 'button', class: 'cp-searchbox' },
        // Named "搜索城市" and the sample it shows.
        h('span', { class: 'ui-said' }, '搜索城市 '),
        h('span', { class: 'cp-searchbox-icon', 'aria-hidden': 'true' }),
        h('span', { class: 'cp-searchbox-text' }, SEARCH_BOX_TEXT),
      ),
    ),
    h('div', { class: 'cp-lists' }, ...lists),
    overlay,
  );
  return { page, topBar, tabs, lists, hotTables, recentTable, overlay, loadingView, failedView };
}

const gridCell = (city: GridCity): HTMLTableCellElement =>
  h(
    'td',
    {
      class: 'cp-cell',
      'data-name': city.name,
      'data-code': city.code,
      'data-kind': city.kind,
    },
    h('button', { type: 'button', class: 'cp-chip' }, city.name),
  );

/**
 * Empties a hot or recent table and lays the cities out three to a row, each cell a third wide; with
 * `trailingBlank` one empty cell follows the last city.
 */
export function fillGrid(table: HTMLTableElement, cities: readonly GridCity[], trailingBlank = false): void {
  // Fixed columns keep a lone cell a third wide, whatever the first row holds.
  const columns = h('colgroup', null, h('col'), h('col'), h('col'));
  const body = h('tbody');
  let row: HTMLTableRowElement | null = null;
  const cells: HTMLTableCellElement[] = cities.map(gridCell);
  if (trailingBlank) cells.push(h('td', { class: 'cp-cell-empty' }));
  for (const [i, cell] of cells.entries()) {
    if (i % 3 === 0) {
      row = h('tr');
      body.append(row);
    }
    row?.append(cell);
  }
  table.replaceChildren(columns, body);
}

/** A letter section: its header, then one row per city. */
export function buildLetterSection(tag: string, header: string, cities: readonly RowCity[]): HTMLElement {
  return h(
    'section',
    { class: 'cp-section cp-letter', 'data-tag': tag },
    h('h2', { class: 'cp-header' }, header),
    h('ul', { class: 'cp-rows' }, ...cities.map(buildRow)),
  );
}

/** A list row: an item holding the city's button; its mark (`data-selected`) is not drawn. */
export function buildRow(city: RowCity): HTMLLIElement {
  return h(
    'li',
    null,
    h(
      'button',
      {
        type: 'button',
        class: 'cp-row',
        'data-name': city.name,
        'data-code': city.code,
        'data-kind': city.kind,
      },
      city.text,
    ),
  );
}
