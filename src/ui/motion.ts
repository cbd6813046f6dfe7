/**
 * Motion: each function writes the element's end state to the DOM at once, lets a CSS transition show
 * the change, and resolves after `setTimeout(duration)`. Logic that waits for the end therefore runs on
 * the page's timers (and so on fake clocks), never on animation events.
 */

/** Where a sliding element rests: off one edge of its place, or `'in'` (its place). */
export type SlideEdge = 'left' | 'right' | 'top' | 'bottom';
export type SlidePlace = SlideEdge | 'in';

export interface SlideOptions {
  /** Start place, jumped to without animation; the current place when left out. */
  from?: SlidePlace;
  to: SlidePlace;
  /** Milliseconds; 200 when left out. */
  duration?: number;
}

export interface FadeOptions {
  /** Start opacity, jumped to without animation; the current one when left out. */
  from?: number;
  /** End opacity, 0 to 1. */
  to: number;
  duration?: number;
}

export interface RotateOptions {
  /** Start angle in degrees, jumped to without animation on every call; 0 when left out. */
  from?: number;
  /** End angle in degrees. */
  to: number;
  duration?: number;
}

const OFFSETS: Record<SlidePlace, string> = {
  left: 'translate3d(-100%, 0, 0)',
  right: 'translate3d(100%, 0, 0)',
  top: 'translate3d(0, -100%, 0)',
  bottom: 'translate3d(0, 100%, 0)',
  in: 'translate3d(0, 0, 0)',
};

const DEFAULT_DURATION = 200;

// The newest motion per element, so that an older slide-out does not hide an element shown since.
const generations = new WeakMap<HTMLElement, number>();

function nextGeneration(el: HTMLElement): number {
  const gen = (generations.get(el) ?? 0) + 1;
  generations.set(el, gen);
  return gen;
}

function wait(ms: number): Promise<void> {
  // An instant change needs no timer: nothing is left to wait for.
  if (!(ms > 0)) return Promise.resolve();
  return new Promise((resolve) => setTimeout(resolve, ms));
}

type MotionProperty = 'transform' | 'opacity';

/**
 * Whether the traveller asked the system for less motion: slides, fades and turns then end at once.
 * Read at every motion, so a change of the setting counts from the next one.
 */
export function prefersReducedMotion(
  win: Pick<Window, 'matchMedia'> | undefined = globalThis.window,
): boolean {
  try {
    return win?.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
  } catch {
    return false;
  }
}

function animate(
  el: HTMLElement,
  property: MotionProperty,
  from: string | undefined,
  to: string,
  requested: number,
): Promise<void> {
  const ms = prefersReducedMotion() ? 0 : requested;
  if (from !== undefined) {
    el.style.transition = 'none';
    el.style[property] = from;
    // Reading layout makes the browser take the start value before the transition is set.
    el.getBoundingClientRect();
  }
  el.style.transition = ms > 0 ? `${property} ${ms}ms ease` : 'none';
  el.style[property] = to;
  return wait(ms);
}

/** Slides `el` to a place; `data-slide` holds the place from the first moment. */
export function slide(el: HTMLElement, options: SlideOptions): Promise<void> {
  nextGeneration(el);
  el.dataset.slide = options.to;
  const from = options.from === undefined ? undefined : OFFSETS[options.from];
  return animate(el, 'transform', from, OFFSETS[options.to], options.duration ?? DEFAULT_DURATION);
}

/** Fades `el` to an opacity; `data-fade` reads "in" while the end opacity is above 0, else "out". */
export function fade(el: HTMLElement, options: FadeOptions): Promise<void> {
  nextGeneration(el);
  el.dataset.fade = options.to > 0 ? 'in' : 'out';
  const from = options.from === undefined ? undefined : String(options.from);
  return animate(el, 'opacity', from, String(options.to), options.duration ?? DEFAULT_DURATION);
}

/**
 * Turns `el` from `from` (0 unless given) to `to` degrees. Every call starts again at `from`, so a
 * second half turn looks like the first. `data-rotate` holds the end angle.
 */
export function rotate(el: HTMLElement, options: RotateOptions): Promise<void> {
  nextGeneration(el);
  el.dataset.rotate = String(options.to);
  const from = `rotate(${options.from ?? 0}deg)`;
  return animate(el, 'transform', from, `rotate(${options.to}deg)`, options.duration ?? DEFAULT_DURATION);
}

function show(el: HTMLElement): void {
  el.hidden = false;
  el.removeAttribute('aria-hidden');
  el.removeAttribute('data-parked');
  el.removeAttribute('inert');
}

/** Hides `el` once the motion started as `gen` ends, unless another motion has begun since. */
async function hideAfter(
  el: HTMLElement,
  motion: Promise<void>,
  gen: number,
  hide: (el: HTMLElement) => void,
): Promise<void> {
  await motion;
  if (generations.get(el) === gen) hide(el);
}

const setHidden = (el: HTMLElement): void => {
  el.hidden = true;
};

// A parked element stays laid out beside the screen; inert keeps the keyboard and screen readers out.
const park = (el: HTMLElement): void => {
  el.setAttribute('data-parked', '');
  el.setAttribute('inert', '');
};

/** Unhides `el` and slides it into its place from beyond `edge`. */
export function slideIn(el: HTMLElement, edge: SlideEdge, duration = DEFAULT_DURATION): Promise<void> {
  show(el);
  return slide(el, { from: edge, to: 'in', duration });
}

/**
 * Slides `el` out beyond `edge`, marks it aria-hidden at once and hides it when the slide ends. With a
 * duration of 0 it is hidden at once, which also places an element off-screen before it is first shown.
 */
export function slideOut(el: HTMLElement, edge: SlideEdge, duration = DEFAULT_DURATION): Promise<void> {
  return slideAway(el, edge, duration, setHidden);
}

/**
 * Slides `el` out beyond `edge` like `slideOut`, but leaves it there (`data-parked`, and aria-hidden
 * for screen readers) instead of hiding it: beyond the edge of a full-screen place nothing of it shows
 * or takes a tap, and it stays laid out, so that it slides in again without laying out its content
 * anew (and without restyling it, as a change of visibility would). `slideIn` brings it back.
 */
export function slideAside(el: HTMLElement, edge: SlideEdge, duration = DEFAULT_DURATION): Promise<void> {
  return slideAway(el, edge, duration, park);
}

function slideAway(
  el: HTMLElement,
  edge: SlideEdge,
  duration: number,
  hide: (el: HTMLElement) => void,
): Promise<void> {
  el.setAttribute('aria-hidden', 'true');
  const motion = slide(el, { to: edge, duration });
  if (duration <= 0) {
    hide(el);
    return motion;
  }
  return hideAfter(el, motion, generations.get(el) ?? 0, hide);
}

/** Unhides `el` and fades it from transparent to opaque. */
export function fadeIn(el: HTMLElement, duration = DEFAULT_DURATION): Promise<void> {
  show(el);
  return fade(el, { from: 0, to: 1, duration });
}

/** Fades `el` out, marks it aria-hidden at once and hides it when the fade ends. */
export function fadeOut(el: HTMLElement, duration = DEFAULT_DURATION): Promise<void> {
  el.setAttribute('aria-hidden', 'true');
  const motion = fade(el, { to: 0, duration });
  if (duration <= 0) {
    el.hidden = true;
    return motion;
  }
  return hideAfter(el, motion, generations.get(el) ?? 0, setHidden);
}
