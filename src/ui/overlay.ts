import { h } from './dom.ts';
import { modalFocus } from './focus.ts';
import { fadeIn, fadeOut, slideIn, slideOut } from './motion.ts';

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
export interface SheetOptions {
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
  signal?: AbortSignal;
  /** Where the dimming and the sheet are appended; the document's body when left out. */
  parent?: HTMLElement;
}

/** A panel that slides up from the bottom edge over a dimming layer. */
export interface Sheet {
  /** The sheet; append its content here. */
  readonly el: HTMLDivElement;
  readonly dimmer: HTMLDivElement;
  readonly isOpen: boolean;
  /** Resolves when the slide has ended. */
  open(): Promise<void>;
  close(): Promise<void>;
}

/** Builds a closed bottom sheet with its dimming and appends both to `parent`. */
export function createSheet(options: SheetOptions = {}): Sheet {
  const duration = options.duration ?? 200;
  const dimDuration = options.fadeDimming ? duration : 0;
  const dimmer = createDimmer({ onTap: options.onDimmerTap, signal: options.signal });
  const el = h('div', {
    class: options.className ? `ui-sheet ${options.className}` : 'ui-sheet',
    role: 'dialog',
    'aria-modal': 'true',
    'aria-label': options.label,
  });
  // Modal: while it is up, the focus is in it and the screen beneath is out of reach.
  const focus = modalFocus(el);
  // Placed below the screen at once, so the first opening slides up like every other.
  void slideOut(el, 'bottom', 0);
  (options.parent ?? document.body).append(dimmer, el);
  let isOpen = false;

  return {
    el,
    dimmer,
    get isOpen() {
      return isOpen;
    },
    async open() {
      isOpen = true;
      const motion = Promise.all([fadeIn(dimmer, dimDuration), slideIn(el, 'bottom', duration)]);
      focus.opened();
      await motion;
    },
    async close() {
      isOpen = false;
      const motion = Promise.all([fadeOut(dimmer, dimDuration), slideOut(el, 'bottom', duration)]);
      focus.closed();
      await motion;
    },
  };
}
