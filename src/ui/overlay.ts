/**
 * Overlays: everything that opens over a screen (a picker page, a calendar page, a sheet, a menu, a
 * dialog) opens and closes through `createOverlay`, so that each one slides, takes the focus, shuts off
 * what it covers and answers the phone's back key and Escape in the same way.
 *
 * The back key. A web view's back key steps its history back, so an open overlay holds a history entry
 * of its own: the back key then closes the overlay instead of leaving the page. The overlays of a window
 * share one listener and one stack, the newest on top. Each entry is marked with this load of the page
 * and its depth (1 for the first overlay's): a popstate tells by the depth it lands on whether it is a
 * step the overlays took themselves (an overlay closed by a pick) or the back key, and an entry left by
 * an earlier load (a reload, a page loaded in place) is stepped over. A step back is asynchronous: the
 * entries of overlays opened while it is on its way are pushed once it has landed.
 *
 * Taps in a transition. As on a native screen, a tap does nothing on what a closing overlay uncovers
 * while it slides out and for a moment after the tap that closed it (the second tap of a quick double
 * tap would otherwise land there), nor on an overlay's content while it slides in (a cell moving under
 * the finger). Only pointer taps are held: the keyboard acts as always. The root carries
 * `data-settling` while a tap is held anywhere.
 */
import { h } from './dom.ts';
import { modalFocus, overlayFocus } from './focus.ts';
import { afterPaint } from './idle.ts';
import { fadeIn, fadeOut, slideAside, slideIn, slideOut, type SlideEdge } from './motion.ts';

/** How long after the tap that closed an overlay a tap on what it uncovers still does nothing. */
export const SETTLE_MS = 300;

/** How an overlay comes and goes. */
export type OverlayMotion =
  /**
   * Slides in from `edge` (200 ms unless given). Closed, it is hidden beyond the edge, or with
   * `parked` it stays laid out there, so that it slides in again without laying out its content anew.
   */
  | { slide: SlideEdge; duration?: number; parked?: boolean }
  /** Shows and hides at once, by its `hidden` attribute. */
  | 'toggle'
  /** Its looks are the overlay's own (`onShow`, `onHide`), or the platform's (a modal `<dialog>`). */
  | 'none';

/** What {@link createOverlay} is built from. */
export interface OverlayOptions {
  /** Aborting lets go of the back key and Escape; an open overlay's focus and reach are put back. */
  signal: AbortSignal;
  motion: OverlayMotion;
  /**
   * Whether what the overlay covers is shut off (inert) while it is open; true unless told. A modal
   * `<dialog>` does that itself.
   */
  inert?: boolean;
  /**
   * Where the focus goes on opening: by default the overlay's `[data-autofocus]` element, else its
   * first control, else the overlay itself.
   */
  focusTarget?: () => HTMLElement | null | undefined;
  /**
   * Shut off what the overlay covers and move the focus in just after the first frame of its opening has
   * painted, rather than in the opening task: that frame then shows the overlay on its way without first
   * restyling the whole screen beneath. For an overlay over a large screen whose first frame counts.
   */
  reachAfterPaint?: boolean;
  /**
   * What the overlay does when the traveller leaves it (the back key, Escape, or its own close control
   * through `dismiss`), before it closes. A close that is a step of the screen (`close`) skips it.
   */
  onDismiss?: () => void;
  /** Looks of its own beyond the motion, set on opening and on every closing. */
  onShow?: () => void;
  onHide?: () => void;
  /** The window whose history and keys it uses; the element's own by default. */
  win?: Window;
}

/** An overlay; `data-state` on its element reads "open" or "closed". */
export interface Overlay {
  readonly el: HTMLElement;
  readonly isOpen: boolean;
  /**
   * Opens it: the motion, the focus moved in, what it covers shut off, a history entry for the back
   * key. Resolves when the motion has ended. Opening an open overlay does nothing.
   */
  open(): Promise<void>;
  /** Closes it as a step of the screen: the focus goes back to the control that opened it. */
  close(): Promise<void>;
  /** Leaves it as the back key does: `onDismiss`, then it closes. A closed overlay ignores it. */
  dismiss(): void;
}

