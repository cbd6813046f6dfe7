import { registerEntryPoints } from '../host/bridge';
import type { PageEntryPoints } from '../host/contract';

/**
 * What the search page is asked to do while it starts, by the host or by a tap: each is held until the
 * screen has the part that does it.
 */
export interface SearchCalls {
  setSearchInfo: PageEntryPoints['setSearchInfo'];
  showcitydata: PageEntryPoints['showcitydata'];
  callShowSearch: PageEntryPoints['callShowSearch'];
  /** A trip-type tab, by its index. */
  pickTab(index: number): void;
  swapCities(): void;
  pickRecentSearch(item: HTMLElement): void;
  /** A city field: 0 departure, 1 arrival. */
  pickCity(side: 0 | 1): void;
  pickGoDate(): void;
  pickBackDate(): void;
  startSearch(): void;
}

type Call<Calls> = { [K in keyof Calls]: Calls[K] extends (...args: infer A) => void ? A : never };

/** The start-up's one queue: calls that arrive before the screen can take them, handed on in order. */
export interface StartupQueue<Calls> {
  /** Runs the call at once when its handler is there; holds it until then otherwise. */
  call<K extends keyof Calls>(name: K, ...args: Call<Calls>[K]): void;
  /**
   * Adds the handlers of a part that is now there and runs, in the order they came, the held calls that
   * they take; calls for handlers still missing stay held. A held call that fails is reported and does
   * not hold back the rest.
   */
  open(handlers: Partial<Calls>): void;
}

/** A queue that takes and runs nothing once `signal` is aborted. */
export function createStartupQueue<Calls extends object>(signal: AbortSignal): StartupQueue<Calls> {
  type Name = keyof Calls;
  const handlers: Partial<Calls> = {};
  const held: [Name, unknown[]][] = [];
  const handler = (name: Name) => handlers[name] as ((...args: unknown[]) => void) | undefined;
  signal.addEventListener('abort', () => void held.splice(0), { once: true });
  return {
    call(name, ...args) {
      if (signal.aborted) return;
      const run = handler(name);
      if (run) run(...args);
      else held.push([name, args]);
    },
    open(more) {
      if (signal.aborted) return;
      Object.assign(handlers, more);
      const waiting = held.splice(0);
      for (const [name, args] of waiting) {
        const run = handler(name);
        if (!run) {
          held.push([name, args]);
          continue;
        }
        try {
          run(...args);
        } catch (error) {
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    },
  };
}

/** The search page's queue, with the host's entry points on `win` calling into it until `signal` ends. */
export function createSearchStartup(win: Window, signal: AbortSignal): StartupQueue<SearchCalls> {
  const startup = createStartupQueue<SearchCalls>(signal);
  registerEntryPoints(
    win,
    {
      setSearchInfo: (...route) => startup.call('setSearchInfo', ...route),
      showcitydata: (directory) => startup.call('showcitydata', directory),
      callShowSearch: () => startup.call('callShowSearch'),
    },
    { signal },
  );
  return startup;
}
