import '../ui/base.css';
import '../ui/toolkit.css';
import './ordermenu.css';
import { byId } from '../ui';
import { mountOrderMenu } from './menu';

/** Starts the page; every listener it adds ends with `signal`. */
export function init(signal: AbortSignal): void {
  mountOrderMenu(byId('app'), signal);
  document.documentElement.dataset.page = 'orderMenu';
  document.documentElement.dataset.ready = 'true';
}

init(new AbortController().signal);
