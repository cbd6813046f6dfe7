import '../ui/base.css';
import '../ui/toolkit.css';
import { createHost, type HostBridge } from '../host';

/** The page's host bridge, with the transport fixed once as the page starts. */
export let host: HostBridge;

/** Starts the page; every listener it adds ends with `signal`. */
export function init(_signal: AbortSignal): void {
  host = createHost(window);
  document.documentElement.dataset.page = 'orderMenu';
  document.documentElement.dataset.ready = 'true';
}

init(new AbortController().signal);
