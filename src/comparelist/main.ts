import '../ui/base.css';
import '../ui/toolkit.css';
import '../calendar/calendar.css';
import './comparelist.css';
import { loadCompareList } from './page';

/** Starts the page; every listener, entry point and timer it sets ends with `signal`. */
export function init(signal: AbortSignal): void {
  loadCompareList({ signal });
  document.documentElement.dataset.page = 'oneWayComparePriceList';
  document.documentElement.dataset.ready = 'true';
}

init(new AbortController().signal);
