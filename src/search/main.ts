import '../ui/base.css';
import '../ui/toolkit.css';
import './search.css';
import './links.css';
import { registerEntryPoints } from '../host/bridge';
import { afterPaint } from '../ui/idle';
import type { StartupScheduler } from './page';

const afterNextPaint: StartupScheduler = afterPaint;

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
