/**
 * "The back key closes this overlay". An open overlay holds a history entry of its own, so the phone's
 * back key (a history step back in the web view) closes it instead of leaving the page. All overlays of
 * a window share one listener and one count of the steps back they take themselves, so that a step one
 * overlay takes on closing is never read as the back key by another opened meanwhile.
 */

/** One overlay's hold on the back key. */
export interface BackKey {
  /** The overlay is open: the next back key calls `onBack` (one history entry, however often called). */
  opened(): void;
  /** The overlay closed by itself: its entry is stepped back over, so the back key leaves as before. */
  closed(): void;
  /**
   * What the back key does, from the overlay's own back control: its entry is stepped back over and
   * `onBack` runs at once.
   */
  back(): void;
  /** Whether the overlay holds an entry now. */
  readonly holding: boolean;
}

interface Holder {
  onBack(): void;
}

interface WindowState {
  /** Overlays holding an entry, the newest last. */
  holders: Holder[];
  /** Steps back taken by the overlays themselves whose popstate has not come yet. */
  ownSteps: number;
  users: number;
  listener: () => void;
  /** Escape on a keyboard is the back key. */
  onKey: (event: KeyboardEvent) => void;
}

const states = new WeakMap<Window, WindowState>();

function stateOf(win: Window): WindowState {
  let state = states.get(win);
  if (!state) {
    const created: WindowState = {
      holders: [],
      ownSteps: 0,
      users: 0,
      listener: () => {
        if (created.ownSteps > 0) {
          created.ownSteps--;
          return;
        }
        created.holders.pop()?.onBack();
      },
      onKey: (event) => {
        // A modal dialog takes its own Escape; an overlay is closed the way the back key closes it.
        if (event.key !== 'Escape' || event.defaultPrevented || created.holders.length === 0) return;
        if (win.document.querySelector('dialog[open]')) return;
        event.preventDefault();
        win.history.back();
      },
    };
    state = created;
    states.set(win, state);
  }
  return state;
}

/**
 * Lets the back key close an overlay: `onBack` runs when the back key is pressed while the overlay holds
 * an entry (the entry is gone by then; call `opened` again to keep the overlay on the back key).
 */
export function closeOnBackKey(onBack: () => void, signal: AbortSignal, win: Window = window): BackKey {
  const state = stateOf(win);
  const holder: Holder = { onBack };
  if (state.users++ === 0) {
    win.addEventListener('popstate', state.listener);
    win.addEventListener('keydown', state.onKey);
  }
  signal.addEventListener(
    'abort',
    () => {
      state.holders = state.holders.filter((h) => h !== holder);
      if (--state.users > 0) return;
      win.removeEventListener('popstate', state.listener);
      win.removeEventListener('keydown', state.onKey);
      // Nothing is left to take a late popstate for its own.
      state.ownSteps = 0;
    },
    { once: true },
  );
  const key: BackKey = {
    opened() {
      if (signal.aborted || state.holders.includes(holder)) return;
      state.holders.push(holder);
      win.history.pushState({ overlay: true }, '');
    },
    closed() {
      if (!state.holders.includes(holder)) return;
      state.holders = state.holders.filter((h) => h !== holder);
      state.ownSteps++;
      win.history.back();
    },
    back() {
      if (signal.aborted) return;
      key.closed();
      onBack();
    },
    get holding() {
      return state.holders.includes(holder);
    },
  };
  return key;
}
