/** The filter sheet: category tabs, each category's options with its own "不限", and cancel, reset, confirm. */
import {
  FILTER_ARR_AIRPORT,
  FILTER_DPT_AIRPORT,
  FILTER_FLIGHT_COMPANY,
  FILTER_FLIGHT_TIME,
  FILTER_NAMES,
  joinFilterValues,
  splitFilterValues,
  FLIGHT_TIME_SLOTS,
  type FilterName,
  type OperationMode,
} from '../state';
import { createSheet, h, type Sheet } from '../ui';
import type { Airline, AirportSide } from './model';
import { namesOffered } from './sortfilter';

/** A tab of the sheet and the filters its panel holds, each a group of options with its own "不限". */
interface Category {
  id: string;
  label: string;
  groups: readonly FilterName[];
}

const AIRPORT_CATEGORY = 'flight-airport';

/** The filters whose options arrive with the answers. */
const OFFERED_GROUPS: readonly FilterName[] = [FILTER_FLIGHT_COMPANY, FILTER_DPT_AIRPORT, FILTER_ARR_AIRPORT];

const CATEGORIES: readonly Category[] = [
  { id: FILTER_FLIGHT_TIME, label: '起飞时段', groups: [FILTER_FLIGHT_TIME] },
  { id: FILTER_FLIGHT_COMPANY, label: '航空公司', groups: [FILTER_FLIGHT_COMPANY] },
  { id: AIRPORT_CATEGORY, label: '机场', groups: [FILTER_DPT_AIRPORT, FILTER_ARR_AIRPORT] },
];

const AIRPORT_GROUPS: Record<AirportSide, { name: FilterName; label: string }> = {
  dpt: { name: FILTER_DPT_AIRPORT, label: '出发机场' },
  arr: { name: FILTER_ARR_AIRPORT, label: '到达机场' },
};

/** A group is offered once it has this many names to choose between. */
const MIN_AIRPORT_CHOICES = 2;

