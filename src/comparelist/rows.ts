import shareIcon from '../images/icon_hotelprice_share.png';
import { h } from '../ui/dom';
import { isLowerFare, textOf, type ChannelPrice, type FlightRecord } from './model';
import { isTransferFlight } from './sortfilter';

/** Label of a collapsed row's toggle. */
export const EXPAND_LABEL = '展开比价';
/** Label of an expanded row's toggle. */
export const COLLAPSE_LABEL = '收起比价';

// A missing or empty value shows as "--" (times, airports, airline, fare) or as nothing (day offset,
// transfer airport).
function shown(value: unknown, missing = '--'): string {
  const text = textOf(value);
  return text === null || text === '' ? missing : text;
}

/** The text `showChannel` carries as `flag`: the offer's `hightFlag`, or "" when it had none. */
export function flagText(hightFlag: ChannelPrice['hightFlag']): string {
  return hightFlag === undefined ? '' : String(hightFlag);
}

/** One channel's entry of a row's channel area. */
export function buildChannelEntry(entry: ChannelPrice): HTMLLIElement {
  return h(
    'li',
    {
      class: 'channel-entry',
      role: 'button',
      'data-channel': entry.channelName,
      'data-channel-type': String(entry.channelType),
      'data-flag': flagText(entry.hightFlag),
    },
    h('span', { class: 'channel-name' }, entry.channelName),
    h('span', { class: 'channel-price' }, entry.cPrice),
  );
}

// The record each row shows. Its channel area is built on first expansion: most rows are never
// expanded, and the entries would otherwise double the nodes of a long list.
const recordOfRow = new WeakMap<HTMLElement, FlightRecord>();

/** The row of a record, collapsed. */
export function buildRow(record: FlightRecord): HTMLLIElement {
  const transfer = isTransferFlight(record.isTransfer);
  const channels = h('ul', { class: 'row-channels', hidden: true });
  const row = h(
    'li',
    {
      class: 'flight-row',
      'data-row': '',
      'data-flight': textOf(record.flightPlane),
      'aria-expanded': 'false',
    },
    h(
      'div',
      { class: 'row-title', 'data-share': '', role: 'button' },
      h('span', { class: 'row-airline' }, shown(record.airport)),
      h('span', { class: 'row-number' }, textOf(record.flightPlane) ?? ''),
      h('img', { class: 'row-share', src: shareIcon, alt: '分享', width: 18, height: 18 }),
    ),
    h(
      'div',
      { class: 'row-main', 'data-toggle': '', role: 'button' },
      h(
        'div',
        { class: 'row-end row-depart' },
        h('span', { class: 'row-time' }, shown(record.departTime)),
        h('span', { class: 'row-airport' }, shown(record.departAirport)),
      ),
      h(
        'div',
        { class: 'row-middle' },
        h('span', { class: 'row-arrow', 'aria-hidden': 'true' }),
        transfer
          ? h(
              'span',
              { class: 'row-transfer' },
              h('span', { class: 'row-transfer-mark' }, '转'),
              shown(record.transferAirport, ''),
            )
          : null,
      ),
      h(
        'div',
        { class: 'row-end row-arrive' },
        h(
          'span',
          { class: 'row-time' },
          h('sup', { class: 'row-offset' }, shown(record.diffTime, '')),
          shown(record.destTime),
        ),
        h('span', { class: 'row-airport' }, shown(record.destAirport)),
      ),
      h(
        'div',
        { class: 'row-fare' },
        h('span', { class: 'row-price' }, record.price),
        h('span', { class: 'row-toggle' }, EXPAND_LABEL),
      ),
    ),
    channels,
  );
  recordOfRow.set(row, record);
  return row;
}

/** The row's channel area, with every entry of its record in list order. */
function channelArea(row: HTMLElement): HTMLElement | null {
  const area = row.querySelector<HTMLElement>('.row-channels');
  if (area && !area.hasAttribute('data-built')) {
    const entries = document.createDocumentFragment();
    for (const entry of recordOfRow.get(row)?.list ?? []) entries.appendChild(buildChannelEntry(entry));
    area.appendChild(entries);
    area.setAttribute('data-built', '');
  }
  return area;
}

/** Brings a row up to date after a merge: the new entry at the end, the shown fare down to `price`. */
export function updateRow(row: HTMLElement, entry: ChannelPrice, price: string): void {
  // An area not built yet takes the entry from the record when it is first shown.
  const area = row.querySelector('.row-channels[data-built]');
  if (area) area.appendChild(buildChannelEntry(entry));
  const fare = row.querySelector('.row-price');
  if (fare && isLowerFare(price, fare.textContent ?? '')) fare.textContent = price;
}

/** Expands a collapsed row and collapses an expanded one. */
export function toggleRow(row: HTMLElement): void {
  const expanded = row.getAttribute('aria-expanded') !== 'true';
  row.setAttribute('aria-expanded', String(expanded));
  const channels = expanded ? channelArea(row) : row.querySelector<HTMLElement>('.row-channels');
  if (channels) channels.hidden = !expanded;
  const label = row.querySelector('.row-toggle');
  if (label) label.textContent = expanded ? COLLAPSE_LABEL : EXPAND_LABEL;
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
