import shareIcon from '../images/icon_hotelprice_share.png';
import { fareName, fareText, isLowerFare, readFare } from '../fare';
import { h } from '../ui/dom';
import { textOf, type ChannelPrice, type FlightRecord } from './model';
import { isTransferFlight } from './sortfilter';

/** Label of a collapsed row's toggle. */
const EXPAND_LABEL = '展开比价';
/** Label of an expanded row's toggle. */
const COLLAPSE_LABEL = '收起比价';

// A missing or empty value shows as "--" (times, airports, airline, fare) or as nothing (day offset,
// transfer airport).
function shown(value: unknown, missing = '--'): string {
  const text = textOf(value);
  return text === null || text === '' ? missing : text;
}

/** The text `showChannel` carries as `flag`: the offer's `hightFlag`, or "" when it had none. */
function flagText(hightFlag: ChannelPrice['hightFlag']): string {
  return hightFlag === undefined ? '' : String(hightFlag);
}

/** The mark after the fare of a row's cheapest channel entry, as the stylesheet draws it. */
const CHEAPEST_MARK = '最低';

/** Each entry's name without the mark. */
const entryNames = new WeakMap<Element, string>();

/** One channel's entry of a row's channel area, named like "携程 924元". */
function buildChannelEntry(entry: ChannelPrice): HTMLButtonElement {
  const name = `${shown(entry.channelName)} ${fareName(entry.cPrice)}`;
  const el = h(
    'button',
    {
      type: 'button',
      class: 'channel-entry',
      'aria-label': name,
      'data-channel': entry.channelName,
      'data-channel-type': String(entry.channelType),
      'data-flag': flagText(entry.hightFlag),
    },
    h('span', { class: 'channel-name' }, entry.channelName),
    h('span', { class: 'channel-price', 'data-mark': CHEAPEST_MARK }, entry.cPrice),
  );
  entryNames.set(el, name);
  return el;
}

// The mark is drawn by the stylesheet on `data-cheapest`, so the entry's texts (which the share text
// is made of) stay the channel's name and fare; its name says it.
function showCheapest(entry: Element, cheapest: boolean): void {
  if (entry.hasAttribute('data-cheapest') === cheapest) return;
  entry.toggleAttribute('data-cheapest', cheapest);
  const name = entryNames.get(entry) ?? '';
  entry.setAttribute('aria-label', cheapest ? `${name} ${CHEAPEST_MARK}` : name);
}

/**
 * Marks the entries of a channel area whose fare is the lowest there, each of them on a tie; fares
 * are read as the row's own fare is, and one that does not read is never the lowest.
 */
function markCheapest(area: HTMLElement): void {
  const entries = Array.from(area.children);
  const fares = entries.map((entry) => readFare(entry.querySelector('.channel-price')?.textContent ?? ''));
  const lowest = Math.min(...fares.filter((fare) => fare !== null));
  entries.forEach((entry, i) => showCheapest(entry, fares[i] === lowest));
}

// The record each row shows. Its channel area is built on first expansion: most rows are never
// expanded, and the entries would otherwise double the nodes of a long list.
// The parts a merge touches are kept with the row, so updating hundreds of rows per answer needs no
// look-ups.
interface RowParts {
  record: FlightRecord;
  price: HTMLElement;
  channels: HTMLElement;
  /** The row's name up to its fare, which a merge may lower. */
  name: string;
}
const partsOfRow = new WeakMap<HTMLElement, RowParts>();

// Rows are cloned from one built row and then filled with text: cloning is much cheaper than building
// each element and attribute anew, and a full list has hundreds of rows.
// Built at the first row, not when the module loads, so that modules without a document can import it.
const templates: HTMLLIElement[] = [];

