import { isRecord } from '../../src/state/guards';
import { readJson, storageOf, writeJson } from './storage';

export type SimPlatform = 'auto' | 'android' | 'ios';

/** Ways the simulated host can misbehave, for trying the pages' failure paths. */
export interface SimHostFaults {
  /** This channel answers text that is not valid JSON. */
  malformedChannel: number | null;
  /** Every channel answers "[]". */
  allEmpty: boolean;
  /** Operations are recorded, but no entry point is ever called. */
  neverAnswer: boolean;
  /** Neither transport is installed (applies when the host starts). */
  noHost: boolean;
  /**
   * Answers break the host contract the way a host might: fares as numbers rather than text, and
   * `showListData` called without the channel count.
   */
  offContract: boolean;
  /** The web view refuses new windows: `window.open` returns null. */
  noNewWindows: boolean;
}

/** Settings of the simulated host. */
export interface SimHostConfig {
  /** "auto" keeps the browser's user agent; the others replace it so the page picks that transport. */
  platform: SimPlatform;
  /** Latency of channels 1..8 in ms, counted from the page's load event or from the repeat request. */
  latencyMs: number[];
  faults: SimHostFaults;
  /** Show the floating control panel. */
  panel: boolean;
  /** Delay between `searchCity` and the `callShowSearch` call. */
  cityResultDelayMs: number;
  /**
   * The compare list's loading lock in ms, in place of its 40 s; null keeps the 40 s. Only pages the dev
   * server serves read it: a build leaves the hook out.
   */
  lockMs: number | null;
}

/** Any part of a configuration; what is left out keeps its earlier value. */
export interface SimHostConfigInput {
  platform?: SimPlatform;
  latencyMs?: readonly (number | null | undefined)[];
  faults?: Partial<SimHostFaults>;
  panel?: boolean;
  cityResultDelayMs?: number;
  lockMs?: number | null;
}

/** The global through which the dev server's pages take a shorter loading lock. */
export const devLockGlobal = '__devLockMs';

export const settingsKey = 'simhost:settings';

/** The faults that are on or off. */
export const booleanFaults = ['allEmpty', 'neverAnswer', 'noHost', 'offContract', 'noNewWindows'] as const;

/** Staggered so that answers arrive one by one and out of channel order. */
export const defaultLatencyMs: readonly number[] = [1200, 2600, 300, 4500, 3400, 800, 6000, 1900];

export function defaultConfig(): SimHostConfig {
  return {
    platform: 'auto',
    latencyMs: [...defaultLatencyMs],
    faults: {
      malformedChannel: null,
      allEmpty: false,
      neverAnswer: false,
      noHost: false,
      offContract: false,
      noNewWindows: false,
    },
    panel: true,
    cityResultDelayMs: 30,
    lockMs: null,
  };
}

function delay(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

/** Lays a partial configuration of unknown shape over a full one; ill-typed fields are ignored. */
export function mergeConfig(base: SimHostConfig, override: unknown): SimHostConfig {
  const out: SimHostConfig = { ...base, latencyMs: [...base.latencyMs], faults: { ...base.faults } };
  if (!isRecord(override)) return out;
  const { platform, latencyMs, faults, panel, cityResultDelayMs, lockMs } = override;
  if (platform === 'auto' || platform === 'android' || platform === 'ios') out.platform = platform;
  if (Array.isArray(latencyMs)) {
    latencyMs.slice(0, 8).forEach((ms: unknown, i) => {
      const value = delay(ms);
      if (value !== null) out.latencyMs[i] = value;
    });
  }
  if (isRecord(faults)) {
    const m = faults.malformedChannel;
    if (m === null || (typeof m === 'number' && Number.isInteger(m) && m >= 1 && m <= 8)) {
      out.faults.malformedChannel = m;
    }
    for (const key of booleanFaults) {
      if (typeof faults[key] === 'boolean') out.faults[key] = faults[key];
    }
  }
  if (typeof panel === 'boolean') out.panel = panel;
  const cityDelay = delay(cityResultDelayMs);
  if (cityDelay !== null) out.cityResultDelayMs = cityDelay;
  if (lockMs === null) out.lockMs = null;
  else if (delay(lockMs) !== null) out.lockMs = delay(lockMs);
  return out;
}

/** Defaults, then the panel's saved settings, then `window.__SIMHOST_CONFIG__`. */
export function readConfig(win: Window): SimHostConfig {
  const saved = readJson(storageOf(win, 'localStorage'), settingsKey);
  const fromTest = (win as Window & { __SIMHOST_CONFIG__?: unknown }).__SIMHOST_CONFIG__;
  return mergeConfig(mergeConfig(defaultConfig(), saved), fromTest);
}

/** Saves what the panel controls; whether the panel shows is left to each start. */
export function saveSettings(win: Window, config: SimHostConfig): void {
  const { platform, latencyMs, faults, cityResultDelayMs, lockMs } = config;
  writeJson(storageOf(win, 'localStorage'), settingsKey, {
    platform,
    latencyMs,
    faults,
    cityResultDelayMs,
    lockMs,
  });
}
