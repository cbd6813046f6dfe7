import './picker.css';
import type { CityDirectory, CityGroup, HostBridge } from '../host';
import {
  formatCityChoice,
  getAirportHistory,
  getSearchCityHistory,
  isRecord,
  parseCityChoice,
  saveAirportHistory,
  toStoredText,
  type CityKind,
} from '../state';
import { createIndexBar, createOverlay, idle, scrollToSection, type IndexBar } from '../ui';
import { fieldText } from './directory';
import { createCitySearch } from './search';
import { buildLetterSection, buildPickerPage, fillGrid, type GridCity, type RowCity } from './view';

/** What {@link mountCityPicker} is built from. */
export interface CityPickerOptions {
  /** The search page's body; the picker and the typed search page are appended to it. */
  root: HTMLElement;
  /** Every listener ends with it. */
  signal: AbortSignal;
  host: HostBridge;
  /** The bundled directory; when missing or not of the directory's form the picker shows the failure overlay. */
  directory: CityDirectory | null | undefined;
  /** Puts the chosen city into the form field of the side (0 departure, any other value arrival). */
  fillField(side: number, name: string, code: string, kind: string): void;
}

/** The mounted city picker with its typed search. */
export interface CityPicker {
  /** Opens the picker for a side (0 departure, 1 arrival) and sets the marks from that side's choice. */
  showCityPage(side: 0 | 1): void;
  /** Host entry point: rebuilds the hot tables and letter sections from a directory. */
  showcitydata(directory: unknown): void;
  /** Host entry point: the results of the last typed lookup are ready. */
  callShowSearch(): void;
  /** Puts a city into the field of the side being chosen and closes the picker. */
  checkToHideCityPage(name: string, code: string, kind: string): void;
  /** 0 loading, 1 loaded, 2 failed. */
  readonly loadState: LoadState;
}

type LoadState = 0 | 1 | 2;

const INDEX_ENTRIES = ['热门', '历史', ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];
const SLIDE_MS = 200;

const directoryLists = ['domesticHot', 'internationHot', 'domestic', 'internation'] as const;

/** True when the value has the directory's form: `data` with its four lists. */
function isCityDirectory(value: unknown): value is CityDirectory {
  if (!isRecord(value) || !isRecord(value.data)) return false;
  const { data } = value;
  return directoryLists.every((key) => Array.isArray(data[key]));
}

/**
 * A host's directory read once into plain records of the fields the picker uses, or null when it is
 * not of the directory's form. A host object may have getters that throw, or be a Proxy: it throws
 * here, before the picker changes anything, rather than when the sections are built later.
 */
function readDirectory(value: unknown): CityDirectory | null {
  if (!isRecord(value)) return null;
  const data: unknown = value.data;
  if (!isRecord(data)) return null;
  const lists: unknown[] = directoryLists.map((key) => data[key]);
  if (!lists.every(Array.isArray)) return null;
  const city = (record: unknown): unknown =>
    isRecord(record)
      ? {
          city_name_cn: record.city_name_cn,
          city_code: record.city_code,
          country_name_cn: record.country_name_cn,
          // The typed search (iOS) finds a city by these too, where the host spells them.
          pinyin: record.pinyin,
          initials: record.initials,
        }
      : record;
  const group = (record: unknown): unknown => {
    if (!isRecord(record)) return record;
    const cities: unknown = record.cities;
    return {
      start_char: record.start_char,
      cities: Array.isArray(cities) ? Array.from(cities, city) : cities,
    };
  };
  const [domesticHot, internationHot, domestic, internation] = lists.map((list) =>
    Array.from(list as unknown[], group),
  ) as CityGroup[][];
  return { data: { domesticHot, internationHot, domestic, internation } } as CityDirectory;
}

interface Group {
  startChar: string;
  cities: Record<string, unknown>[];
}

// Groups and records of another shape are passed over rather than failing the whole directory.
function groupsOf(list: readonly unknown[]): Group[] {
  const groups: Group[] = [];
  for (const group of list) {
    if (!isRecord(group) || !Array.isArray(group.cities)) continue;
    groups.push({ startChar: fieldText(group.start_char), cities: group.cities.filter(isRecord) });
  }
  return groups;
}

function hotCities(list: readonly unknown[], kind: CityKind): GridCity[] {
  return groupsOf(list)
    .flatMap((group) => group.cities)
    .map((city) => ({ name: fieldText(city.city_name_cn), code: fieldText(city.city_code), kind }))
    .filter((city) => city.name !== '');
}

