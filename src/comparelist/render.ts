/**
 * The results on screen: the merge model fed by the host's answers, and the render of the whole list
 * in the stored order through the filters.
 */
import type { FilterSheet } from './sheet';
import { channelAnswered, resetChannelLine } from './channels';
import { appendRecords, clearList, recordMerged, showRecords, shownCount } from './list';
import { createCompareModel, textOf, type CompareModel, type FlightRecord } from './model';
import { listSettings } from './settings';
import { orderRecords, passesFilters, type ListSettings } from './sortfilter';
import { showProgressResult } from './status';

/** The sheet's options that follow the model's catalogues. */
export type CatalogueOptions = Pick<
  FilterSheet,
  'addAirlineOption' | 'removeAirlineOptions' | 'addAirportOption' | 'removeAirportOptions'
>;

let model: CompareModel = createCompareModel();
let options: CatalogueOptions;

/** Starts with an empty model; airlines and airports are offered on `sheet` as they arrive. */
export function connectResults(sheet: CatalogueOptions): void {
  model = createCompareModel();
  options = sheet;
}

/** The model of the open page. */
export function currentModel(): CompareModel {
  return model;
}

/** Adds a record to the rows to show, when it passes the filters. */
function addListItem(record: FlightRecord, shown: FlightRecord[], settings: ListSettings): void {
  if (passesFilters(record, settings)) shown.push(record);
}

/** Renders the whole list anew in the stored order through the filters. */
function renderList(): void {
  const settings = listSettings();
  const shown: FlightRecord[] = [];
  for (const record of orderRecords(model.listAry, settings)) addListItem(record, shown, settings);
  showRecords(shown);
}

/** Renders the whole list anew in the stored order through the filters, then updates the status. */
function fitlerListData(_clean = true): void {
  renderList();
  showProgressResult(model, shownCount());
}

/** Renders the list anew unless it has no record. */
export function renderIfAny(): void {
  if (model.listAry.length > 0) fitlerListData(true);
}

/** Host entry point: one channel's answer. */
export function showListData(
  listData: unknown,
  channelType: unknown,
  allChannelCount: unknown,
  channelName: unknown,
): void {
  const settings = listSettings();
  const added: FlightRecord[] = [];
  let flights: number | null = null;
  const kind = model.showListData(listData, channelType, allChannelCount, channelName, {
    airlineAdded: (airline) => options.addAirlineOption(airline),
    airportAdded: (side, name) => options.addAirportOption(side, name),
    recordAdded: (record) => addListItem(record, added, settings),
    recordMerged,
    answerRead: (read) => {
      flights = read;
    },
  });
  if (kind === 'first') renderList();
  // New flights join the end of the list whatever the order.
  else appendRecords(added);
  // The channel line and the status line take the answer together, once the list has.
  channelAnswered(textOf(channelName) ?? '', flights, model);
  showProgressResult(model, shownCount());
}

/** Empties the model, the airline and airport options, the list and the channel line before a new search. */
export function clearResults(): void {
  model.clear();
  options.removeAirlineOptions();
  options.removeAirportOptions();
  clearList();
  resetChannelLine();
}
