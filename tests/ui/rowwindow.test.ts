// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createRowOffsets, createRowWindow, type RowOffsets } from '../../src/ui/rowwindow';

const GAP = 8;

/** Ten rows of 100 px (a pitch of 108), row 3 a transfer of 120 px. */
function tenRows(): RowOffsets {
  const rows = createRowOffsets(GAP);
  // Row 3 starts at 3 * 108 = 324 and row 4 at 324 + 120 + 8 = 452. The last row has its gap too,
  // so the total is 992 + 108 = 1100.
  rows.reset(10, (i) => (i === 3 ? 120 : 100));
  return rows;
}

/** Every row's start, and the total. */
const layout = (rows: RowOffsets): number[] => [
  ...Array.from({ length: rows.count }, (_, i) => rows.start(i)),
  rows.total(),
];

describe('the offsets: a running sum of the heights, each row followed by the gap', () => {
  test.each<[string, (rows: RowOffsets) => void, number[]]>([
    ['as known', () => undefined, [0, 108, 216, 324, 452, 560, 668, 776, 884, 992, 1100]],
    [
      'a row grows: the rows after it move down by as much',
      (rows) => rows.setHeight(5, 150, 0),
      [0, 108, 216, 324, 452, 560, 718, 826, 934, 1042, 1150],
    ],
    [
      'a row shrinks: the rows after it move up',
      (rows) => rows.setHeight(3, 100, 0),
      [0, 108, 216, 324, 432, 540, 648, 756, 864, 972, 1080],
    ],
    [
      'a row unfolds, then a row before it grows: both count',
      (rows) => {
        rows.setHeight(6, 260, 0);
        // Asking for a start here has the sums read once before row 1 changes; that later change
        // must still reach the rows after it. Row 7 ends up at 776 + 160 + 10 = 946.
        rows.start(9);
        rows.setHeight(1, 110, 0);
      },
      [0, 108, 226, 334, 462, 570, 678, 946, 1054, 1162, 1270],
    ],
    [
      'rows added at the end keep the heights before them',
      (rows) => {
        rows.setHeight(0, 90, 0);
        // The 12 is the new count, not the number added, so only rows 10 and 11 take the 50. Row
        // 10 starts at 1090, the old total less the 10 px row 0 lost.
        rows.grow(12, () => 50);
      },
      [0, 98, 206, 314, 442, 550, 658, 766, 874, 982, 1090, 1148, 1206],
    ],
    ['reset: every height anew', (rows) => rows.reset(3, () => 40), [0, 48, 96, 144]],
    ['no rows', (rows) => rows.reset(0, () => 40), [0]],
  ])('%s', (_name, change, expected) => {
    const rows = tenRows();
    change(rows);
    expect(layout(rows)).toEqual(expected);
  });

  test('many rows, grown past what was set aside, keep their heights', () => {
    const rows = createRowOffsets(GAP);
    rows.reset(50, () => 92);
    rows.setHeight(10, 200, 0);
    rows.grow(10_000, () => 92);
    expect(rows.height(10)).toBe(200);
    expect(rows.start(9_999)).toBe(9_999 * 100 + 108);
    expect(rows.total()).toBe(10_000 * 100 + 108);
  });
});

describe('the rows in view', () => {
  test.each<[string, number, number, [number, number] | null]>([
    ['at the top', 0, 300, [0, 2]],
    ['above the list (its top lies below the bars)', -150, 150, [0, 1]],
    ['in the middle, the first row half out of view', 500, 800, [4, 7]],
    ['a view starting in a gap takes the row before it', 210, 400, [1, 3]],
    ['a view ending in a gap takes the row after it', 0, 205, [0, 1]],
    ['a view ending where a row ends', 0, 100, [0, 0]],
    ['at the end', 900, 1200, [8, 9]],
    ['past the end: the last row', 1500, 1800, [9, 9]],
    ['no height', 300, 300, null],
  ])('%s', (_name, top, bottom, span) => {
    // The first row is the last one to start above the top: 210 lies past row 1's start at 108 but
    // short of row 2's at 216, so row 1. The last row is the first to end at or past the bottom:
    // 800 is past row 6's end at 768, so row 7.
    const view = tenRows().rowsIn(top, bottom);
    expect(view && [view.first, view.last]).toEqual(span);
  });

  test('no rows, no view', () => {
    expect(createRowOffsets(GAP).rowsIn(0, 500)).toBeNull();
  });
});

describe('anchoring: a row changing height above the view moves the view with it', () => {
  test.each<[string, number, number, number, number]>([
    // Row 2 spans 216 to 316.
    ['grows above the view', 2, 200, 400, 100],
    ['shrinks above the view', 2, 60, 400, -40],
    ['ends right at the view top', 2, 150, 316, 50],
    ['reaches into the view: the rows below it move instead', 2, 150, 315, 0],
    ['in the view', 5, 200, 400, 0],
    ['the same height: nothing moves', 2, 100, 400, 0],
    ['not a row', 12, 200, 400, 0],
  ])('%s', (_name, index, height, viewTop, shift) => {
    const rows = tenRows();
    // The shift is the new height less the old, given only if the row's old end is at or above the
    // view top. Row 2 ends at 316: a view top of 316 returns 150 - 100 = 50, one of 315 returns 0.
    expect(rows.setHeight(index, height, viewTop)).toBe(shift);
  });
});

