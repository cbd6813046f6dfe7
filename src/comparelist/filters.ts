/** The footer bar (filter, direct, time and fare buttons) and the filter sheet: views that announce taps. */
import {
  FILTER_FLIGHT_COMPANY,
  FILTER_FLIGHT_TIME,
  FILTER_VALUE_SEPARATOR,
  FLIGHT_TIME_SLOTS,
  type FilterName,
  type OperationMode,
} from '../state';
import { createSheet, h, type Sheet } from '../ui';
import { setHeld } from '../ui/dom';
import type { Airline } from './model';
import type { SortKind } from './settings';
import type { ListSettings } from './sortfilter';

/** The footer's buttons, left to right. */
export type FooterAction = 'filter' | 'nostop' | 'time' | 'price';

const DEFAULT_LABELS: Record<FooterAction, string> = {
  filter: '筛选',
  nostop: '直飞/中转',
  time: '按时间排序',
  price: '按价格排序',
};

// Direction 1 descending, 2 ascending: the labels a tap shows.
const TAP_LABELS: Record<SortKind, Record<1 | 2, string>> = {
  time: { 1: '从晚到早', 2: '从早到晚' },
  price: { 1: '价格由高至低', 2: '价格由低至高' },
};

// The labels the page opens with: the stored fare order reads "到" where a tap says "至".
const OPENING_LABELS: Record<SortKind, Record<1 | 2, string>> = {
  time: { 1: '从晚到早', 2: '从早到晚' },
  price: { 1: '价格由高到低', 2: '价格由低到高' },
};

const direction = (state: number): 1 | 2 | null => (state === 1 || state === 2 ? state : null);

/** The footer bar; its look and each button's direction state live in DOM attributes. */
export interface Footer {
  readonly el: HTMLElement;
  button(action: FooterAction): HTMLButtonElement;
  /** A button's direction state: 0 none, 1 descending, 2 ascending; for the direct button 0 or 1. */
  state(action: 'time' | 'price' | 'nostop'): number;
  /** Shows the stored sort and direct settings with the opening labels. */
  showStoredSettings(settings: Readonly<ListSettings>): void;
  /** Highlights `kind` with the tap label of `direction`; the other sort button turns plain. */
  showSort(kind: SortKind, direction: 1 | 2): void;
  /** Shows direct-only on (1) or off (0). */
  showNoStop(state: 0 | 1): void;
  setFilterActive(on: boolean): void;
  /** Shows the buttons held by the loading lock (on) or available (off); they still take taps. */
  setHeld(on: boolean): void;
}

/** What the footer needs from the page. */
export interface FooterOptions {
  signal: AbortSignal;
  /** A tap on one of the four buttons. */
  onAction(action: FooterAction): void;
}

/** Builds the footer bar with every button in its default look. */
export function createFooter(options: FooterOptions): Footer {
  const buttons = {} as Record<FooterAction, HTMLButtonElement>;
  for (const action of ['filter', 'nostop', 'time', 'price'] as const) {
    // The sort and direct buttons are toggles (their label tells the direction); "筛选" opens the sheet.
    buttons[action] = h(
      'button',
      {
        type: 'button',
        class: 'foot-button',
        'data-action': action,
        'data-state': 0,
        'aria-pressed': action === 'filter' ? null : 'false',
        'aria-haspopup': action === 'filter' ? 'dialog' : null,
      },
      h('span', { class: 'foot-icon', 'aria-hidden': 'true' }),
      h('span', { class: 'foot-label' }, DEFAULT_LABELS[action]),
    );
  }
  const el = h(
    'nav',
    { id: 'footer', class: 'list-footer', 'aria-label': '排序与筛选' },
    ...Object.values(buttons),
  );
  el.addEventListener(
    'click',
    (event) => {
      const action = (event.target as Element).closest<HTMLElement>('[data-action]')?.dataset.action;
      if (action && action in buttons) options.onAction(action as FooterAction);
    },
    { signal: options.signal },
  );

  const set = (action: FooterAction, label: string, active: boolean, state?: number): void => {
    const button = buttons[action];
    const text = button.querySelector('.foot-label');
    if (text) text.textContent = label;
    button.toggleAttribute('data-active', active);
    button.setAttribute('aria-pressed', String(active));
    if (state !== undefined) button.dataset.state = String(state);
  };

  return {
    el,
    button: (action) => buttons[action],
    state: (action) => Number(buttons[action].dataset.state),
    showStoredSettings(settings) {
      const kind: SortKind = settings.sortType === 1 ? 'time' : 'price';
      const other: SortKind = kind === 'time' ? 'price' : 'time';
      const stored = kind === 'time' ? settings.timeOrder : settings.priceOrder;
      const dir = direction(stored);
      // A stored fare order without a direction leaves the fare button plain; the time sort is
      // highlighted whenever it is the sort type.
      set(
        kind,
        dir ? OPENING_LABELS[kind][dir] : DEFAULT_LABELS[kind],
        kind === 'time' || dir !== null,
        stored,
      );
      set(other, DEFAULT_LABELS[other], false, 0);
      if (settings.noStop === 1) set('nostop', '直飞', true, 1);
      else set('nostop', DEFAULT_LABELS.nostop, false, 0);
    },
    showSort(kind, dir) {
      const other: SortKind = kind === 'time' ? 'price' : 'time';
      set(other, DEFAULT_LABELS[other], false);
      set(kind, TAP_LABELS[kind][dir], true, dir);
    },
    showNoStop(state) {
      set('nostop', state === 1 ? '仅直飞' : DEFAULT_LABELS.nostop, state === 1, state);
    },
    setHeld(on) {
      for (const button of Object.values(buttons)) setHeld(button, on);
    },
    setFilterActive(on) {
      buttons.filter.toggleAttribute('data-active', on);
      // Its highlight, said in words: a filter is set.
      if (on) buttons.filter.setAttribute('aria-label', `${DEFAULT_LABELS.filter}，已设置`);
      else buttons.filter.removeAttribute('aria-label');
    },
  };
}

