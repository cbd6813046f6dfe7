import { readJson, storageOf, writeJson } from './storage';

/** Where the "Host" button was left, kept in the dev host's own local store. */
export const fabPlaceKey = 'simhost:fab-place';
/** A press that moves less than this is a tap. */
const dragSlop = 6;

interface Place {
  left: number;
  top: number;
}

function isPlace(value: unknown): value is Place {
  const place = value as Partial<Place> | null;
  return typeof place?.left === 'number' && typeof place.top === 'number';
}

/** Keeps the whole button on the screen, whatever its size became. */
function clamp(win: Window, el: HTMLElement, place: Place): Place {
  const maxLeft = Math.max(0, win.innerWidth - el.offsetWidth);
  const maxTop = Math.max(0, win.innerHeight - el.offsetHeight);
  return {
    left: Math.round(Math.min(Math.max(place.left, 0), maxLeft)),
    top: Math.round(Math.min(Math.max(place.top, 0), maxTop)),
  };
}

function put(el: HTMLElement, place: Place): void {
  el.style.left = `${place.left}px`;
  el.style.top = `${place.top}px`;
  el.style.bottom = 'auto';
}

/**
 * Lets the button be dragged aside, by touch or mouse, and puts it back where it was left on every
 * page. A drag does not count as a tap: the click that ends it is swallowed.
 */
export function makeDraggable(win: Window, el: HTMLElement, signal: AbortSignal): void {
  const store = storageOf(win, 'localStorage');
  const saved = readJson(store, fabPlaceKey);
  if (isPlace(saved)) put(el, clamp(win, el, saved));
  win.addEventListener(
    'resize',
    () => {
      if (el.style.top) put(el, clamp(win, el, el.getBoundingClientRect()));
    },
    { signal },
  );

  let press: { id: number; x: number; y: number; from: Place; at: Place; moved: boolean } | null = null;
  let swallowClick = false;
  el.addEventListener(
    'pointerdown',
    (event) => {
      swallowClick = false;
      if (event.button !== 0) return;
      const box = el.getBoundingClientRect();
      const from = { left: box.left, top: box.top };
      press = { id: event.pointerId, x: event.clientX, y: event.clientY, from, at: from, moved: false };
      try {
        el.setPointerCapture(event.pointerId);
      } catch {
        // Without capture a fast drag may slip off the button; it still ends where it stopped.
      }
    },
    { signal },
  );
  el.addEventListener(
    'pointermove',
    (event) => {
      if (!press || event.pointerId !== press.id) return;
      const dx = event.clientX - press.x;
      const dy = event.clientY - press.y;
      if (!press.moved && Math.hypot(dx, dy) < dragSlop) return;
      press.moved = true;
      press.at = clamp(win, el, { left: press.from.left + dx, top: press.from.top + dy });
      put(el, press.at);
    },
    { signal },
  );
  const end = (event: PointerEvent): void => {
    if (!press || event.pointerId !== press.id) return;
    if (press.moved) {
      swallowClick = event.type === 'pointerup';
      writeJson(store, fabPlaceKey, press.at);
    }
    press = null;
  };
  el.addEventListener('pointerup', end, { signal });
  el.addEventListener('pointercancel', end, { signal });
  el.addEventListener(
    'click',
    (event) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopImmediatePropagation();
    },
    { capture: true, signal },
  );
}
