/**
 * The loading lock: on while a search is young, it holds the footer, the day buttons and the calendar
 * days, which then answer only with a toast. A timer lifts it 40 seconds after the search started.
 */
import { toast } from '../ui';

/** How long a search holds the footer, the day buttons and the calendar days. */
const LOCK_MS = 40000;

/** The lock's length; on the dev server the simulated host may shorten it, and a build has no such hook. */
function lockMs(): number {
  if (import.meta.env.DEV) {
    const shorter: unknown = (globalThis as { __devLockMs?: unknown }).__devLockMs;
    if (typeof shorter === 'number' && shorter >= 0) return shorter;
  }
  return LOCK_MS;
}

/** A control the lock holds: shown held while the lock is on. */
export interface HeldControl {
  showHeld(on: boolean): void;
}

/** What the lock is given: where it shows, what it holds, what runs when its timer lifts it. */
export interface LockOptions {
  /** Carries the lock as `data-loading`, for styles and tools. */
  root: HTMLElement;
  signal: AbortSignal;
  /** The controls held while the lock is on. */
  holds: readonly HeldControl[];
  /** Each time the timer lifts the lock. */
  onLifted(): void;
}

/** The loading lock of a page. */
export interface Lock {
  /** Whether the lock is on. */
  readonly flagGetData: boolean;
  /** A search starts: the lock turns on for 40 seconds. */
  lockForSearch(): void;
  /** While the lock is on: shows "数据正在加载中" and says so. */
  refuseWhileLoading(): boolean;
}

/** Makes the lock, off until a search starts; its timer ends with `signal`. */
export function createLock({ root, signal, holds, onLifted }: LockOptions): Lock {
  let flagGetData = false;
  let lockTimer: ReturnType<typeof setTimeout> | undefined;

  const setLock = (on: boolean): void => {
    flagGetData = on;
    root.dataset.loading = String(on);
    for (const control of holds) control.showHeld(on);
  };

  /** Starts the 40-second timer that lifts the lock. */
  const setDataFlagTimer = (): void => {
    clearTimeout(lockTimer);
    if (signal.aborted) return;
    lockTimer = setTimeout(() => {
      setLock(false);
      onLifted();
    }, lockMs());
  };

  setLock(false);
  signal.addEventListener('abort', () => clearTimeout(lockTimer));
  return {
    get flagGetData() {
      return flagGetData;
    },
    lockForSearch() {
      setLock(true);
      setDataFlagTimer();
    },
    refuseWhileLoading() {
      if (!flagGetData) return false;
      toast('数据正在加载中');
      return true;
    },
  };
}