/** What the filter sheet needs from the page. */
export interface FilterSheetOptions {
  signal: AbortSignal;
  parent?: HTMLElement;
  /** A filter's stored values joined by "&"; the sheet shows them when it opens or is cancelled. */
  stored(name: FilterName): string;
  /** "重置" was tapped: every category now shows "不限". */
  onReset(): void;
  /** "确定" was tapped, with each filter's chosen values joined by "&" ("" for none). */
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
  /**
   * After an answer, and as the sheet opens or is cancelled: an airline or airport choice stored that
   * names none of the options offered now shows "不限", and the filter button follows the choices that apply.
   */
  settleStoredChoices(): void;
  /** Appends an airline option, selected when its code is among the stored airline codes. */
  addAirlineOption(airline: Airline): void;
  removeAirlineOptions(): void;
  /**
   * Appends an airport option to one side's group, selected when the name is among that side's stored
   * names; the group and the "机场" tab show once there is a choice to make.
   */
  addAirportOption(side: AirportSide, name: string): void;
  removeAirportOptions(): void;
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

const timeOptions = (name: FilterName): HTMLButtonElement[] =>
  name === FILTER_FLIGHT_TIME ? FLIGHT_TIME_SLOTS.map((slot) => option(slot, slot)) : [];

/**
 * A category's panel and the element of each of its groups: a panel of one group is that group; the
 * airport panel holds one titled group per side.
 */
function buildPanel(category: Category, groups: Map<FilterName, HTMLElement>): HTMLElement {
  const attrs = {
    role: 'tabpanel',
    id: `filterPanel-${category.id}`,
    'aria-labelledby': `filterTab-${category.id}`,
    'data-category': category.id,
    hidden: category.id !== FILTER_FLIGHT_TIME,
  };
  const [only] = category.groups;
  if (category.groups.length === 1 && only) {
    const el = h(
      'div',
      { ...attrs, class: 'filter-options', 'data-group': only },
      option('', '不限', true),
      ...timeOptions(only),
    );
    groups.set(only, el);
    return el;
  }
  const panel = h('div', { ...attrs, class: 'filter-options filter-grouped' });
  for (const { name, label } of Object.values(AIRPORT_GROUPS)) {
    const title = h('h3', { class: 'filter-group-title', id: `filterGroupTitle-${name}` }, label);
    const group = h(
      'div',
      { class: 'filter-group', role: 'group', 'aria-labelledby': title.id, 'data-group': name, hidden: true },
      title,
      option('', '不限', true),
    );
    groups.set(name, group);
    panel.append(group);
  }
  return panel;
}

/** Builds the closed filter sheet with its dimming; a tap on the dimming closes it as it stands. */
export function createFilterSheet(options: FilterSheetOptions): FilterSheet {
  const { signal, setFilterActive } = options;
  const storedValues = (name: FilterName): string[] => splitFilterValues(options.stored(name));
  const tabs = new Map<string, HTMLButtonElement>();
  const panels = new Map<string, HTMLElement>();
  const groups = new Map<FilterName, HTMLElement>();
  for (const category of CATEGORIES) {
    const { id, label } = category;
    tabs.set(
      id,
      h(
        'button',
        {
          type: 'button',
          class: 'filter-tab',
          role: 'tab',
          id: `filterTab-${id}`,
          'data-category': id,
          'aria-controls': `filterPanel-${id}`,
          'aria-selected': String(id === FILTER_FLIGHT_TIME),
          // Shown only while a side has airports to choose between.
          hidden: id === AIRPORT_CATEGORY,
        },
        label,
        h('span', { class: 'filter-mark', 'aria-hidden': 'true' }),
      ),
    );
    panels.set(id, buildPanel(category, groups));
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

  const group = (name: FilterName): HTMLElement => groups.get(name) as HTMLElement;
  const anyItem = (name: FilterName): HTMLElement => group(name).querySelector('[data-any]') as HTMLElement;
  const choices = (name: FilterName): HTMLElement[] =>
    Array.from(group(name).querySelectorAll<HTMLElement>('[data-option]:not([data-any])'));
  const categoryOf = (name: FilterName): Category =>
    CATEGORIES.find((c) => c.groups.includes(name)) as Category;
  // A tab is marked while any of its groups has a choice.
  const updateMark = (category: Category): void =>
    void tabs.get(category.id)?.toggleAttribute(
      'data-marked',
      category.groups.some((name) => !isSelected(anyItem(name))),
    );
  const anyMarked = (): boolean => [...tabs.values()].some((tab) => tab.hasAttribute('data-marked'));

  const changeResetBtnColor = (): void => void reset.toggleAttribute('data-active', anyMarked());
  const setFilterItemState = (): void =>
    setFilterActive(FILTER_NAMES.some((name) => !isSelected(anyItem(name))));

  // Keeps a group consistent after an option changed: "不限" exactly when nothing is chosen.
  function syncGroup(name: FilterName): void {
    setSelected(anyItem(name), !choices(name).some(isSelected));
    updateMark(categoryOf(name));
    changeResetBtnColor();
  }

  // A stored value whose option has not arrived still counts: "不限" shows only when nothing is stored,
  // until the answers have been judged (`settleStoredChoices`).
  function restoreGroup(name: FilterName): void {
    const values = storedValues(name);
    for (const el of choices(name)) setSelected(el, values.includes(el.dataset.value ?? ''));
    setSelected(anyItem(name), values.length === 0);
  }

  // Whether a filter's stored choice applies: the slots are always offered; an airline or airport choice
  // applies once one of its names is among the options the answers brought, as the list judges it.
  function inForce(name: FilterName): boolean {
    if (name === FILTER_FLIGHT_TIME) return storedValues(name).length > 0;
    return namesOffered(
      options.stored(name),
      choices(name).map((el) => el.dataset.value ?? ''),
    );
  }

  // The filter button follows the stored choices that apply, whatever is chosen on the sheet unconfirmed.
  const showStoredActive = (): void => setFilterActive(FILTER_NAMES.some(inForce));

  // A group with neither "不限" nor an option selected holds a stored choice that names none of the
  // options offered: it does not filter the list, and shows so. Taps never leave a group so, so
  // unconfirmed choices are kept.
  function settleStoredChoices(): void {
    const unnamed = OFFERED_GROUPS.filter(
      (name) => !isSelected(anyItem(name)) && !choices(name).some(isSelected),
    );
    if (unnamed.length === 0) return;
    for (const name of unnamed) {
      setSelected(anyItem(name), true);
      updateMark(categoryOf(name));
    }
    changeResetBtnColor();
    showStoredActive();
  }

  function restoreAll(): void {
    for (const name of FILTER_NAMES) restoreGroup(name);
    for (const category of CATEGORIES) updateMark(category);
    changeResetBtnColor();
  }

  function showCategory(id: string): void {
    for (const [other, tab] of tabs) {
      tab.setAttribute('aria-selected', String(other === id));
      (panels.get(other) as HTMLElement).hidden = other !== id;
    }
  }

  // The airport groups and their tab show only while there is a choice between airports.
  function showAirportChoices(): void {
    let some = false;
    for (const { name } of Object.values(AIRPORT_GROUPS)) {
      const shown = choices(name).length >= MIN_AIRPORT_CHOICES;
      group(name).hidden = !shown;
      some ||= shown;
    }
    const tab = tabs.get(AIRPORT_CATEGORY) as HTMLButtonElement;
    tab.hidden = !some;
    if (!some && tab.getAttribute('aria-selected') === 'true') showCategory(FILTER_FLIGHT_TIME);
  }

  function tapOption(el: HTMLElement): void {
    const name = el.closest<HTMLElement>('[data-group]')?.dataset.group as FilterName | undefined;
    if (!name || !groups.has(name)) return;
    if (el.hasAttribute('data-any')) {
      if (isSelected(el)) return;
      for (const choice of choices(name)) setSelected(choice, false);
    } else {
      setSelected(el, !isSelected(el));
    }
    syncGroup(name);
  }

  function appendOption(name: FilterName, value: string, label: string): void {
    const el = option(value, label);
    group(name).appendChild(el);
    if (storedValues(name).includes(value)) {
      setSelected(el, true);
      syncGroup(name);
      // The first option a stored choice names makes that filter apply.
      showStoredActive();
    }
  }

  // Cancel (0), reset (1) or confirm (2), applied to every filter.
  function handleOperate(operation: OperationMode): void {
    if (operation === 0) {
      void sheet.close();
      restoreAll();
      settleStoredChoices();
    } else if (operation === 1) {
      for (const name of FILTER_NAMES) {
        for (const el of choices(name)) setSelected(el, false);
        setSelected(anyItem(name), true);
      }
      for (const category of CATEGORIES) updateMark(category);
      setFilterActive(false);
      options.onReset();
      changeResetBtnColor();
    } else {
      void sheet.close();
      const values = {} as Record<FilterName, string>;
      for (const name of FILTER_NAMES) {
        values[name] = joinFilterValues(
          choices(name)
            .filter(isSelected)
            .map((el) => el.dataset.value ?? ''),
        );
      }
      options.onConfirm(values);
      // A stored value whose option has not arrived is not among the selected options, so the
      // group may have been emptied: show what is stored now.
      restoreAll();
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
      if (tab) return showCategory(tab.dataset.category ?? FILTER_FLIGHT_TIME);
      const item = target?.closest<HTMLElement>('[data-option]');
      if (item) tapOption(item);
    },
    { signal },
  );

  return {
    sheet,
    el: sheet.el,
    togglePopup(show) {
      if (!show) return sheet.close();
      settleStoredChoices();
      return sheet.open();
    },
    settleStoredChoices,
    showFilterTypeViewStatus() {
      restoreAll();
      if (anyMarked()) setFilterActive(true);
    },
    addAirlineOption(airline) {
      appendOption(FILTER_FLIGHT_COMPANY, airline.code, airline.name);
    },
    removeAirlineOptions() {
      for (const el of choices(FILTER_FLIGHT_COMPANY)) el.remove();
    },
    addAirportOption(side, name) {
      appendOption(AIRPORT_GROUPS[side].name, name, name);
      showAirportChoices();
    },
    removeAirportOptions() {
      for (const { name } of Object.values(AIRPORT_GROUPS)) for (const el of choices(name)) el.remove();
      showAirportChoices();
    },
  };
}