/** Splits a recent city "name(code)": the name before the first "(", the code after it less the first ")". */
function recentCity(entry: string): GridCity {
  const open = entry.indexOf('(');
  if (open < 0) return { name: entry, code: '' };
  return { name: entry.slice(0, open), code: entry.slice(open + 1).replace(')', '') };
}

/**
 * Builds the picker and its typed search into `root`, closed. It takes the directory and the recent
 * cities at once; its sections, index bar and recent table are built when it first opens, or in idle
 * time before that (nobody sees them until then), in that order.
 */
export function mountCityPicker(options: CityPickerOptions): CityPicker {
  const { root, signal, host, fillField } = options;
  const view = buildPickerPage();
  const { page, lists } = view;
  let selectCityType: 0 | 1 = 0;
  let loadState: LoadState = 0;
  let internationalCodes = new Set<string>();
  // The directory to build from, until the sections are built.
  let unbuilt: CityDirectory | null = null;
  let built = false;
  // The international letter sections, built and kept out of the page until their tab is shown.
  let abroadSections: HTMLElement[] | null = null;
  let indexBar: IndexBar | null = null;

  const search = createCitySearch({
    signal,
    host,
    directory: isCityDirectory(options.directory) ? options.directory : null,
    onChoose: choose,
  });
  root.append(page, search.el);
  const overlay = createOverlay(page, { signal, motion: { slide: 'left', duration: SLIDE_MS } });

  const isOpen = (): boolean => overlay.isOpen;
  const shownTab = (): 0 | 1 => (page.dataset.tab === '1' ? 1 : 0);

  function showLoadingView(state: LoadState): void {
    loadState = state;
    // The load state of the page (0 loading, 1 loaded, 2 failed), for styles and tools.
    page.dataset.load = String(state);
    view.overlay.dataset.state = String(state);
    view.overlay.hidden = state === 1;
    view.loadingView.hidden = state !== 0;
    view.failedView.hidden = state !== 2;
  }

  function build(directory: CityDirectory): void {
    const { data } = directory;
    showLoadingView(1);
    fillGrid(view.hotTables[0], hotCities(data.domesticHot, '0'));
    fillGrid(view.hotTables[1], hotCities(data.internationHot, '1'));
    const codes = new Set<string>();
    const sides: [readonly unknown[], CityKind][] = [
      [data.domestic, '0'],
      [data.internation, '1'],
    ];
    abroadSections = null;
    for (const [index, [groups, kind]] of sides.entries()) {
      const list = lists[index] as HTMLElement;
      for (const old of list.querySelectorAll('.cp-letter')) old.remove();
      const sections: HTMLElement[] = [];
      for (const group of groupsOf(groups)) {
        if (group.cities.length === 0) continue;
        const rows = group.cities.map((city): RowCity => {
          const name = fieldText(city.city_name_cn);
          const code = fieldText(city.city_code);
          if (kind === '1') codes.add(code);
          const shown = kind === '1' ? `${name}(${fieldText(city.country_name_cn)})` : name;
          return { name, code, kind, text: shown };
        });
        const tag = kind === '1' ? `${group.startChar}1` : group.startChar;
        sections.push(buildLetterSection(tag, group.startChar, rows));
      }
      // The other tab's sections wait for the tab, so that the page holds the one list in sight.
      if (index === 1 && shownTab() !== 1) abroadSections = sections;
      else list.append(...sections);
    }
    for (const cell of view.hotTables[1].querySelectorAll<HTMLElement>('.cp-cell')) {
      codes.add(cell.dataset.code ?? '');
    }
    internationalCodes = codes;
  }

  const recentCities = (): GridCity[] =>
    getSearchCityHistory()
      .filter((entry) => entry !== '')
      .map(recentCity);

  function applyMarks(side: 0 | 1): void {
    const choice = getAirportHistory(side);
    if (choice === '') return;
    const { name, code } = parseCityChoice(choice);
    // The choice holds name and code as stored, so each city is compared in that form.
    const isChoice = (shown: string, cityCode: string | undefined): boolean =>
      toStoredText(cityCode ?? '') === code && toStoredText(shown) === name;
    for (const cell of page.querySelectorAll<HTMLElement>('.cp-cell')) {
      cell.toggleAttribute('data-chosen', isChoice(cell.textContent ?? '', cell.dataset.code));
    }
    for (const row of page.querySelectorAll<HTMLElement>('.cp-row')) {
      row.toggleAttribute('data-selected', isChoice((row.textContent ?? '').trim(), row.dataset.code));
    }
  }

  function selectTab(tab: 0 | 1): void {
    if (tab === 1 && abroadSections) {
      lists[1].append(...abroadSections);
      abroadSections = null;
      if (isOpen()) applyMarks(selectCityType);
    }
    page.dataset.tab = String(tab);
    view.tabs.forEach((el, i) => el.setAttribute('aria-selected', String(i === tab)));
    lists.forEach((el, i) => {
      el.hidden = i !== tab;
    });
    showAvailableEntries();
  }

  /** The index bar leads to the sections the shown list has: a letter without cities is dimmed. */
  function showAvailableEntries(): void {
    if (!indexBar) return;
    const tab = shownTab();
    const tags = new Set<string>();
    for (const section of lists[tab].querySelectorAll<HTMLElement>('section[data-tag]')) {
      if (section.hidden) continue;
      const tag = section.dataset.tag ?? '';
      tags.add(tab === 1 ? tag.slice(0, -1) : tag);
    }
    indexBar.showAvailable(tags);
  }

  function close(): void {
    search.close();
    void overlay.close();
  }

  function choose(name: string, code: string, kind: string): void {
    saveAirportHistory(selectCityType, formatCityChoice(name, code, kind === '1' ? '1' : '0'));
    checkToHideCityPage(name, code, kind);
  }

  function checkToHideCityPage(name: string, code: string, kind: string): void {
    fillField(selectCityType, name, code, kind);
    close();
  }

  function showCityPage(side: 0 | 1): void {
    buildSections();
    selectCityType = side === 0 ? 0 : 1;
    view.topBar.setTitle(selectCityType === 0 ? '选择出发城市' : '选择到达城市');
    showLoadingView(loadState);
    applyMarks(selectCityType);
    void overlay.open();
  }

  function showcitydata(value: unknown): void {
    const directory = readDirectory(value);
    if (!directory) {
      // A bad answer keeps a good directory; otherwise the traveller is told the load failed.
      if (loadState !== 1) showLoadingView(2);
      return;
    }
    search.useDirectory(directory);
    if (!built) {
      unbuilt = directory;
      showLoadingView(1);
      return;
    }
    build(directory);
    showAvailableEntries();
    if (isOpen()) applyMarks(selectCityType);
  }

  function onTap(event: Event): void {
    const target = event.target as Element;
    const tab = target.closest<HTMLElement>('.cp-tab');
    if (tab) return selectTab(tab.dataset.tab === '1' ? 1 : 0);
    if (target.closest('.cp-searchbox')) return search.open();
    const action = target.closest<HTMLElement>('[data-action]')?.dataset.action;
    // The top bar's back control and the failure view's "返回" leave as the back key does.
    if (action === 'back') return overlay.dismiss();
    if (action === 'retry') return showLoadingView(0);
    const cell = target.closest<HTMLElement>('.cp-cell');
    if (cell) {
      const { name = '', code = '' } = cell.dataset;
      const kind = cell.dataset.kind ?? (internationalCodes.has(code) ? '1' : '0');
      return choose(name, code, kind);
    }
    const row = target.closest<HTMLElement>('.cp-row');
    if (!row || !row.toggleAttribute('data-selected')) return;
    for (const other of page.querySelectorAll('.cp-row[data-selected]')) {
      if (other !== row) other.removeAttribute('data-selected');
    }
    choose(row.dataset.name ?? '', row.dataset.code ?? '', row.dataset.kind ?? '0');
  }

  showLoadingView(0);
  if (isCityDirectory(options.directory)) {
    unbuilt = options.directory;
    showLoadingView(1);
  } else {
    showLoadingView(2);
  }
  // Read with the screen's start, drawn with the sections.
  const recent = recentCities();

  function buildSections(): void {
    if (built || signal.aborted) return;
    built = true;
    if (unbuilt) build(unbuilt);
    unbuilt = null;
    indexBar = createIndexBar({
      entries: INDEX_ENTRIES,
      label: '城市索引',
      signal,
      onPick: (entry) => {
        const tab = shownTab();
        scrollToSection(lists[tab], tab === 1 ? `${entry}1` : entry);
      },
    });
    // Beside the lists, whose box it spans; the loading overlay covers it.
    lists[1].after(indexBar.el);
    fillGrid(view.recentTable, recent, recent.length === 1 || recent.length === 2);
    // No recent cities yet: no "历史" section, rather than its header over nothing.
    const history = view.recentTable.closest('section');
    if (history) history.hidden = recent.length === 0;
    showAvailableEntries();
  }
  idle(buildSections, signal);

  page.addEventListener('click', onTap, { signal });

  return {
    showCityPage,
    showcitydata,
    callShowSearch: () => search.callShowSearch(),
    checkToHideCityPage,
    get loadState() {
      return loadState;
    },
  };
}
