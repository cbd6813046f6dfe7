// What the benchmark installs in a page before any page script, as its in-page steps read it. The
// pages' own globals (the host's entry points, `local_obj`) come from the page sources.
import type { PageEntryPoints } from '../src/host/contract';
import type { Bench } from './inpage.mjs';
import type { ListProbe } from './list.mjs';
import type { CalendarProbe } from './search.mjs';

declare global {
  interface Window {
    /** The list page's entry point: the benchmark feeds the list only once the page is ready. */
    showListData: PageEntryPoints['showListData'];
    __bench: Bench;
    __benchList: ListProbe;
    __benchProbe: CalendarProbe;
    /** The fare sort's label, found once and tapped again and again. */
    __benchSortLabel: HTMLElement;
  }
}
