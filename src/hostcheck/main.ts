import '../ui/base.css';
import './hostcheck.css';
import { byId } from '../ui/dom';
import { mountHostCheck } from './page';

/** Starts the page; every listener it adds ends with `signal`. */
export function init(signal: AbortSignal): void {
  mountHostCheck(byId('app'), window, signal);
  document.documentElement.dataset.page = 'hostCheck';
  document.documentElement.dataset.ready = 'true';
}

init(new AbortController().signal);
