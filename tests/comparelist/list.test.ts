// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { answer, flight } from './fixtures';
import { $, open, rows, setUp, showListData, statusText, tearDown } from './harness';

beforeEach(setUp);
afterEach(tearDown);

test('after eight answers of 300 flights the page holds the rows near the view; the status counts all', () => {
  open();
  const numbers = Array.from({ length: 600 }, (_, i) => `CZ${1000 + i}`);
  for (let channel = 0; channel < 8; channel++) {
    // Every other flight, shifted per channel: the channels overlap and together offer all 600.
    const offered = Array.from({ length: 300 }, (_, i) => numbers[(i * 2 + channel * 37) % 600] ?? '');
    showListData(
      answer(...offered.map((n) => flight(n, String(500 + channel)))),
      channel + 1,
      `渠道${channel}`,
    );
  }
  vi.advanceTimersByTime(200);
  expect(statusText()).toBe('已搜索到600条报价记录');
  expect($('#flightList').dataset.count).toBe('600');
  const shown = rows();
  expect(shown.length).toBeGreaterThan(3);
  expect(shown.length).toBeLessThanOrEqual(40);
  // The first answer's flights lead, in its order.
  expect(shown).toEqual(numbers.filter((_, i) => i % 2 === 0).slice(0, shown.length));
});
