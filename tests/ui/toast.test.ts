// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { hideToast, prepareToast, toast } from '../../src/ui/toast.ts';

describe('toast', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    hideToast();
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  test('shows the message in a polite live region made ahead of it, and hides it after 2 s', () => {
    prepareToast();
    const region = document.querySelector('[role="status"]');
    expect(region?.getAttribute('aria-live')).toBe('polite');
    expect(region?.textContent).toBe('');
    const el = toast('数据正在加载中');
    expect(el.parentElement).toBe(region);
    expect(el.textContent).toBe('数据正在加载中');
    expect(el.hidden).toBe(false);
    vi.advanceTimersByTime(1999);
    expect(el.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(el.hidden).toBe(true);
  });

  test('a new toast replaces the shown one in the same element and starts its time again', () => {
    const first = toast('一');
    vi.advanceTimersByTime(1500);
    const second = toast('二', { duration: 1000 });
    expect(second).toBe(first);
    expect(document.querySelectorAll('.ui-toast')).toHaveLength(1);
    expect(second.textContent).toBe('二');
    vi.advanceTimersByTime(999);
    expect(second.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(second.hidden).toBe(true);
  });

  test('markup in a message stays text, and a toast comes back after the body was emptied', () => {
    toast('x');
    document.body.replaceChildren();
    const el = toast('<b>x</b>');
    expect(el.isConnected).toBe(true);
    expect(el.textContent).toBe('<b>x</b>');
    expect(el.querySelector('b')).toBeNull();
  });
});