function rowTemplate(): HTMLLIElement {
  const built = templates[0];
  if (built) return built;
  // The row is named as a whole (airline, number, times, airports, fare), so the texts that make up
  // that name are hidden from screen readers, which would read them twice; what is left are the two
  // controls: the title line's share button ("分享 国航 CA1234") and the toggle, named by its label
  // and carrying the expanded state. The whole title line is the share button: a touch on the airline
  // or the number would otherwise be moved by the phone to the toggle just below.
  const template = h(
    'li',
    { class: 'flight-row', 'data-row': '' },
    h(
      'div',
      { class: 'row-title', 'data-share': '' },
      h(
        'button',
        { type: 'button', class: 'row-share' },
        h('span', { class: 'row-airline' }),
        h('span', { class: 'row-number' }),
        h('img', { class: 'row-share-icon', src: shareIcon, alt: '', width: 18, height: 18 }),
      ),
    ),
    h(
      'div',
      { class: 'row-main', 'data-toggle': '', role: 'button', tabindex: 0, 'aria-expanded': 'false' },
      h(
        'div',
        { class: 'row-end row-depart', 'aria-hidden': 'true' },
        h('span', { class: 'row-time' }),
        h('span', { class: 'row-airport' }),
      ),
      h('div', { class: 'row-middle', 'aria-hidden': 'true' }, h('span', { class: 'row-arrow' })),
      h(
        'div',
        { class: 'row-end row-arrive', 'aria-hidden': 'true' },
        h('span', { class: 'row-time' }, h('sup', { class: 'row-offset' }), ''),
        h('span', { class: 'row-airport' }),
      ),
      h(
        'div',
        { class: 'row-fare' },
        h('span', { class: 'row-price', 'aria-hidden': 'true' }),
        h('span', { class: 'row-toggle' }, EXPAND_LABEL),
      ),
    ),
    h('div', { class: 'row-channels', hidden: true }),
  );
  templates.push(template);
  return template;
}

/**
 * The start of a row's name, before its fare: "国航 CA5407 06:15 白云T2 至 09:30 首都T3", with the
 * transfer ("经长沙黄花中转") before "至" and a day offset after the arrival time ("09:30（+1天）").
 */
function rowNameStart(record: FlightRecord): string {
  const parts = [shown(record.airport), textOf(record.flightPlane) ?? '', shown(record.departTime)];
  parts.push(shown(record.departAirport));
  if (isTransferFlight(record.isTransfer)) parts.push(`经${shown(record.transferAirport, '')}中转`);
  const offset = shown(record.diffTime, '');
  const days = /^[+-]?\d+$/.test(offset) ? `${offset}天` : offset;
  parts.push('至', days === '' ? shown(record.destTime) : `${shown(record.destTime)}（${days}）`);
  parts.push(shown(record.destAirport));
  return parts.filter((part) => part !== '').join(' ');
}

const child = (el: Element, index: number): HTMLElement => el.children[index] as HTMLElement;

// Writes a text only when it changes: a row taken over for another record keeps much of its text
// (airline, airports, labels), and an unchanged text needs no new layout.
function setText(el: HTMLElement, text: string): void {
  if (el.textContent !== text) el.textContent = text;
}

/** The row of a record, collapsed unless `expanded`. */
export function buildRow(record: FlightRecord, expanded = false): HTMLLIElement {
  const row = rowTemplate().cloneNode(true) as HTMLLIElement;
  fillRow(row, record, expanded);
  return row;
}