interface Held {
  dismiss(): void;
  /** Closes it as a step of the screen. */
  close(): Promise<void>;
}

interface WindowState {
  /** This load of the page, as the entries it pushes are marked; new once every overlay has ended. */
  load: string;
  /** Open overlays, the newest last; the first `depth` of them hold an entry. */
  stack: Held[];
  /** The depth of the current entry, or of the one a step on its way lands on. */
  depth: number;
  /** A step back is on its way: entries wait for it to land. */
  stepping: boolean;
  /** The history is brought in line with the stack at the end of the task. */
  syncing: boolean;
  /** Called once no step is on its way nor due. */
  waiters: (() => void)[];
  users: number;
  /** Ends the window's shared listeners once no overlay uses them. */
  listening: AbortController | null;
  taps: TapGuard;
  onPop: () => void;
  onKey: (event: KeyboardEvent) => void;
}

/** How an overlay's history entry is marked in `history.state`. */
interface EntryMark {
  load: string;
  depth: number;
}

const MARK = 'overlayEntry';

/** The mark of the entry whose state is `state`, if an overlay pushed it. */
function markOf(state: unknown): EntryMark | null {
  if (typeof state !== 'object' || state === null) return null;
  const mark = (state as Record<string, unknown>)[MARK];
  if (typeof mark !== 'object' || mark === null) return null;
  const { load, depth } = mark as Record<string, unknown>;
  return typeof load === 'string' && typeof depth === 'number' && depth > 0 ? { load, depth } : null;
}

/** Which taps are held at the moment. */
interface TapGuard {
  readonly doc: Document;
  /** Closings whose slide-out or settle time has not ended. */
  settling: number;
  /** Overlays opened while closings settle: they uncover nothing, so taps on them count. */
  fresh: Set<HTMLElement>;
  /** Overlays still sliding in. */
  arriving: Set<HTMLElement>;
  /** A press was held: the click that ends it is held too, even once the guard has ended. */
  pressHeld: boolean;
  /** Counts resets, so that a closing settling from before a reset does not count after it. */
  epoch: number;
}

const states = new WeakMap<Window, WindowState>();

// The events of a tap: each one may act, so each one is held.
const TAP_EVENTS = ['pointerdown', 'touchend', 'click'] as const;

function isHeld(guard: TapGuard, target: Node): boolean {
  for (const el of guard.arriving) if (el.contains(target)) return true;
  if (guard.settling === 0) return false;
  for (const el of guard.fresh) if (el.contains(target)) return false;
  return true;
}

function holdTaps(guard: TapGuard, event: Event): void {
  const target = event.target;
  let held = target instanceof Node && isHeld(guard, target);
  if (event.type === 'click') {
    // Enter and Space make a click of no count; they are the keyboard's, never held.
    if ((event as MouseEvent).detail === 0) held = false;
    else if (guard.pressHeld) held = true;
    guard.pressHeld = false;
  } else if (event.type === 'pointerdown') {
    guard.pressHeld = held;
  }
  if (!held) return;
  event.preventDefault();
  event.stopImmediatePropagation();
}

function showSettling(guard: TapGuard): void {
  guard.doc.documentElement.toggleAttribute('data-settling', guard.settling > 0 || guard.arriving.size > 0);
}

/** Holds taps on what is uncovered until `moved` has ended and {@link SETTLE_MS} have passed. */
function settle(guard: TapGuard, moved: Promise<void>): void {
  guard.settling++;
  showSettling(guard);
  const { epoch } = guard;
  const settled = new Promise<void>((resolve) => setTimeout(resolve, SETTLE_MS));
  void Promise.all([moved, settled]).then(() => {
    if (guard.epoch !== epoch) return;
    if (--guard.settling === 0) guard.fresh.clear();
    showSettling(guard);
  });
}

