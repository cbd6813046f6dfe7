import { describe, expect, test, vi } from 'vitest';
import { closeOnBackKey } from '../../src/ui/backkey.ts';

/** A window whose history steps back later, as a web view's does, and whose back key can be pressed. */
function fakeWindow() {
  const target = new EventTarget();
  const entries: unknown[] = ['page'];
  const pop = () => target.dispatchEvent(new Event('popstate'));
  const open = { dialog: false };
  const win = {
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    document: { querySelector: () => (open.dialog ? {} : null) },
    history: {
      pushState: (state: unknown) => void entries.push(state),
      back: () => {
        entries.pop();
        setTimeout(pop, 0);
      },
    },
  };
  return {
    win: win as unknown as Window,
    entries,
    /** The phone's back key. */
    backKey: () => {
      entries.pop();
      pop();
    },
    /** A key pressed on a keyboard; whether the page took it. */
    press: (key: string): boolean => {
      const event = new Event('keydown', { cancelable: true }) as Event & { key: string };
      Object.defineProperty(event, 'key', { value: key });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    },
    open,
  };
}

describe('closeOnBackKey', () => {
  test('an open overlay holds one entry; the back key closes it once', () => {
    const { win, entries, backKey } = fakeWindow();
    const onBack = vi.fn();
    const key = closeOnBackKey(onBack, new AbortController().signal, win);
    key.opened();
    key.opened();
    expect(entries).toHaveLength(2);
    expect(key.holding).toBe(true);
    backKey();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(key.holding).toBe(false);
    backKey();
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['closing by itself', 'closed', 0],
    ['closed by its own back control, which does what the back key does', 'back', 1],
  ] as const)(
    'an overlay %s steps back over its entry, and that step closes no overlay opened since',
    async (_, leave, calendarCalls) => {
      vi.useFakeTimers();
      const { win, entries, backKey } = fakeWindow();
      const signal = new AbortController().signal;
      const calendar = vi.fn();
      const picker = vi.fn();
      const calendarKey = closeOnBackKey(calendar, signal, win);
      const pickerKey = closeOnBackKey(picker, signal, win);
      calendarKey.opened();
      calendarKey[leave]();
      expect(calendarKey.holding).toBe(false);
      // The picker opens before the calendar's step back has come.
      pickerKey.opened();
      await vi.runAllTimersAsync();
      expect([calendar, picker].map((f) => f.mock.calls.length)).toEqual([calendarCalls, 0]);
      expect(pickerKey.holding).toBe(true);
      expect(entries).toHaveLength(2);
      backKey();
      expect(picker).toHaveBeenCalledTimes(1);
      vi.useRealTimers();
    },
  );

  test('the back key may leave the overlay open, which then holds an entry again', () => {
    const { win, entries, backKey } = fakeWindow();
    const key = closeOnBackKey(() => key.opened(), new AbortController().signal, win);
    key.opened();
    backKey();
    expect(key.holding).toBe(true);
    expect(entries).toHaveLength(2);
  });

  test('Escape closes the newest overlay as the back key does, leaving no entry behind', async () => {
    vi.useFakeTimers();
    const { win, entries, press } = fakeWindow();
    const signal = new AbortController().signal;
    const picker = vi.fn();
    const search = vi.fn();
    closeOnBackKey(picker, signal, win).opened();
    closeOnBackKey(search, signal, win).opened();
    expect(press('Escape')).toBe(true);
    await vi.runAllTimersAsync();
    expect([picker, search].map((f) => f.mock.calls.length)).toEqual([0, 1]);
    expect(entries).toHaveLength(2);
    vi.useRealTimers();
  });

  test.each([
    ['another key', 'Enter', false],
    ['Escape while a modal dialog is open (it takes its own)', 'Escape', true],
  ])('%s closes nothing', async (_name, key, dialog) => {
    vi.useFakeTimers();
    const { win, entries, press, open } = fakeWindow();
    open.dialog = dialog;
    const onBack = vi.fn();
    closeOnBackKey(onBack, new AbortController().signal, win).opened();
    expect(press(key)).toBe(false);
    await vi.runAllTimersAsync();
    expect(onBack).not.toHaveBeenCalled();
    expect(entries).toHaveLength(2);
    vi.useRealTimers();
  });

  test('Escape with no overlay open is left to the page', () => {
    const { win, press } = fakeWindow();
    closeOnBackKey(vi.fn(), new AbortController().signal, win);
    expect(press('Escape')).toBe(false);
  });

  test('after the signal aborts, the back key reaches nothing', () => {
    const { win, backKey } = fakeWindow();
    const controller = new AbortController();
    const onBack = vi.fn();
    const key = closeOnBackKey(onBack, controller.signal, win);
    key.opened();
    controller.abort();
    backKey();
    expect(onBack).not.toHaveBeenCalled();
    key.opened();
    expect(key.holding).toBe(false);
  });
});
