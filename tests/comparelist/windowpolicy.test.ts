import { describe, expect, test } from 'vitest';
import { buildAhead, rowsToFill, windowRows, type ListWindow } from '../../src/comparelist/windowpolicy';

/** The indexes from `first` to `last`, both included; downwards when `last` is the smaller. */
const span = (first: number, last: number): number[] =>
  Array.from({ length: Math.abs(last - first) + 1 }, (_, i) => (first <= last ? first + i : first - i));

/** A view of rows 100 to 109 in a list of 600, a screen of 10 rows, steps of 3. */
const at = (fields: Partial<ListWindow>): ListWindow => ({
  startIndex: 100,
  endIndex: 109,
  direction: null,
  overscan: 10,
  step: 3,
  count: 600,
  ...fields,
});

describe('the rows kept in the page', () => {
  test.each<[string, Partial<ListWindow>, number[]]>([
    ['at rest, a screen above and below, ends on steps', {}, span(90, 119)],
    [
      'scrolling forward, two screens ahead and half a screen behind',
      { direction: 'forward' },
      span(93, 131),
    ],
    ['scrolling backward, the same the other way', { direction: 'backward' }, span(78, 116)],
    ['the ends move in steps of 4', { step: 4 }, span(88, 119)],
    ['a row on, the same window', { startIndex: 99, endIndex: 108 }, span(87, 119)],
    ['two rows on, the same window', { startIndex: 98, endIndex: 107 }, span(87, 119)],
    ['at the top, nothing before the first row', { startIndex: 0, endIndex: 9 }, span(0, 20)],
    ['at the top, scrolling forward', { startIndex: 0, endIndex: 9, direction: 'forward' }, span(0, 29)],
    ['at the end, nothing after the last row', { startIndex: 590, endIndex: 599 }, span(579, 599)],
    [
      'at the end, scrolling backward',
      { startIndex: 590, endIndex: 599, direction: 'backward' },
      span(570, 599),
    ],
    ['one row', { startIndex: 0, endIndex: 0, count: 1 }, [0]],
    ['one row, scrolling', { startIndex: 0, endIndex: 0, count: 1, direction: 'forward' }, [0]],
    ['no rows', { startIndex: 0, endIndex: 0, count: 0 }, []],
  ])('%s', (_name, fields, rows) => {
    expect(windowRows(at(fields))).toEqual(rows);
  });
});

describe('the missing rows built in one frame, in order', () => {
  test.each<[string, Partial<ListWindow>, number[], number[]]>([
    [
      'at rest, all within a screen: below the view first, then above, nearest first',
      {},
      [...span(90, 99), ...span(110, 119)],
      [...span(110, 119), ...span(99, 90)],
    ],
    [
      'scrolling forward: the rows ahead within a screen; the rest wait',
      { direction: 'forward' },
      [...span(93, 99), ...span(110, 131)],
      span(110, 119),
    ],
    [
      'scrolling forward, beyond a screen ahead: a step of rows',
      { direction: 'forward' },
      [...span(93, 99), ...span(120, 131)],
      span(120, 122),
    ],
    [
      'scrolling backward: the rows above within a screen, nearest first',
      { direction: 'backward' },
      [...span(78, 99), ...span(110, 116)],
      span(99, 90),
    ],
    [
      'a view with a row in its middle: the row below it goes before the one above at the same distance',
      { endIndex: 108 },
      [95, 113],
      [113, 95],
    ],
    [
      'at the top: the screen below, then no more in this frame',
      { startIndex: 0, endIndex: 9 },
      span(10, 20),
      span(10, 19),
    ],
    [
      'at the end, scrolling backward: nothing missing below the last row',
      { startIndex: 590, endIndex: 599, direction: 'backward' },
      span(570, 589),
      span(589, 580),
    ],
    ['one row', { startIndex: 0, endIndex: 0, count: 1 }, [0], [0]],
    ['no rows', { startIndex: 0, endIndex: 0, count: 0 }, [], []],
  ])('%s', (_name, fields, missing, built) => {
    expect(rowsToFill(missing, at(fields))).toEqual(built);
  });
});

describe('how far past the view rows are built in the frame a scroll is heard', () => {
  test.each<[string, number, { before: number; after: number }]>([
    ['at rest, none', 0, { before: 0, after: 0 }],
    ['forward, as far as the last step went', 300, { before: 0, after: 300 }],
    ['backward, above the view', -250, { before: 250, after: 0 }],
    ['a step longer than a screen, a screen', 2000, { before: 0, after: 800 }],
    ['the same upwards', -2000, { before: 800, after: 0 }],
  ])('%s', (_name, step, ahead) => {
    expect(buildAhead(step, 800)).toEqual(ahead);
  });
});