const newLoad = (): string => `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;

function stateOf(win: Window, doc: Document): WindowState {
  const state = states.get(win);
  if (state) return state;
  const created: WindowState = {
    load: newLoad(),
    stack: [],
    depth: 0,
    stepping: false,
    syncing: false,
    waiters: [],
    users: 0,
    listening: null,
    taps: { doc, settling: 0, fresh: new Set(), arriving: new Set(), pressHeld: false, epoch: 0 },
    onPop() {
      const mark = markOf(win.history.state);
      if (mark && mark.load !== created.load) {
        // An entry of an earlier load: its overlay is gone, and so are those beneath it down to the page.
        created.stepping = true;
        win.history.go(-mark.depth);
        return;
      }
      const landed = mark?.depth ?? 0;
      const own = created.stepping && landed === created.depth;
      created.stepping = false;
      if (!own && landed <= created.depth && created.depth > 0) {
        // The back key: the overlays whose entries it stepped over close, the newest first (a popstate
        // that lands on the same depth counts as one). Those still waiting for an entry opened after
        // it and stay.
        const from = Math.min(landed, created.depth - 1);
        const gone = created.stack.splice(from, created.depth - from);
        created.depth = landed;
        for (const held of gone.reverse()) held.dismiss();
      } else {
        // Landed on an entry that belongs to no open overlay, if any: the sync steps back over it.
        created.depth = landed;
      }
      sync(win, created);
    },
    onKey(event) {
      // Escape on a keyboard is the back key.
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const top = created.stack[created.stack.length - 1];
      if (!top) return;
      event.preventDefault();
      release(win, created, top);
      top.dismiss();
    },
  };
  states.set(win, created);
  // Loaded on an entry of an earlier load (a reload with an overlay open): no overlay is open now.
  const mark = markOf(win.history.state);
  if (mark) {
    created.stepping = true;
    win.history.go(-mark.depth);
  }
  return created;
}

/**
 * Brings the history in line with the stack: an entry for each open overlay, none beyond. A step back
 * on its way is waited for; the next one is taken when it has landed.
 */
function sync(win: Window, state: WindowState): void {
  if (state.stepping) return;
  const wanted = state.stack.length;
  if (state.depth > wanted) {
    const steps = wanted - state.depth;
    state.stepping = true;
    state.depth = wanted;
    win.history.go(steps);
    return;
  }
  while (state.depth < wanted) {
    state.depth++;
    const mark: EntryMark = { load: state.load, depth: state.depth };
    win.history.pushState({ [MARK]: mark }, '');
  }
  if (state.syncing) return;
  for (const waiter of state.waiters.splice(0)) waiter();
}

/** Syncs at the end of the task: overlays closing and opening in one task share their entries. */
function syncSoon(win: Window, state: WindowState): void {
  if (state.syncing) return;
  state.syncing = true;
  queueMicrotask(() => {
    state.syncing = false;
    // Overlays whose signals have ended leave the history as it is: the page is going.
    if (state.users > 0) sync(win, state);
  });
}

/** Takes `held` off the stack and steps back over an entry. */
function release(win: Window, state: WindowState, held: Held): void {
  const at = state.stack.indexOf(held);
  if (at < 0) return;
  state.stack.splice(at, 1);
  syncSoon(win, state);
}

/** Puts `held` on the stack; it gets an entry of its own at once, or once a step due or on its way is over. */
function hold(win: Window, state: WindowState, held: Held): void {
  state.stack.push(held);
  if (!state.syncing) sync(win, state);
}

/** How long a page loaded in place waits at most for the overlays' step back to land. */
const STEP_WAIT_MS = 1000;

/**
 * Closes the open overlays of `win` and calls `load` once the step back over their entries has landed
 * (at once when none is open), so that a page loaded in place follows the page's own entry: the back
 * key there comes back to this page, not to an entry that no overlay holds any more.
 */
export function beforeLoadInPlace(win: object, load: () => void): void {
  const state = states.get(win as Window);
  if (!state || state.users === 0) {
    load();
    return;
  }
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    load();
  };
  // A web view that never reports the step still loads the page; the entry is stepped over on return.
  const timer = setTimeout(once, STEP_WAIT_MS);
  state.waiters.push(once);
  for (const held of [...state.stack].reverse()) void held.close();
  if (!state.syncing) sync(win as Window, state);
}

/** Makes `el` an overlay; it starts closed. */
export function createOverlay(el: HTMLElement, options: OverlayOptions): Overlay {
  const { signal, motion, onDismiss, onShow, onHide } = options;
  const win = options.win ?? el.ownerDocument.defaultView ?? window;
  const state = stateOf(win, el.ownerDocument);
  const { taps } = state;
  const focus = options.inert === false ? overlayFocus(el) : modalFocus(el);
  let isOpen = false;
  // Counts openings, so that a focus move waiting for a paint knows whether its opening still holds.
  let openings = 0;
  const held: Held = {
    dismiss() {
      if (!isOpen) return;
      onDismiss?.();
      // The overlay's own steps may have closed it already.
      if (isOpen) void shut();
    },
    close() {
      if (!isOpen) return Promise.resolve();
      release(win, state, held);
      return shut();
    },
  };

  const slideEdge = typeof motion === 'object' ? motion.slide : null;
  const duration = typeof motion === 'object' ? (motion.duration ?? 200) : 0;
  const away = (ms: number): Promise<void> => {
    if (typeof motion !== 'object') {
      if (motion === 'toggle') el.hidden = true;
      return Promise.resolve();
    }
    return (motion.parked ? slideAside : slideOut)(el, motion.slide, ms);
  };
  el.dataset.state = 'closed';
  void away(0);

  if (state.users++ === 0) {
    state.listening = new AbortController();
    const on = { signal: state.listening.signal };
    win.addEventListener('popstate', state.onPop, on);
    win.addEventListener('keydown', state.onKey, on);
    // Caught on the way down, before any control of the page sees the tap.
    const hold = (event: Event): void => holdTaps(taps, event);
    for (const type of TAP_EVENTS) taps.doc.addEventListener(type, hold, { ...on, capture: true });
  }
  signal.addEventListener(
    'abort',
    () => {
      state.stack = state.stack.filter((other) => other !== held);
      taps.arriving.delete(el);
      taps.fresh.delete(el);
      if (isOpen) focus.closed();
      if (--state.users > 0) return;
      state.listening?.abort();
      state.listening = null;
      // Nothing is left to take a late popstate for its own, nor to hold a tap for; what waited for a
      // step to land waits no longer. Overlays made afterwards start afresh: the entries left behind
      // count as an earlier load's.
      state.stepping = false;
      state.depth = 0;
      state.load = newLoad();
      for (const waiter of state.waiters.splice(0)) waiter();
      taps.settling = 0;
      taps.epoch++;
      taps.fresh.clear();
      taps.pressHeld = false;
      showSettling(taps);
    },
    { once: true },
  );

  function shut(): Promise<void> {
    isOpen = false;
    el.dataset.state = 'closed';
    taps.arriving.delete(el);
    taps.fresh.delete(el);
    const moved = away(duration);
    settle(taps, moved);
    onHide?.();
    focus.closed();
    return moved;
  }

  return {
    el,
    get isOpen() {
      return isOpen;
    },
    open() {
      if (isOpen || signal.aborted) return Promise.resolve();
      isOpen = true;
      el.dataset.state = 'open';
      const opening = ++openings;
      let moved = Promise.resolve();
      if (slideEdge) {
        moved = slideIn(el, slideEdge, duration);
        // Its content takes a tap once it is in its place.
        taps.arriving.add(el);
        void moved.then(() => {
          if (opening !== openings) return;
          taps.arriving.delete(el);
          showSettling(taps);
        });
      } else if (motion === 'toggle') el.hidden = false;
      if (taps.settling > 0) taps.fresh.add(el);
      showSettling(taps);
      onShow?.();
      hold(win, state, held);
      const doc = el.ownerDocument;
      const from = doc.activeElement;
      const reach = (): void => {
        if (!isOpen || opening !== openings || signal.aborted) return;
        // Reached for after a paint, the focus may have been moved on meanwhile (to a day of the
        // overlay, to a dialog opened over it): it is not taken back from there.
        const now = doc.activeElement;
        const stay = now !== from && now !== null && now !== doc.body;
        focus.opened(options.focusTarget?.(), { from, stay });
      };
      if (options.reachAfterPaint) afterPaint(reach);
      else reach();
      return moved;
    },
    close: held.close,
    dismiss() {
      if (!isOpen) return;
      release(win, state, held);
      held.dismiss();
    },
  };
}

/** What {@link createDimmer} is built from. */
export interface DimmerOptions {
  /** Called on a tap on the dimming, after the tap has been stopped. */
  onTap?: () => void;
  /** Aborting removes the dimming's listeners. */
  signal?: AbortSignal;
  className?: string;
}

/**
 * Builds a hidden full-screen dimming layer. Taps on it stop there: they reach neither the elements
 * beneath nor listeners delegated from the document, and a drag on it does not scroll the page.
 * Show it with `fadeIn(el, ms)` and hide it with `fadeOut(el, ms)`; 0 ms does either at once.
 */
export function createDimmer(options: DimmerOptions = {}): HTMLDivElement {
  const { onTap, signal } = options;
  const el = h('div', {
    class: options.className ? `ui-dimmer ${options.className}` : 'ui-dimmer',
    hidden: true,
    'aria-hidden': 'true',
  });
  el.addEventListener(
    'click',
    (event) => {
      event.stopPropagation();
      event.preventDefault();
      onTap?.();
    },
    { signal },
  );
  el.addEventListener('touchmove', (event) => event.preventDefault(), { signal, passive: false });
  return el;
}

/** What {@link createSheet} is built from. */
export interface SheetOptions extends Pick<
  OverlayOptions,
  'onDismiss' | 'onShow' | 'onHide' | 'focusTarget'
> {
  signal: AbortSignal;
  /** Extra class of the sheet, which sets its height and looks. */
  className?: string;
  /** Name for screen readers. */
  label?: string;
  /** Slide time in milliseconds; 200 when left out. */
  duration?: number;
  /** Fade the dimming in and out with the slide; otherwise it shows and hides at once. */
  fadeDimming?: boolean;
  /** Called on a tap on the dimming outside the sheet. */
  onDimmerTap?: () => void;
  /** Where the dimming and the sheet are appended; the document's body when left out. */
  parent?: HTMLElement;
}

/** A panel that slides up from the bottom edge over a dimming layer. */
export interface Sheet extends Overlay {
  /** The sheet; append its content here. */
  readonly el: HTMLDivElement;
  readonly dimmer: HTMLDivElement;
}

/** Builds a closed bottom sheet with its dimming and appends both to `parent`. */
export function createSheet(options: SheetOptions): Sheet {
  const duration = options.duration ?? 200;
  const dimDuration = options.fadeDimming ? duration : 0;
  const dimmer = createDimmer({ onTap: options.onDimmerTap, signal: options.signal });
  const el = h('div', {
    class: options.className ? `ui-sheet ${options.className}` : 'ui-sheet',
    role: 'dialog',
    'aria-modal': 'true',
    'aria-label': options.label,
  });
  (options.parent ?? document.body).append(dimmer, el);
  const overlay = createOverlay(el, {
    signal: options.signal,
    motion: { slide: 'bottom', duration },
    focusTarget: options.focusTarget,
    onDismiss: options.onDismiss,
    onShow() {
      void fadeIn(dimmer, dimDuration);
      options.onShow?.();
    },
    onHide() {
      void fadeOut(dimmer, dimDuration);
      options.onHide?.();
    },
  });
  return {
    el,
    dimmer,
    get isOpen() {
      return overlay.isOpen;
    },
    open: overlay.open,
    close: overlay.close,
    dismiss: overlay.dismiss,
  };
}
