// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { createProgressBar } from '../../src/ui/progress.ts';

describe('createProgressBar', () => {
  test('is a progressbar from 0 to 100, starting at 0', () => {
    const bar = createProgressBar();
    expect(bar.el.getAttribute('role')).toBe('progressbar');
    expect(bar.el.getAttribute('aria-valuemin')).toBe('0');
    expect(bar.el.getAttribute('aria-valuemax')).toBe('100');
    expect(bar.el.getAttribute('aria-valuenow')).toBe('0');
  });

  test.each([
    [-5, 0],
    [0, 0],
    [42, 42],
    [80, 80],
    [100, 100],
    [150, 100],
    [Number.NaN, 0],
    [Infinity, 100],
  ])('set(%d) shows %d', (input, shown) => {
    const bar = createProgressBar();
    bar.set(input);
    expect(bar.value).toBe(shown);
    expect(bar.el.getAttribute('aria-valuenow')).toBe(String(shown));
    expect((bar.el.firstElementChild as HTMLElement).style.transform).toBe(`scaleX(${shown / 100})`);
  });
});
