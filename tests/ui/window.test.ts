// @vitest-environment happy-dom
import { expect, test, vi } from 'vitest';
import { openWindow } from '../../src/ui/window.ts';

test('openWindow navigates the given window to the address', () => {
  const assign = vi.fn<(url: string | URL) => void>();
  openWindow('orderMenu.html', { location: { assign } });
  expect(assign).toHaveBeenCalledTimes(1);
  expect(assign).toHaveBeenCalledWith('orderMenu.html');
});
