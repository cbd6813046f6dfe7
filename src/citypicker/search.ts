import { encodeAddressText, type CityDirectory, type HostBridge, type HostCityResult } from '../host';
import { createOverlay, createTopBar, h } from '../ui';
import { indexDirectory, lookupCities, type IndexedCity } from './lookup';
import { buildRow, SEARCH_BOX_TEXT, type RowCity } from './view';

/** What {@link createCitySearch} is built from. */
export interface CitySearchOptions {
  signal: AbortSignal;
  host: HostBridge;
  /**
   * The bundled directory: where an iOS host, which offers no city search, has the typed text looked up
   * until it hands over a directory of its own.
   */
  directory: CityDirectory | null;
  /** Called with the plain name, code and kind of a tapped result, after the page has closed. */
  onChoose(name: string, code: string, kind: string): void;
}

/** The typed city search: a page laid over the picker. */
export interface CitySearch {
  readonly el: HTMLElement;
  readonly isOpen: boolean;
  /** Shows the page at once and focuses the input. */
  open(): void;
  /** Hides the page and leaves it clean: empty input, no results, tip hidden. */
  close(): void;
  /** Fills the results from the host's answer to the last lookup (Android). */
  callShowSearch(): void;
  /** The directory the host handed over, which the page's own lookups (iOS) search from now on. */
  useDirectory(directory: CityDirectory): void;
}

// Host objects may be Java objects; a getter that is missing or throws reads as "".
function read(result: HostCityResult, getter: keyof HostCityResult): string {
  try {
    const method: unknown = result[getter];
    if (typeof method !== 'function') return '';
    const value: unknown = method.call(result);
    return value === null || value === undefined ? '' : String(value);
  } catch {
    return '';
  }
}

// A result without a name would be a blank row whose tap empties the field: it is left out.
function toRow(result: HostCityResult): RowCity | null {
  const name = read(result, 'getCity_name_cn');
  if (name.trim() === '') return null;
  return {
    name,
    code: read(result, 'getCity_code'),
    kind: read(result, 'getType') === 'international' ? '1' : '0',
    text: `${name}(${read(result, 'getCountry_name_cn')})`,
  };
}

/** Builds the hidden search page; append `el` beside the picker. */
export function createCitySearch({ signal, host, directory, onChoose }: CitySearchOptions): CitySearch {
  const input = h('input', {
    id: 'citySearchInput',
    class: 'cp-search-input',
    type: 'text',
    placeholder: SEARCH_BOX_TEXT,
    maxlength: 20,
    autocomplete: 'off',
    autocapitalize: 'off',
    spellcheck: 'false',
    enterkeyhint: 'search',
    'aria-label': '搜索城市',
  });
  const tip = h('p', { class: 'cp-search-tip', role: 'status', hidden: true }, '没有搜索到相关信息');
  const results = h('ul', { class: 'cp-search-results', 'aria-label': '搜索结果' });
  const el = h(
    'div',
    {
      id: 'citySearchPage',
      class: 'cp-search',
      role: 'dialog',
      'aria-modal': 'true',
      'aria-label': '搜索',
      hidden: true,
    },
    createTopBar('搜索').el,
    h('div', { class: 'cp-search-field' }, input),
    tip,
    results,
  );

  const showTip = (shown: boolean): void => {
    tip.hidden = !shown;
  };

  const showResults = (found: readonly RowCity[]): void => {
    const rows = document.createDocumentFragment();
    for (const city of found) rows.append(buildRow(city));
    results.replaceChildren(rows);
    showTip(found.length === 0);
  };

  // The host's directory once it has handed one over; the bundled one until then.
  let handed: CityDirectory | null = null;
  // Built at the first lookup, so that the page starts without it; again after a new directory.
  let index: IndexedCity[] | null = null;
  const lookUp = (text: string): void => {
    index ??= indexDirectory(handed ?? directory, directory);
    showResults(lookupCities(index, text));
  };

  // Whatever closes it, the next opening starts clean: empty input, no results, tip hidden.
  const overlay = createOverlay(el, {
    signal,
    motion: 'toggle',
    focusTarget: () => input,
    onHide() {
      input.value = '';
      showTip(false);
      results.replaceChildren();
    },
  });
  const close = (): void => void overlay.close();

  input.addEventListener(
    'input',
    () => {
      const text = input.value.trim();
      if (text === '') {
        results.replaceChildren();
        showTip(true);
        return;
      }
      if (host.platform === 'android') {
        host.send('searchCity', { text: encodeAddressText(text) }, 'ios');
        showTip(false);
        return;
      }
      lookUp(text);
    },
    { signal },
  );

  el.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element;
      if (target.closest('[data-action="back"]')) return overlay.dismiss();
      const row = target.closest<HTMLElement>('.cp-row');
      if (!row || !results.contains(row)) return;
      if (!row.toggleAttribute('data-selected')) return;
      for (const other of results.querySelectorAll('.cp-row[data-selected]')) {
        if (other !== row) other.removeAttribute('data-selected');
      }
      const { name = '', code = '', kind = '0' } = row.dataset;
      close();
      onChoose(name, code, kind);
    },
    { signal },
  );

  return {
    el,
    get isOpen() {
      return overlay.isOpen;
    },
    open() {
      void overlay.open();
    },
    close,
    callShowSearch() {
      // A late answer must not fill a closed page: each opening starts clean. On iOS the results are
      // the page's own, which a host that has none to give must not wipe out.
      if (!overlay.isOpen || host.platform !== 'android') return;
      const found: RowCity[] = [];
      const size = host.getSearchResultSize();
      for (let i = 0; i < size; i++) {
        const result = host.getSearchData(i);
        const row = result ? toRow(result) : null;
        if (row) found.push(row);
      }
      // The tip shows whenever no row is left: none given, none readable or none with a name.
      showResults(found);
    },
    useDirectory(next) {
      handed = next;
      index = null;
      // Results on screen come from the directory just replaced: look the text up again.
      const text = input.value.trim();
      if (overlay.isOpen && host.platform !== 'android' && text !== '') lookUp(text);
    },
  };
}
