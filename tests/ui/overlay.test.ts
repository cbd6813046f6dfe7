// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  beforeLoadInPlace,
  createDimmer,
  createOverlay,
  createSheet,
  SETTLE_MS,
  type OverlayMotion,
  type OverlayOptions,
} from '../../src/ui/overlay.ts';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * A window whose history steps back later, as a web view's does (its target fixed when the step is
 * asked for, its popstate `latency` ms on), and whose back key can be pressed. `entries` runs from the
 * page's own entry to the current one.
 */
function fakeWindow({ latency = 0, state = 'page' as unknown } = {}) {
  const target = new EventTarget();
  const entries: unknown[] = [state];
  const ahead: unknown[] = [];
  const traversals: number[] = [];
  const pop = () => target.dispatchEvent(new Event('popstate'));
  const win = {
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    history: {
      get state() {
        return entries[entries.length - 1];
      },
      pushState: (state: unknown) => {
        ahead.length = 0;
        entries.push(state);
      },
      go: (delta: number) => {
        traversals.push(delta);
        const landing = entries.length + delta;
        setTimeout(() => {
          ahead.unshift(...entries.splice(landing));
          pop();
        }, latency);
      },
    },
  };
  return {
    win: win as unknown as Window,
    entries,
    traversals,
    /** The phone's back key. */
    backKey: () => {
      if (entries.length > 1) ahead.unshift(entries.pop());
      pop();
    },
    /** A step forward, onto an entry stepped back over. */
    forward: () => {
      if (ahead.length > 0) entries.push(ahead.shift());
      pop();
    },
    /** A key pressed on a keyboard; whether the page took it. */
    press: (key: string, taken = false): boolean => {
      const event = new Event('keydown', { cancelable: true }) as Event & { key: string };
      Object.defineProperty(event, 'key', { value: key });
      if (taken) event.preventDefault();
      target.dispatchEvent(event);
      return event.defaultPrevented;
    },
  };
}

/** An overlay over a screen with a focused opener. */
function setUp(win: Window, options: Partial<OverlayOptions> = {}) {
  const screen = document.createElement('main');
  const opener = document.createElement('button');
  screen.append(opener);
  const el = document.createElement('section');
  const inside = document.createElement('button');
  el.append(inside);
  document.body.append(screen, el);
  opener.focus();
  const onDismiss = vi.fn();
  const overlay = createOverlay(el, {
    signal: new AbortController().signal,
    motion: 'toggle',
    onDismiss,
    win,
    ...options,
  });
  return { screen, opener, inside, el, overlay, onDismiss };
}