/** Makes a row built by `buildRow` show another record, expanded or collapsed as said. */
export function fillRow(row: HTMLElement, record: FlightRecord, expanded: boolean): void {
  const flightPlane = textOf(record.flightPlane);
  if (flightPlane !== null) row.setAttribute('data-flight', flightPlane);
  else row.removeAttribute('data-flight');
  const [title, main, channels] = [child(row, 0), child(row, 1), child(row, 2)];
  const share = child(title, 0);
  setText(child(share, 0), shown(record.airport));
  setText(child(share, 1), flightPlane ?? '');
  const shareName = flightPlane
    ? `分享 ${shown(record.airport)} ${flightPlane}`
    : `分享 ${shown(record.airport)}`;
  if (share.getAttribute('aria-label') !== shareName) share.setAttribute('aria-label', shareName);

  const [depart, middle, arrive, fare] = [child(main, 0), child(main, 1), child(main, 2), child(main, 3)];
  setText(child(depart, 0), shown(record.departTime));
  setText(child(depart, 1), shown(record.departAirport));
  middle.querySelector('.row-transfer')?.remove();
  if (isTransferFlight(record.isTransfer)) {
    middle.appendChild(
      h(
        'span',
        { class: 'row-transfer' },
        h('span', { class: 'row-transfer-mark' }, '转'),
        shown(record.transferAirport, ''),
      ),
    );
  }
  const arriveTime = child(arrive, 0);
  setText(child(arriveTime, 0), shown(record.diffTime, ''));
  const destTime = arriveTime.lastChild as Text;
  const dest = shown(record.destTime);
  if (destTime.data !== dest) destTime.data = dest;
  setText(child(arrive, 1), shown(record.destAirport));
  const price = child(fare, 0);
  setText(price, fareText(record.price));

  if (channels.hasAttribute('data-built')) {
    channels.replaceChildren();
    channels.removeAttribute('data-built');
  }
  const name = rowNameStart(record);
  row.setAttribute('aria-label', `${name} ${fareName(record.price)}`);
  partsOfRow.set(row, { record, price, channels, name });
  setExpanded(row, expanded);
}

/** The row's channel area, with every entry of its record in list order. */
function channelArea(row: HTMLElement): HTMLElement | null {
  const parts = partsOfRow.get(row);
  const area = parts?.channels ?? null;
  if (area && !area.hasAttribute('data-built')) {
    const entries = document.createDocumentFragment();
    for (const entry of parts?.record.list ?? []) entries.appendChild(buildChannelEntry(entry));
    area.appendChild(entries);
    markCheapest(area);
    area.setAttribute('data-built', '');
  }
  return area;
}

/** Brings a row up to date after a merge: the new entry at the end, the shown fare down to `price`. */
export function updateRow(row: HTMLElement, entry: ChannelPrice, price: string): void {
  const parts = partsOfRow.get(row);
  if (!parts) return;
  // An area not built yet takes the entry from the record when it is first shown.
  if (parts.channels.hasAttribute('data-built')) {
    parts.channels.appendChild(buildChannelEntry(entry));
    markCheapest(parts.channels);
  }
  if (isLowerFare(price, parts.price.textContent ?? '')) {
    parts.price.textContent = price;
    row.setAttribute('aria-label', `${parts.name} ${fareName(price)}`);
  }
}

/**
 * Shows a row expanded (its channel area, the label "收起比价") or collapsed. The row only shows the
 * state, which its owner keeps; a part already showing it is left alone, as most rows taken over for
 * another record stay collapsed.
 */
export function setExpanded(row: HTMLElement, expanded: boolean): void {
  const toggle = child(row, 1);
  if (toggle.getAttribute('aria-expanded') !== String(expanded)) {
    toggle.setAttribute('aria-expanded', String(expanded));
  }
  row.toggleAttribute('data-expanded', expanded);
  const channels = expanded ? channelArea(row) : (partsOfRow.get(row)?.channels ?? null);
  if (channels && channels.hidden === expanded) channels.hidden = !expanded;
  const label = row.querySelector<HTMLElement>('.row-toggle');
  if (label) setText(label, expanded ? COLLAPSE_LABEL : EXPAND_LABEL);
}

/** The record a row shows. */
export function recordOfRow(row: HTMLElement): FlightRecord | undefined {
  return partsOfRow.get(row)?.record;
}

/** The share text of a row: each entry's channel name, "/" and fare as shown, joined by "-". */
export function shareText(row: HTMLElement): string {
  const area = channelArea(row);
  return Array.from(
    area?.querySelectorAll('.channel-entry') ?? [],
    (entry) =>
      `${entry.querySelector('.channel-name')?.textContent ?? ''}/${entry.querySelector('.channel-price')?.textContent ?? ''}`,
  ).join('-');
}