describe('the window over the page', () => {
  afterEach(() => {
    vi.useRealTimers();
    // The spy on scrollTo has to go before the page is put back to 0, or that call would only be
    // recorded.
    vi.restoreAllMocks();
    window.scrollTo(0, 0);
  });

  /** A window over 100 rows of 100 px, the page scrolled to `y`, the list 50 px down the page. */
  function open(y: number, holdWhileTouched = false) {
    vi.useFakeTimers();
    window.scrollTo(0, y);
    const controller = new AbortController();
    const onChange = vi.fn();
    const rows = createRowWindow({
      signal: controller.signal,
      gap: GAP,
      knownHeight: () => 100,
      measured: () => false,
      onChange,
      holdWhileTouched,
    });
    rows.setTop(50);
    rows.reset(100);
    const writes: number[] = [];
    // Spied on after the set-up, so the list holds just what a test causes. The mock moves
    // nothing: scrollY stays as it is until the test calls scroll.
    vi.spyOn(window, 'scrollTo').mockImplementation((options?: ScrollToOptions | number) => {
      writes.push(typeof options === 'number' ? options : (options?.top ?? 0));
    });
    /** The page scrolled by the traveller to `to`. */
    const scroll = (to: number): void => {
      // It must stay configurable, or the next scroll would throw on defining it again.
      Object.defineProperty(window, 'scrollY', { value: to, configurable: true });
      window.dispatchEvent(new Event('scroll'));
    };
    return { rows, onChange, writes, scroll, close: () => controller.abort() };
  }

  test('the view follows the scroll heard, with its step and direction, and comes to rest', () => {
    const { rows, scroll, onChange, close } = open(0);
    // The list starts 50 px down: the view reaches to the first row that ends past the window's foot.
    expect(rows.view()).toEqual({ first: 0, last: Math.ceil((rows.screenHeight() - 150) / 108) });
    // The list's top comes off the page's: 1080 - 50 = 1030, which lies in row 9 (972 to 1072).
    scroll(1080);
    expect([rows.lastStep(), rows.direction(), rows.scrolling()]).toEqual([1080, 'forward', true]);
    expect(rows.view()?.first).toBe(9);
    // The 300 passed to the view below raises its top further: 1000 - 50 - 300 = 650, just past
    // row 6's start at 648.
    scroll(1000);
    expect([rows.lastStep(), rows.direction()]).toEqual([-80, 'backward']);
    // Widened ahead: the rows a step above the view.
    expect(rows.view(300, 0)?.first).toBe(6);
    const heard = onChange.mock.calls.length;
    vi.advanceTimersByTime(150);
    expect([rows.lastStep(), rows.direction(), rows.scrolling()]).toEqual([0, null, false]);
    expect(onChange.mock.calls.length).toBe(heard + 1);
    close();
    // After the abort this is not heard: the view stays at 1000 - 50 = 950, in row 8 (864 to 964).
    scroll(2000);
    expect(rows.view()?.first).toBe(8);
  });

  test('a row growing above the view moves the page by as much; one in view does not', () => {
    const { rows, writes, scroll } = open(0);
    scroll(2000);
    rows.resize(3, 160);
    expect(writes).toEqual([2060]);
    rows.resize(30, 200);
    expect(writes).toEqual([2060]);
    expect(rows.drawnStart(31)).toBe(31 * 108 + 60 + 100);
  });

  test('under a touch the move is held, the rows drawn higher, until the page comes to rest', () => {
    const { rows, writes, scroll, onChange } = open(0, true);
    scroll(2000);
    window.dispatchEvent(new Event('touchstart'));
    // The 60 px are owed, not written. In offsets the view top is now 2000 - 50 + 60 = 2010, and
    // row 18 covers 2004 to 2104; without the held part row 17 would come first.
    rows.resize(3, 160);
    expect(writes).toEqual([]);
    // The rows in view are drawn where they were.
    expect(rows.drawnStart(20)).toBe(20 * 108);
    expect(rows.drawnTotal()).toBe(100 * 108);
    // The view is found in the rows' offsets: the page's top and the move held, below the list's top.
    expect(rows.view()?.first).toBe(18);
    window.dispatchEvent(new Event('touchend'));
    // Lifting the finger is not enough: while scroll events keep coming, the write waits. It then
    // adds the 60 to the page's latest position, 2100.
    scroll(2100);
    expect(writes).toEqual([]);
    onChange.mockClear();
    vi.advanceTimersByTime(150);
    expect(writes).toEqual([2160]);
    expect(rows.drawnStart(20)).toBe(20 * 108 + 60);
    expect(onChange).toHaveBeenCalled();
  });

  test('to the top: written at once, and the scroll it causes is no step', () => {
    const { rows, writes, scroll } = open(0);
    scroll(3000);
    rows.scrollToTop();
    expect(writes).toEqual([0]);
    // Plays the event a browser sends after the write; taken as travel, it would be a step of
    // -3000.
    scroll(0);
    expect(rows.lastStep()).toBe(0);
  });
});
