import type { Clock } from '@sinonjs/fake-timers';
import type { SimHostConfigInput } from '../dev/simhost/config';

/** What the suite hands each page before its script runs. */
export interface PageSetup {
  /** The page clock's start (ms since the epoch); null keeps the real clock. */
  clockAt: number | null;
}

/** A page's setup and the simulated host's settings, as the test server hands them to each page. */
export interface PageConfig {
  setup: PageSetup;
  simHost: SimHostConfigInput;
}

/** The globals the in-page setup reads and leaves behind. */
export interface ProblemWindow {
  __WEBKIT_SETUP__?: PageSetup;
  /** Page errors and policy violations of this tab so far. */
  __webkitProblems?: () => string[];
  __webkitClock?: Clock;
}

/** The session-store key under which a tab's problems are kept. */
export const problemsKey = 'webkit:problems';
