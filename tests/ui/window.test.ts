import { describe, expect, test, vi } from 'vitest';
import { openWindow, type Navigable } from '../../src/ui/window.ts';

function fakeWindow(open: Navigable['open']) {
  const assign = vi.fn<(url: string | URL) => void>();
  const win = { open: vi.fn(open), location: { assign } };
  return { win, assign };
}

describe('openWindow', () => {
  test('opens the address as a new page, with the address as its only setting, and stays', () => {
    const opened = { opener: {} as unknown };
    const { win, assign } = fakeWindow(() => opened);
    openWindow('orderMenu.html', win);
    expect(win.open.mock.calls).toEqual([['orderMenu.html']]);
    expect(assign).not.toHaveBeenCalled();
    // The new page cannot reach back into this one.
    expect(opened.opener).toBeNull();
  });

  test.each([
    ['refuses the new window', () => null],
    [
      'throws on opening',
      () => {
        throw new Error('blocked');
      },
    ],
  ])('a web view that %s is navigated to the address instead', (_, open) => {
    const { win, assign } = fakeWindow(open);
    openWindow('https://m.example.com/login', win);
    expect(win.open).toHaveBeenCalledTimes(1);
    expect(assign.mock.calls).toEqual([['https://m.example.com/login']]);
  });

  test('a new window that refuses losing its opener still counts as opened', () => {
    const opened = Object.defineProperty({}, 'opener', {
      get: () => null,
      set() {
        throw new Error('read-only');
      },
    }) as Pick<Window, 'opener'>;
    const { win, assign } = fakeWindow(() => opened);
    expect(() => openWindow('orderMenu.html', win)).not.toThrow();
    expect(assign).not.toHaveBeenCalled();
  });
});
