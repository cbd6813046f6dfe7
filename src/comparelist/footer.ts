/**
 * The footer bar: the filter, direct, time and fare buttons. It shows the list settings it is given and
 * announces taps; the direction each button stands at is read from the settings, never from its looks.
 */
import { h, setHeld } from '../ui/dom';
import type { SortKind } from './settings';
import { buttonState, type ListSettings } from './sortfilter';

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

/**
 * The footer bar. Its look lives in DOM attributes, `data-state` showing each button's direction; the
 * direction itself belongs to the settings.
 */
export interface Footer {
  readonly el: HTMLElement;
  button(action: FooterAction): HTMLButtonElement;
  /**
   * A button's direction state by the settings: 0 none, 1 descending, 2 ascending; for the direct
   * button 0 or 1.
   */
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
  /** The settings the list is shown by, whose directions the buttons stand at. */
  settings(): Readonly<ListSettings>;
}

/** Builds the footer bar with every button in its default look. */
export function createFooter(options: FooterOptions): Footer {
  const { settings } = options;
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
    state: (action) => buttonState(settings(), action),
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
