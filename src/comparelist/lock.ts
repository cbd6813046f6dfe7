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

let flagGetData = false;
let lockTimer: ReturnType<typeof setTimeout> | undefined;
// Carries the lock as `data-loading`, for styles and tools.
let root: HTMLElement;
let steps: LockSteps = {};

/** What the lock calls on the rest of the screen; the page hands them over when it connects it. */
export interface LockSteps {
  /** Each time the timer lifts the lock. */
  lifted?(): void;
  /** Each time the lock turns on or off: the held controls show it. */
  held?(on: boolean): void;
}

function setLock(on: boolean): void {
  flagGetData = on;
  root.dataset.loading = String(on);
  steps.held?.(on);
}

/** Starts the 40-second timer that lifts the lock. */
function setDataFlagTimer(): void {
  clearTimeout(lockTimer);
  lockTimer = setTimeout(() => {
    setLock(false);
    steps.lifted?.();
  }, lockMs());
}

/**
 * Takes the element that shows the lock, and the steps it calls as it turns on and off; the lock is
 * off until a search starts.
 */
export function connectLock(el: HTMLElement, signal: AbortSignal, given: LockSteps = {}): void {
  clearTimeout(lockTimer);
  root = el;
  steps = given;
  setLock(false);
  signal.addEventListener('abort', () => clearTimeout(lockTimer));
}

/** A search starts: the lock turns on for 40 seconds. */
export function lockForSearch(): void {
  setLock(true);
  setDataFlagTimer();
}

/** Whether the lock is on. */
export function isLoading(): boolean {
  return flagGetData;
}

/** While the lock is on: shows "数据正在加载中" and says so. */
export function refuseWhileLoading(): boolean {
  if (!flagGetData) return false;
  toast('数据正在加载中');
  return true;
}
