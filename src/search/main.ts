import '../ui/base.css';
import '../ui/toolkit.css';
import './search.css';
import './links.css';
import { registerEntryPoints } from '../host/bridge';
import type { StartupScheduler } from './page';

// A page kept out of view gets no frames; past this wait its start-up goes on without them.
const NO_FRAME_MS = 500;

/**
 * Runs `step` just after the browser's next paint: a frame callback runs before the paint, a message
 * posted from it is handled after it.
 */
const afterNextPaint: StartupScheduler = (step) => {
  let asked = false;
  const ask = () => {
    if (asked) return;
    asked = true;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      step();
    };
    channel.port2.postMessage(null);
  };
  requestAnimationFrame(ask);
  setTimeout(ask, NO_FRAME_MS);
};

// The script's top level does only this, so that the frame in the page's markup paints without waiting
// for the form, the stores or the tables: it takes the host's calls, to be handed on in order once the
// screen is loaded, and waits for the frame's paint.
type SearchEntry = 'setSearchInfo' | 'showcitydata' | 'callShowSearch';
const early: [SearchEntry, unknown[]][] = [];
const keep =
  (name: SearchEntry) =>
  (...args: unknown[]): void =>
    void early.push([name, args]);
registerEntryPoints(window, {
  setSearchInfo: keep('setSearchInfo'),
  showcitydata: keep('showcitydata'),
  callShowSearch: keep('callShowSearch'),
});
document.documentElement.dataset.page = 'searchCalendars';

afterNextPaint(() => {
  void import('./page')
    .then(({ loadSearchScreen }) => {
      // The frame has painted: the form is filled at once; later steps wait for the next paint.
      let steps = 0;
      const loaded = loadSearchScreen({
        signal: new AbortController().signal,
        schedule: (step) => (steps++ === 0 ? step() : afterNextPaint(step)),
      });
      const entries = window as Window & Partial<Record<SearchEntry, (...args: unknown[]) => void>>;
      for (const [name, args] of early.splice(0)) entries[name]?.(...args);
      return loaded;
    })
    .then(() => {
      document.documentElement.dataset.ready = 'true';
    });
});