const CATEGORIES: readonly { name: FilterName; label: string }[] = [
  { name: FILTER_FLIGHT_TIME, label: '起飞时段' },
  { name: FILTER_FLIGHT_COMPANY, label: '航空公司' },
];

/** What the filter sheet needs from the page. */
export interface FilterSheetOptions {
  signal: AbortSignal;
  parent?: HTMLElement;
  /** A filter's stored values joined by "&"; the sheet shows them when it opens or is cancelled. */
  stored(name: FilterName): string;
  /** "重置" was tapped: every category now shows "不限". */
  onReset(): void;
  /** "确定" was tapped, with each category's chosen values joined by "&" ("" for none). */
  onConfirm(values: Record<FilterName, string>): void;
  /** The filter button's highlight follows the sheet's "不限" items. */
  setFilterActive(on: boolean): void;
}

/** The filter sheet: category tabs on the left, the selected category's options on the right. */
export interface FilterSheet {
  readonly sheet: Sheet;
  readonly el: HTMLElement;
  togglePopup(show: boolean): Promise<void>;
  /** Sets the sheet's state from the stored filters, as when the page opens. */
  showFilterTypeViewStatus(): void;
  /** Appends an airline option, selected when its code is among the stored airline codes. */
  addAirlineOption(airline: Airline): void;
  removeAirlineOptions(): void;
}

// Each option is a check box, "不限" too: several can be chosen, and each says whether it is.
function option(value: string, label: string, any = false): HTMLButtonElement {
  return h(
    'button',
    {
      type: 'button',
      class: 'filter-option',
      role: 'checkbox',
      'data-option': '',
      'data-value': value,
      'data-any': any,
      'aria-checked': 'false',
    },
    h('span', { class: 'filter-option-label' }, label),
    h('span', { class: 'filter-tick', 'aria-hidden': 'true' }),
  );
}

const setSelected = (el: Element, on: boolean): void => {
  el.setAttribute('aria-checked', String(on));
  el.toggleAttribute('data-selected', on);
};

const isSelected = (el: Element): boolean => el.getAttribute('aria-checked') === 'true';

const valuesOf = (stored: string): string[] => (stored === '' ? [] : stored.split(FILTER_VALUE_SEPARATOR));

