import '../ui/base.css';
import '../ui/toolkit.css';
import '../calendar/calendar.css';
import './comparelist.css';
import { loadCompareList } from './page';

loadCompareList({ signal: new AbortController().signal });
document.documentElement.dataset.page = 'oneWayComparePriceList';
document.documentElement.dataset.ready = 'true';
