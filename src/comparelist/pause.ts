/**
 * Bookkeeping that need not keep pace with the answers (the remembered fare, the rows' set size, the
 * channel line's edge marks): done once the answers pause, after the status line's delayed write of
 * the last one, or when the page is hidden before that.
 */
import { STATUS_DELAY_MS } from './status';

/** The bookkeeping's timer. */
export interface Pause {
  /** An answer came: the bookkeeping waits until none has come for a while. */
  poke(): void;
}

/**
 * Runs `run` once no `poke` has come for the status line's delay (timers of one delay run in the order
 * they were set, so this one runs after the status line's write of the same answer), or at `pagehide`
 * while one is due. Nothing runs after `signal` ends.
 */
export function createPause({ signal, run }: { signal: AbortSignal; run(): void }): Pause {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const now = (): void => {
    clearTimeout(timer);
    timer = undefined;
    run();
  };
  window.addEventListener(
    'pagehide',
    () => {
      if (timer !== undefined) now();
    },
    { signal },
  );
  signal.addEventListener('abort', () => clearTimeout(timer));
  return {
    poke() {
      if (signal.aborted) return;
      clearTimeout(timer);
      timer = setTimeout(now, STATUS_DELAY_MS);
    },
  };
}