/** Builds the closed filter sheet with its dimming; a tap on the dimming closes it as it stands. */
export function createFilterSheet(options: FilterSheetOptions): FilterSheet {
  const { signal, setFilterActive } = options;
  const storedValues = (name: FilterName): string[] => valuesOf(options.stored(name));
  const tabs = new Map<FilterName, HTMLButtonElement>();
  const panels = new Map<FilterName, HTMLElement>();
  for (const { name, label } of CATEGORIES) {
    tabs.set(
      name,
      h(
        'button',
        {
          type: 'button',
          class: 'filter-tab',
          role: 'tab',
          id: `filterTab-${name}`,
          'data-category': name,
          'aria-controls': `filterPanel-${name}`,
          'aria-selected': String(name === FILTER_FLIGHT_TIME),
        },
        label,
        h('span', { class: 'filter-mark', 'aria-hidden': 'true' }),
      ),
    );
    panels.set(
      name,
      h(
        'div',
        {
          class: 'filter-options',
          role: 'tabpanel',
          id: `filterPanel-${name}`,
          'aria-labelledby': `filterTab-${name}`,
          'data-category': name,
          hidden: name !== FILTER_FLIGHT_TIME,
        },
        option('', '不限', true),
        ...(name === FILTER_FLIGHT_TIME ? FLIGHT_TIME_SLOTS.map((slot) => option(slot, slot)) : []),
      ),
    );
  }
  const reset = h(
    'button',
    { type: 'button', class: 'filter-reset', id: 'filterReset', 'data-op': 1 },
    '重置',
  );
  const content = h(
    'div',
    { class: 'filter-content' },
    h(
      'div',
      { class: 'filter-bar' },
      h('button', { type: 'button', class: 'filter-cancel', 'data-op': 0 }, '取消'),
      reset,
      h('button', { type: 'button', class: 'filter-confirm', 'data-op': 2 }, '确定'),
    ),
    h(
      'div',
      { class: 'filter-body' },
      h('div', { class: 'filter-tabs', role: 'tablist', 'aria-orientation': 'vertical' }, ...tabs.values()),
      h('div', { class: 'filter-panels' }, ...panels.values()),
    ),
  );

  const sheet = createSheet({
    className: 'filter-sheet',
    label: '筛选',
    fadeDimming: true,
    signal,
    parent: options.parent,
    // The back key, Escape and a tap on the dimming leave it alike: nothing stored, nothing put back.
    onDimmerTap: () => sheet.dismiss(),
  });
  sheet.el.id = 'filterSheet';
  sheet.el.append(content);

  const panel = (name: FilterName): HTMLElement => panels.get(name) as HTMLElement;
  const anyItem = (name: FilterName): HTMLElement => panel(name).querySelector('[data-any]') as HTMLElement;
  const choices = (name: FilterName): HTMLElement[] =>
    Array.from(panel(name).querySelectorAll<HTMLElement>('[data-option]:not([data-any])'));
  const mark = (name: FilterName, on: boolean): void =>
    void tabs.get(name)?.toggleAttribute('data-marked', on);
  const anyMarked = (): boolean => [...tabs.values()].some((tab) => tab.hasAttribute('data-marked'));

  const changeResetBtnColor = (): void => void reset.toggleAttribute('data-active', anyMarked());
  const setFilterItemState = (): void =>
    setFilterActive(CATEGORIES.some(({ name }) => !isSelected(anyItem(name))));

  // Keeps a category consistent after an option changed: "不限" exactly when nothing is chosen.
  function syncCategory(name: FilterName): void {
    const some = choices(name).some(isSelected);
    setSelected(anyItem(name), !some);
    mark(name, some);
    changeResetBtnColor();
  }

  function restoreCategory(name: FilterName): void {
    const values = storedValues(name);
    for (const el of choices(name)) setSelected(el, values.includes(el.dataset.value ?? ''));
    setSelected(anyItem(name), values.length === 0);
    mark(name, values.length > 0);
  }

  function showCategory(name: FilterName): void {
    for (const [other, tab] of tabs) {
      tab.setAttribute('aria-selected', String(other === name));
      panel(other).hidden = other !== name;
    }
  }

  function tapOption(el: HTMLElement): void {
    const name = el.closest<HTMLElement>('[data-category]')?.dataset.category as FilterName | undefined;
    if (!name || !panels.has(name)) return;
    if (el.hasAttribute('data-any')) {
      if (isSelected(el)) return;
      for (const choice of choices(name)) setSelected(choice, false);
      syncCategory(name);
      return;
    }
    setSelected(el, !isSelected(el));
    syncCategory(name);
  }

  // Cancel (0), reset (1) or confirm (2), applied to every category.
  function handleOperate(operation: OperationMode): void {
    if (operation === 0) {
      void sheet.close();
      for (const { name } of CATEGORIES) restoreCategory(name);
      changeResetBtnColor();
    } else if (operation === 1) {
      for (const { name } of CATEGORIES) {
        for (const el of choices(name)) setSelected(el, false);
        setSelected(anyItem(name), true);
        mark(name, false);
      }
      setFilterActive(false);
      options.onReset();
      changeResetBtnColor();
    } else {
      void sheet.close();
      const values = {} as Record<FilterName, string>;
      for (const { name } of CATEGORIES) {
        values[name] = choices(name)
          .filter(isSelected)
          .map((el) => el.dataset.value ?? '')
          .join(FILTER_VALUE_SEPARATOR);
      }
      options.onConfirm(values);
      // A stored airline whose option has not arrived is not among the selected options, so the
      // category may have been emptied: show what is stored now.
      for (const { name } of CATEGORIES) restoreCategory(name);
      changeResetBtnColor();
      setFilterItemState();
    }
  }

  sheet.el.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element | null;
      const op = target?.closest<HTMLElement>('[data-op]');
      if (op) return handleOperate(Number(op.dataset.op) as OperationMode);
      const tab = target?.closest<HTMLElement>('[role="tab"]');
      if (tab) return showCategory(tab.dataset.category as FilterName);
      const item = target?.closest<HTMLElement>('[data-option]');
      if (item) tapOption(item);
    },
    { signal },
  );

  return {
    sheet,
    el: sheet.el,
    togglePopup: (show) => (show ? sheet.open() : sheet.close()),
    showFilterTypeViewStatus() {
      for (const { name } of CATEGORIES) restoreCategory(name);
      changeResetBtnColor();
      if (anyMarked()) setFilterActive(true);
    },
    addAirlineOption(airline) {
      const el = option(airline.code, airline.name);
      panel(FILTER_FLIGHT_COMPANY).appendChild(el);
      if (storedValues(FILTER_FLIGHT_COMPANY).includes(airline.code)) {
        setSelected(el, true);
        syncCategory(FILTER_FLIGHT_COMPANY);
      }
    },
    removeAirlineOptions() {
      for (const el of choices(FILTER_FLIGHT_COMPANY)) el.remove();
    },
  };
}
