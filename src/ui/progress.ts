import { h } from './dom.ts';

/** A thin bar that shows how far a piece of work has come, 0 to 100. */
export interface ProgressBar {
  readonly el: HTMLDivElement;
  /** The value last set, already clamped. */
  readonly value: number;
  /** Sets the value, clamped to 0..100; a value that is not a number counts as 0. */
  set(value: number): void;
}

function clamp(value: number): number {
  if (!Number.isFinite(value)) return value === Infinity ? 100 : 0;
  return Math.min(100, Math.max(0, value));
}

/** Builds a progress bar at 0, shown; the caller places `el`. */
export function createProgressBar(label?: string): ProgressBar {
  const fill = h('div', { class: 'ui-progress-fill' });
  const el = h(
    'div',
    {
      class: 'ui-progress',
      role: 'progressbar',
      'aria-valuemin': 0,
      'aria-valuemax': 100,
      'aria-valuenow': 0,
      'aria-label': label,
    },
    fill,
  );
  let value = 0;
  const bar: ProgressBar = {
    el,
    get value() {
      return value;
    },
    set(next) {
      value = clamp(next);
      el.setAttribute('aria-valuenow', String(value));
      // A transform keeps each step off the layout path.
      fill.style.transform = `scaleX(${value / 100})`;
    },
  };
  bar.set(0);
  return bar;
}
