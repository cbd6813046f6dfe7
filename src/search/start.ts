import { afterPaint } from '../ui/idle';
import type { SearchScreenOptions, StartupScheduler } from './page';
import { createSearchStartup } from './startup';

/** What a test or another host page may give the search page in place of the page's own. */
export type SearchPageOptions = Pick<SearchScreenOptions, 'host' | 'root'> & {
  /** Waits for the browser's next paint; the page's own by default. */
  afterNextPaint?: StartupScheduler;
};

/**
 * Starts the search page; `signal` ends it: its listeners, its entry points, what the start-up holds
 * and the waits it set. Until the frame in the page's markup has painted this module does only this: it
 * takes the host's calls into the start-up's queue and waits for that paint, so that neither the form
 * nor the stores hold up the frame. Then the screen's module loads, the form is filled at once and the
 * rest after the next paint; the page is marked ready once all is built. Resolves then, or once
 * `signal` has ended the start.
 */
export async function init(signal: AbortSignal, options: SearchPageOptions = {}): Promise<void> {
  const { afterNextPaint = (step) => afterPaint(step, signal), ...given } = options;
  document.documentElement.dataset.page = 'searchCalendars';
  const startup = createSearchStartup(window, signal);
  await new Promise<void>((painted) => {
    signal.addEventListener('abort', () => painted(), { once: true });
    afterNextPaint(painted);
  });
  if (signal.aborted) return;
  const { loadSearchScreen } = await import('./page');
  if (signal.aborted) return;
  // The frame has painted: the form is filled at once; later steps wait for the next paint.
  let steps = 0;
  await loadSearchScreen({
    ...given,
    signal,
    startup,
    schedule: (step) => (steps++ === 0 ? step() : afterNextPaint(step)),
  });
  if (!signal.aborted) document.documentElement.dataset.ready = 'true';
}
