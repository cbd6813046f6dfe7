// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { DEFAULT_HEIGHTS } from '../../src/comparelist/rowdefaults';
import { answer, flight } from './fixtures';
import { $, $$, open, rows, setUp, showListData, statusText, tearDown } from './harness';

beforeEach(setUp);
afterEach(tearDown);

test('after eight answers of 300 flights the page holds the rows near the view; the status counts all', () => {
  open();
  const numbers = Array.from({ length: 600 }, (_, i) => `CZ${1000 + i}`);
  // The step of 2 keeps each answer to one parity, and the odd shift of 37 flips that parity from
  // channel to channel. Channels 0 and 1, starting at CZ1000 and CZ1037, already cover all 600
  // flights; the other six only merge into them.
  for (let channel = 0; channel < 8; channel++) {
    // Every other flight, shifted per channel: the channels overlap and together offer all 600.
    const offered = Array.from({ length: 300 }, (_, i) => numbers[(i * 2 + channel * 37) % 600] ?? '');
    showListData(
      answer(...offered.map((n) => flight(n, String(500 + channel)))),
      channel + 1,
      `渠道${channel}`,
    );
  }
  // The status text is due 200 ms after its answer, so the fake clock has to move before it can be
  // read.
  vi.advanceTimersByTime(200);
  expect(statusText()).toBe('已搜索到600条报价记录');
  expect($('#flightList').dataset.count).toBe('600');
  const shown = rows();
  expect(shown.length).toBeGreaterThan(3);
  expect(shown.length).toBeLessThanOrEqual(40);
  // The first answer's flights lead, in its order.
  expect(shown).toEqual(numbers.filter((_, i) => i % 2 === 0).slice(0, shown.length));
});

test('a scroll heard builds at once the rows the next step shows: as far ahead as the last step, a screen at most', () => {
  open();
  showListData(answer(...Array.from({ length: 600 }, (_, i) => flight(`CZ${1000 + i}`))), 1, '渠道');
  vi.advanceTimersByTime(200);
  // Row n starts at n * pitch, which is how the checks below turn scroll positions into row
  // indexes.
  const pitch = DEFAULT_HEIGHTS.plain + 8;
  const screen = window.innerHeight;
  /** The page scrolled to `y`; the rows in the page right after, before any frame. */
  const scrollTo = (y: number): number[] => {
    // No timer is advanced between the event and the reading of the rows, so only what the scroll
    // listener builds synchronously is seen.
    Object.defineProperty(window, 'scrollY', { value: y, configurable: true });
    window.dispatchEvent(new Event('scroll'));
    return $$('#flightList [data-row]').map((r) => Number(r.dataset.index));
  };
  // A long step: a screen past the view's foot, no further.
  const far = scrollTo(20_000);
  // The step from 0 to 20,000 is cut to one screen: one screen for the view plus one ahead. A row
  // starting exactly at that edge is left out, hence the ceil and the - 1.
  expect(Math.max(...far)).toBe(Math.ceil((20_000 + 2 * screen) / pitch) - 1);
  expect(Math.min(...far)).toBe(Math.floor(20_000 / pitch));
  // A short step up: that far above the view.
  const up = scrollTo(20_000 - 300);
  // The view now starts at 19,700, and another 300 ahead of it gives 19,400.
  expect(Math.min(...up)).toBe(Math.floor((20_000 - 600) / pitch));
  // tearDown does not restore scrollY, so without this the next test would start scrolled.
  Object.defineProperty(window, 'scrollY', { value: 0, configurable: true });
});

test.each([
  ['far above the end, the height waits for the lines', 0, false],
  ['within three screens of the end, it grows at once', 'end', true],
] as const)('a later answer: %s', (_name, at, atOnce) => {
  open();
  const pitch = DEFAULT_HEIGHTS.plain + 8;
  const flights = (from: number, count: number) =>
    answer(...Array.from({ length: count }, (_, i) => flight(`CZ${from + i}`)));
  showListData(flights(1000, 100), 1, '渠道一');
  vi.advanceTimersByTime(200);
  const height = () => $('#flightList').style.height;
  expect(height()).toBe(`${100 * pitch}px`);
  // For 'end' the view's top lies two screens before the end of the 100 rows.
  const y = at === 'end' ? 100 * pitch - 2 * window.innerHeight : at;
  Object.defineProperty(window, 'scrollY', { value: y, configurable: true });
  window.dispatchEvent(new Event('scroll'));
  showListData(flights(2000, 50), 2, '渠道二');
  // CZ2000 to CZ2049 match none of the first 100 numbers, so all 50 become new rows.
  expect(height()).toBe(`${(atOnce ? 150 : 100) * pitch}px`);
  vi.advanceTimersByTime(200);
  expect([height(), $('#flightList').dataset.count]).toEqual([`${150 * pitch}px`, '150']);
  Object.defineProperty(window, 'scrollY', { value: 0, configurable: true });
});
