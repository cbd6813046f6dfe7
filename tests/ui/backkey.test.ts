import { describe, expect, test, vi } from 'vitest';
import { closeOnBackKey } from '../../src/ui/backkey.ts';

/** A window whose history steps back later, as a web view's does, and whose back key can be pressed. */
function fakeWindow() {
  const target = new EventTarget();
  const entries: unknown[] = ['page'];
  const pop = () => target.dispatchEvent(new Event('popstate'));
  const win = {
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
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
