import '../ui/base.css';
import '../ui/toolkit.css';
import './search.css';
import './links.css';
import { loadSearchScreen } from './page';

loadSearchScreen({ signal: new AbortController().signal });
document.documentElement.dataset.page = 'searchCalendars';
document.documentElement.dataset.ready = 'true';
