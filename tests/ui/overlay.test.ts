// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createDimmer, createOverlay, createSheet, type OverlayOptions } from '../../src/ui/overlay.ts';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/** A window whose history steps back later, as a web view's does, and whose back key can be pressed. */
function fakeWindow() {
  const target = new EventTarget();
  const entries: unknown[] = ['page'];
  const traversals: number[] = [];
  const pop = () => target.dispatchEvent(new Event('popstate'));
  const win = {
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    history: {
      pushState: (state: unknown) => void entries.push(state),
      go: (delta: number) => {
        traversals.push(delta);
        entries.splice(entries.length + delta);
        setTimeout(pop, 0);
      },
    },
  };
  return {
    win: win as unknown as Window,
    entries,
    traversals,
    /** The phone's back key. */
    backKey: () => {
      entries.pop();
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