describe('createOverlay', () => {
  test('opens with one history entry, the focus inside and the screen shut off; the back key leaves it', () => {
    const { win, entries, backKey } = fakeWindow();
    const { screen, opener, inside, el, overlay, onDismiss } = setUp(win);
    expect([el.hidden, el.dataset.state]).toEqual([true, 'closed']);
    void overlay.open();
    void overlay.open();
    expect(entries).toHaveLength(2);
    expect([el.hidden, el.dataset.state, overlay.isOpen]).toEqual([false, 'open', true]);
    expect(document.activeElement).toBe(inside);
    expect(screen.hasAttribute('inert')).toBe(true);

    backKey();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect([el.hidden, el.dataset.state, overlay.isOpen]).toEqual([true, 'closed', false]);
    expect(screen.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
    backKey();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['closed as a step of the screen', 'close', 0],
    ['left by its own close control, as the back key leaves it', 'dismiss', 1],
  ] as const)(
    'an overlay %s steps back over its entry, and that step closes no overlay opened since',
    async (_, leave, dismissals) => {
      const { win, entries, backKey } = fakeWindow();
      const calendar = setUp(win);
      const picker = setUp(win);
      void calendar.overlay.open();
      void calendar.overlay[leave]();
      await Promise.resolve();
      // The picker opens before the calendar's step back has come.
      void picker.overlay.open();
      await vi.runAllTimersAsync();
      expect([calendar.onDismiss, picker.onDismiss].map((f) => f.mock.calls.length)).toEqual([dismissals, 0]);
      expect(picker.overlay.isOpen).toBe(true);
      expect(entries).toHaveLength(2);
      backKey();
      expect(picker.onDismiss).toHaveBeenCalledTimes(1);
    },
  );

  test.each([
    ['in the same task', async () => {}],
    ['in the next microtask', () => Promise.resolve()],
    ['in the next task, the step back on its way', () => vi.advanceTimersByTimeAsync(1)],
    ['once the step back has landed', () => vi.advanceTimersByTimeAsync(50)],
  ])(
    'an overlay opened %s after another closed has its entry, and the back key closes it before leaving',
    async (_, between) => {
      const { win, entries, backKey } = fakeWindow({ latency: 20 });
      const picker = setUp(win);
      const calendar = setUp(win);
      void picker.overlay.open();
      void picker.overlay.close();
      await between();
      void calendar.overlay.open();
      await vi.runAllTimersAsync();
      expect(entries).toHaveLength(2);
      backKey();
      await vi.runAllTimersAsync();
      expect([picker.onDismiss, calendar.onDismiss].map((f) => f.mock.calls.length)).toEqual([0, 1]);
      expect([calendar.overlay.isOpen, entries.length]).toEqual([false, 1]);
    },
  );

  test('two overlays opened while a step back is on its way get an entry each, in order', async () => {
    const { win, entries, backKey } = fakeWindow({ latency: 20 });
    const sheet = setUp(win);
    const calendar = setUp(win);
    const dialog = setUp(win);
    void sheet.overlay.open();
    void sheet.overlay.close();
    await vi.advanceTimersByTimeAsync(1);
    void calendar.overlay.open();
    void dialog.overlay.open();
    await vi.runAllTimersAsync();
    expect(entries).toHaveLength(3);
    backKey();
    expect([calendar.overlay.isOpen, dialog.overlay.isOpen]).toEqual([true, false]);
    backKey();
    expect(calendar.overlay.isOpen).toBe(false);
    await vi.runAllTimersAsync();
    expect(entries).toHaveLength(1);
  });

  test('the back key pressed while a step back is on its way closes the newest overlay, and the others keep their entries', async () => {
    const { win, entries, backKey } = fakeWindow({ latency: 20 });
    const search = setUp(win);
    const picker = setUp(win);
    const calendar = setUp(win);
    void picker.overlay.open();
    void search.overlay.open();
    void search.overlay.close();
    await vi.advanceTimersByTimeAsync(1);
    void calendar.overlay.open();
    // Pressed before the step back over the search's entry has landed.
    backKey();
    await vi.runAllTimersAsync();
    expect([picker.overlay.isOpen, calendar.overlay.isOpen]).toEqual([true, false]);
    expect(entries).toHaveLength(2);
    backKey();
    expect([picker.overlay.isOpen, entries.length]).toEqual([false, 1]);
  });

  test.each([
    ['a reload with two overlays open', 2],
    ['a page loaded in place over an open overlay', 1],
  ])('on an entry left by %s, the page steps back over it to its own', async (_, depth) => {
    const stale = { overlayEntry: { load: 'an earlier load', depth } };
    const { win, entries, traversals, backKey } = fakeWindow({ state: stale });
    entries.unshift('page', ...Array.from({ length: depth - 1 }, () => stale));
    const { overlay, onDismiss } = setUp(win);
    expect(traversals).toEqual([-depth]);
    await vi.runAllTimersAsync();
    expect(entries).toEqual(['page']);
    void overlay.open();
    expect(entries).toHaveLength(2);
    backKey();
    expect([onDismiss.mock.calls.length, overlay.isOpen]).toEqual([1, false]);
  });

  test('a step forward onto an entry that no open overlay holds is stepped back over', async () => {
    const { win, entries, traversals, forward } = fakeWindow();
    const { overlay, onDismiss } = setUp(win);
    void overlay.open();
    void overlay.close();
    await vi.runAllTimersAsync();
    forward();
    expect(entries).toHaveLength(2);
    await vi.runAllTimersAsync();
    expect([traversals, entries.length, onDismiss.mock.calls.length]).toEqual([[-1, -1], 1, 0]);
  });

  test('a page loaded in place waits until the open overlays have closed and stepped back over their entries', async () => {
    const { win, entries } = fakeWindow({ latency: 20 });
    const picker = setUp(win);
    const search = setUp(win);
    void picker.overlay.open();
    void search.overlay.open();
    const load = vi.fn(() => entries.length);
    beforeLoadInPlace(win, load);
    expect([picker.overlay.isOpen, search.overlay.isOpen, load.mock.calls.length]).toEqual([false, false, 0]);
    await vi.advanceTimersByTimeAsync(19);
    expect(load).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(load.mock.results.map((r) => r.value as number)).toEqual([1]);
    expect([picker.onDismiss, search.onDismiss].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });

  test('with no overlay open, or a step that never lands, the page is loaded all the same', async () => {
    const { win } = fakeWindow();
    const { overlay } = setUp(win);
    const now = vi.fn();
    beforeLoadInPlace(win, now);
    expect(now).toHaveBeenCalledTimes(1);
    beforeLoadInPlace({}, now);
    expect(now).toHaveBeenCalledTimes(2);
    win.history.go = () => undefined;
    void overlay.open();
    const late = vi.fn();
    beforeLoadInPlace(win, late);
    await vi.advanceTimersByTimeAsync(999);
    expect(late).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(late).toHaveBeenCalledTimes(1);
  });

  test('overlays closing in one task step back over their entries in one go', async () => {
    const { win, entries, traversals } = fakeWindow();
    const picker = setUp(win);
    const search = setUp(win);
    void picker.overlay.open();
    void search.overlay.open();
    expect(entries).toHaveLength(3);
    void search.overlay.close();
    void picker.overlay.close();
    await vi.runAllTimersAsync();
    expect(traversals).toEqual([-2]);
    expect(entries).toHaveLength(1);
    expect([picker.onDismiss, search.onDismiss].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });

  test('an overlay opened in the task that closed another takes over its entry', async () => {
    const { win, entries, traversals, backKey } = fakeWindow();
    const sheet = setUp(win);
    const calendar = setUp(win);
    void sheet.overlay.open();
    void sheet.overlay.close();
    void calendar.overlay.open();
    await vi.runAllTimersAsync();
    expect([entries.length, traversals]).toEqual([2, []]);
    backKey();
    expect([sheet.onDismiss, calendar.onDismiss].map((f) => f.mock.calls.length)).toEqual([0, 1]);
  });

  test('Escape leaves the newest overlay as the back key does, leaving no entry behind', async () => {
    const { win, entries, press } = fakeWindow();
    const picker = setUp(win);
    const search = setUp(win);
    void picker.overlay.open();
    void search.overlay.open();
    expect(press('Escape')).toBe(true);
    await vi.runAllTimersAsync();
    expect([picker.onDismiss, search.onDismiss].map((f) => f.mock.calls.length)).toEqual([0, 1]);
    expect([picker.overlay.isOpen, search.overlay.isOpen]).toEqual([true, false]);
    expect(entries).toHaveLength(2);
  });

  test.each([
    ['another key', 'Enter', false],
    ['an Escape that a control has taken already', 'Escape', true],
  ])('%s leaves the overlay open', async (_name, key, taken) => {
    const { win, entries, press } = fakeWindow();
    const { overlay, onDismiss } = setUp(win);
    void overlay.open();
    press(key, taken);
    await vi.runAllTimersAsync();
    expect([onDismiss.mock.calls.length, overlay.isOpen, entries.length]).toEqual([0, true, 2]);
  });

  test('Escape with no overlay open is left to the page', () => {
    const { win, press } = fakeWindow();
    setUp(win);
    expect(press('Escape')).toBe(false);
  });

  test('after the signal aborts, the back key reaches nothing and the screen is given back', () => {
    const { win, backKey, entries } = fakeWindow();
    const controller = new AbortController();
    const { overlay, onDismiss, screen } = setUp(win, { signal: controller.signal });
    void overlay.open();
    controller.abort();
    expect(screen.hasAttribute('inert')).toBe(false);
    backKey();
    expect(onDismiss).not.toHaveBeenCalled();
    void overlay.open();
    expect(entries).toHaveLength(1);
  });

  test('with reachAfterPaint the screen is shut off and the focus moved only after the first paint', async () => {
    const { win } = fakeWindow();
    const { screen, opener, inside, overlay } = setUp(win, { reachAfterPaint: true });
    void overlay.open();
    expect([screen.hasAttribute('inert'), document.activeElement]).toEqual([false, opener]);
    await vi.advanceTimersByTimeAsync(500);
    expect([screen.hasAttribute('inert'), document.activeElement]).toEqual([true, inside]);
    // Closed before its paint: nothing is shut off later, and the focus stays where it was.
    void overlay.close();
    void overlay.open();
    void overlay.close();
    await vi.advanceTimersByTimeAsync(500);
    expect([screen.hasAttribute('inert'), document.activeElement]).toEqual([false, opener]);
  });

  test.each([
    ['to a control of the overlay', 'inside'],
    ['into an overlay opened over it', 'dialog'],
  ] as const)(
    'with reachAfterPaint, a focus moved before the paint %s stays there, and closing gives it back to the opener',
    async (_name, where) => {
      const { win } = fakeWindow();
      const dialog = setUp(win);
      const calendar = setUp(win, { reachAfterPaint: true });
      const day = document.createElement('button');
      calendar.el.append(day);
      void calendar.overlay.open();
      const moved = where === 'inside' ? day : dialog.inside;
      if (where === 'inside') day.focus();
      else void dialog.overlay.open();
      await vi.advanceTimersByTimeAsync(500);
      expect(document.activeElement).toBe(moved);
      expect(calendar.screen.hasAttribute('inert')).toBe(true);
      void dialog.overlay.close();
      void calendar.overlay.close();
      expect(document.activeElement).toBe(calendar.opener);
    },
  );

  test('a slide parked aside stays laid out beyond its edge, out of reach', async () => {
    const { win } = fakeWindow();
    const { el, overlay } = setUp(win, { motion: { slide: 'right', parked: true } });
    expect([el.hidden, el.dataset.slide, el.hasAttribute('inert')]).toEqual([false, 'right', true]);
    void overlay.open();
    expect([el.dataset.slide, el.hasAttribute('inert')]).toEqual(['in', false]);
    void overlay.close();
    await vi.advanceTimersByTimeAsync(200);
    expect([el.hidden, el.dataset.slide, el.hasAttribute('inert')]).toEqual([false, 'right', true]);
  });
});

/**
 * A screen control and an overlay over it in a document of their own, so that no other test's overlay
 * holds its taps. `tap` and `key` say whether the control's click listener saw the activation.
 */
function tapScene(motion: OverlayMotion) {
  const doc = document.implementation.createHTMLDocument();
  const controller = new AbortController();
  const make = (parent: HTMLElement) => {
    const control = doc.createElement('button');
    const clicks = vi.fn();
    control.addEventListener('click', clicks);
    parent.append(control);
    return { control, clicks };
  };
  const screen = make(doc.body);
  const el = doc.createElement('section');
  doc.body.append(el);
  const inside = make(el);
  const { win } = fakeWindow();
  const overlay = createOverlay(el, { signal: controller.signal, motion, win });
  const fire = (target: HTMLElement, type: string, detail: number): Event => {
    const event = new MouseEvent(type, { bubbles: true, cancelable: true, detail });
    target.dispatchEvent(event);
    return event;
  };
  const reached = (target: { control: HTMLElement; clicks: ReturnType<typeof vi.fn> }, detail: number) => {
    target.clicks.mockClear();
    fire(target.control, 'click', detail);
    return target.clicks.mock.calls.length === 1;
  };
  return {
    doc,
    win,
    make,
    overlay,
    controller,
    screen,
    inside,
    fire,
    settling: () => doc.documentElement.hasAttribute('data-settling'),
    /** A finger's tap: its press, then its click. */
    tap: (target: typeof screen) => {
      fire(target.control, 'pointerdown', 0);
      return reached(target, 1);
    },
    /** Enter or Space on the focused control: a click of no count. */
    key: (target: typeof screen) => reached(target, 0),
  };
}

describe('taps in a transition', () => {
  const slide = (duration: number): OverlayMotion => ({ slide: 'left', duration });

  test.each([
    [
      'on the screen during a slide-out longer than the settle time is held',
      slide(500),
      'close',
      'tap',
      'screen',
      400,
      false,
    ],
    [
      'on the screen once that slide-out has ended reaches it',
      slide(500),
      'close',
      'tap',
      'screen',
      500,
      true,
    ],
    [
      'on the screen within the settle time of an overlay with no slide is held',
      'toggle',
      'close',
      'tap',
      'screen',
      299,
      false,
    ],
    [
      'on the screen within the settle time of a short slide is held',
      slide(200),
      'close',
      'tap',
      'screen',
      250,
      false,
    ],
    ['on the screen after the settle time reaches it', slide(200), 'close', 'tap', 'screen', 300, true],
    [
      'by the keyboard (Enter, Space) on the screen within the settle time acts',
      slide(200),
      'close',
      'key',
      'screen',
      0,
      true,
    ],
    ['inside an overlay still sliding in is held', slide(200), 'open', 'tap', 'inside', 199, false],
    ['inside an overlay that has slid in reaches it', slide(200), 'open', 'tap', 'inside', 200, true],
    ['by the keyboard inside an overlay sliding in acts', slide(200), 'open', 'key', 'inside', 0, true],
    ['on the screen beside an overlay sliding in reaches it', slide(200), 'open', 'tap', 'screen', 0, true],
    ['inside an overlay with no slide reaches it at once', 'toggle', 'open', 'tap', 'inside', 0, true],
  ] as const)('a tap or a key %s', async (_name, motion, step, how, where, after, reaches) => {
    const scene = tapScene(motion);
    if (step === 'close') {
      void scene.overlay.open();
      await vi.advanceTimersByTimeAsync(1000);
      void scene.overlay.close();
    } else {
      void scene.overlay.open();
    }
    await vi.advanceTimersByTimeAsync(after);
    expect(scene[how](scene[where])).toBe(reaches);
    // Once everything has come to rest, every tap reaches its control.
    await vi.advanceTimersByTimeAsync(1000);
    expect(scene.settling()).toBe(false);
    expect(scene.tap(step === 'close' ? scene.screen : scene.inside)).toBe(true);
  });

  test('a held tap stops on the way down: its press is cancelled and no listener of the page sees it', async () => {
    const scene = tapScene('toggle');
    const beneath = vi.fn();
    scene.doc.addEventListener('pointerdown', beneath, true);
    scene.doc.addEventListener('click', beneath);
    void scene.overlay.open();
    void scene.overlay.close();
    expect(scene.settling()).toBe(true);
    const press = scene.fire(scene.screen.control, 'pointerdown', 0);
    // The press's click comes after the settle time: it is held with its press.
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    expect(scene.settling()).toBe(false);
    const click = scene.fire(scene.screen.control, 'click', 1);
    expect([press.defaultPrevented, click.defaultPrevented, beneath.mock.calls.length]).toEqual([
      true,
      true,
      0,
    ]);
    expect(scene.tap(scene.screen)).toBe(true);
  });

  test('an overlay opened in the settle time, such as a dialog, takes taps at once; what it covers does not', async () => {
    const scene = tapScene('toggle');
    const dialog = scene.doc.createElement('dialog');
    scene.doc.body.append(dialog);
    const button = scene.make(dialog);
    const later = createOverlay(dialog, {
      signal: scene.controller.signal,
      motion: 'none',
      inert: false,
      win: scene.win,
    });
    void scene.overlay.open();
    void scene.overlay.close();
    void later.open();
    expect([scene.tap(button), scene.tap(scene.screen)]).toEqual([true, false]);
    // Closed in its turn, it holds taps on itself as well.
    void later.close();
    expect(scene.tap(button)).toBe(false);
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    expect([scene.tap(button), scene.tap(scene.screen)]).toEqual([true, true]);
  });

  test('with less motion asked for, an overlay takes taps at once and still holds the uncovered screen for the settle time', async () => {
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query: string) => ({ matches: query.includes('reduce'), media: query }) as MediaQueryList,
    );
    try {
      const scene = tapScene(slide(200));
      void scene.overlay.open();
      await Promise.resolve();
      expect(scene.tap(scene.inside)).toBe(true);
      void scene.overlay.close();
      await vi.advanceTimersByTimeAsync(SETTLE_MS - 1);
      expect(scene.tap(scene.screen)).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(scene.tap(scene.screen)).toBe(true);
    } finally {
      vi.restoreAllMocks();
    }
  });

  test('once the signal aborts, nothing is held and the root is no longer marked; a closing from before does not end a later one', async () => {
    const scene = tapScene('toggle');
    void scene.overlay.open();
    void scene.overlay.close();
    expect(scene.settling()).toBe(true);
    scene.controller.abort();
    expect([scene.settling(), scene.tap(scene.screen)]).toEqual([false, true]);

    await vi.advanceTimersByTimeAsync(100);
    const again = scene.make(scene.doc.body);
    const overlay = createOverlay(scene.doc.createElement('section'), {
      signal: new AbortController().signal,
      motion: 'toggle',
      win: scene.win,
    });
    void overlay.open();
    void overlay.close();
    // The first closing's settle time ends here; the second one's 100 ms later.
    await vi.advanceTimersByTimeAsync(SETTLE_MS - 100);
    expect(scene.tap(again)).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(scene.tap(again)).toBe(true);
  });
});

describe('createDimmer', () => {
  test('starts hidden and stops taps from reaching the page beneath', () => {
    const onTap = vi.fn();
    const beneath = vi.fn();
    const dimmer = createDimmer({ onTap });
    document.body.append(dimmer);
    document.addEventListener('click', beneath);
    try {
      expect(dimmer.hidden).toBe(true);
      dimmer.click();
      expect(onTap).toHaveBeenCalledTimes(1);
      expect(beneath).not.toHaveBeenCalled();
    } finally {
      document.removeEventListener('click', beneath);
    }
  });
});

describe.each([
  { fadeDimming: false, dimmerHiddenDuringClose: true },
  { fadeDimming: true, dimmerHiddenDuringClose: false },
])('createSheet (fadeDimming $fadeDimming)', ({ fadeDimming, dimmerHiddenDuringClose }) => {
  test('starts closed below the screen, opens over the dimming and closes again', async () => {
    const sheet = createSheet({ fadeDimming, signal: new AbortController().signal });
    expect(sheet.el.parentElement).toBe(document.body);
    expect(sheet.el.hidden).toBe(true);
    expect(sheet.el.dataset.slide).toBe('bottom');
    expect(sheet.dimmer.hidden).toBe(true);

    const opened = sheet.open();
    expect(sheet.isOpen).toBe(true);
    expect(sheet.el.hidden).toBe(false);
    expect(sheet.el.dataset.slide).toBe('in');
    expect(sheet.dimmer.hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    await opened;

    const closed = sheet.close();
    expect(sheet.isOpen).toBe(false);
    expect(sheet.el.dataset.slide).toBe('bottom');
    await vi.advanceTimersByTimeAsync(0);
    expect(sheet.dimmer.hidden).toBe(dimmerHiddenDuringClose);
    expect(sheet.el.hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    await closed;
    expect(sheet.el.hidden).toBe(true);
    expect(sheet.dimmer.hidden).toBe(true);
  });
});

describe('createSheet as a modal dialog', () => {
  test('opening takes the focus into the sheet and shuts off the screen; closing gives both back', async () => {
    const opener = document.createElement('button');
    const screen = document.createElement('main');
    screen.append(opener);
    document.body.append(screen);
    opener.focus();
    const sheet = createSheet({ label: '筛选', signal: new AbortController().signal });
    const confirm = document.createElement('button');
    sheet.el.append(confirm);
    expect(sheet.el.getAttribute('role')).toBe('dialog');
    expect(sheet.el.getAttribute('aria-modal')).toBe('true');
    expect(sheet.el.getAttribute('aria-label')).toBe('筛选');

    const opened = sheet.open();
    expect(document.activeElement).toBe(confirm);
    expect(screen.hasAttribute('inert')).toBe(true);
    // The dimming goes on taking the taps around the sheet.
    expect(sheet.dimmer.hasAttribute('inert')).toBe(false);
    vi.advanceTimersByTime(200);
    await opened;
    const closed = sheet.close();
    expect(screen.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
    vi.advanceTimersByTime(200);
    await closed;
  });
});
