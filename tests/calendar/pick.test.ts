/*
 * Checks the rules of a date pick in tables: a tap, the kind of trip and the awaited step go in,
 * and an outcome comes out. pickDate decides and applyMarks then carries the outcome's marks over
 * to a calendar, here one made of spies that note the order of their calls. A refused pick carries
 * the dialog's texts and no marks. The later tables cover which step is on, which route it asks
 * for and which days look unavailable before the go date. The cases share nothing but the two rule
 * sets and the go date, none of which they change.
 */
import { describe, expect, test, vi } from 'vitest';
import {
  applyMarks,
  looksUnavailable,
  pickDate,
  refusalOf,
  stepOf,
  stepRoute,
  unavailableBefore,
  type DatePickRules,
} from '../../src/calendar/pick';

/**
 * Clears only the first mark at a go date, and leaves the return day unmarked on a round trip.
 */
const SEARCH: DatePickRules = {
  clearsEveryMarkOnGoPick: false,
  marksReturnDay: false,
  marksReturnWhileAwaited: true,
};
/**
 * The opposite choice in all three rules, so running both sets through the same taps shows which
 * parts of an outcome depend on them.
 */
const LIST: DatePickRules = {
  clearsEveryMarkOnGoPick: true,
  marksReturnDay: true,
  marksReturnWhileAwaited: false,
};
/**
 * Given as the stored go date in the tables below, one-way rows included, where it has no bearing
 * on the outcome. Return dates are judged against it: 2027-01-07 is accepted, 2027-01-06 itself is
 * refused.
 */
const GO = '2027-01-06';

describe('pickDate', () => {
  test.each([
    // calendar, tap, awaiting return, two-way → outcome
    [
      'search',
      SEARCH,
      '2027-01-10',
      false,
      false,
      { kind: 'one-way', clear: 'first', mark: '2027-01-10', close: true, awaitingReturn: false },
    ],
    [
      'list',
      LIST,
      '2027-01-10',
      false,
      false,
      { kind: 'one-way', clear: 'every', mark: '2027-01-10', close: true, awaitingReturn: false },
    ],
    // One-way leaves a pending two-way step as it was.
    ['search', SEARCH, '2027-01-10', true, false, { kind: 'one-way', close: true, awaitingReturn: true }],
    [
      'search',
      SEARCH,
      '2027-01-03',
      false,
      true,
      { kind: 'go-taken', clear: 'first', mark: '2027-01-03', close: false, awaitingReturn: true },
    ],
    [
      'list',
      LIST,
      '2027-01-03',
      false,
      true,
      { kind: 'go-taken', clear: 'every', mark: '2027-01-03', close: false, awaitingReturn: true },
    ],
    [
      'search',
      SEARCH,
      '2027-01-07',
      true,
      true,
      {
        kind: 'round-trip',
        backDate: '2027-01-07',
        goDate: GO,
        mark: null,
        close: true,
        awaitingReturn: false,
      },
    ],
    [
      'list',
      LIST,
      '2027-01-07',
      true,
      true,
      {
        kind: 'round-trip',
        backDate: '2027-01-07',
        goDate: GO,
        mark: '2027-01-07',
        close: true,
        awaitingReturn: false,
      },
    ],
    ['search', SEARCH, GO, true, true, { kind: 'refused', close: false, awaitingReturn: true }],
    ['list', LIST, '2027-01-05', true, true, { kind: 'refused', close: false, awaitingReturn: true }],
    // Across a year's end: a return date in the next year is later.
    ['search', SEARCH, '2028-01-01', true, true, { kind: 'round-trip', backDate: '2028-01-01', close: true }],
  ] as const)(
    '%s calendar, tap on %s (awaiting return %s, two-way %s)',
    (_name, rules, date, awaitingReturn, twoWay, outcome) => {
      // toMatchObject compares just the fields a row names, so a short row such as the one-way tap
      // with a return awaited does not say anything about the fields it leaves out.
      expect(pickDate({ date, twoWay, awaitingReturn, goDate: GO }, rules)).toMatchObject(outcome);
    },
  );

  test('a refused return date names the go date in the dialog', () => {
    const outcome = pickDate(
      { date: '2027-01-01', twoWay: true, awaitingReturn: true, goDate: '2027-01-02' },
      SEARCH,
    );
    // toEqual is strict where the table is not: a refusal that also carried a mark or a clear
    // would fail here.
    expect(outcome).toEqual({
      kind: 'refused',
      goDate: '2027-01-02',
      refusal: { title: '提示', message: '请选择2027-01-02之后的日期', button: '好的' },
      awaitingReturn: true,
      close: false,
    });
    // The check of kind narrows the type so that refusal can be read. Were the outcome another
    // kind, null would not equal the dialog and the test would fail.
    expect(refusalOf('2027-01-02')).toEqual(outcome.kind === 'refused' ? outcome.refusal : null);
  });
});

describe('applyMarks', () => {
  const calendar = () => ({ clearFirstSelected: vi.fn(), clearAllSelected: vi.fn(), setSelected: vi.fn() });

  // Trips are two-way and the tap on 2027-01-09 is later than the go date, so no row is refused.
  // The differences come from the rule set and from the awaited step alone.
  test.each([
    ['a go date on the search calendar', SEARCH, false, ['clearFirstSelected', 'setSelected']],
    ['a go date on the list calendar', LIST, false, ['clearAllSelected', 'setSelected']],
    ['a return date on the search calendar', SEARCH, true, []],
    ['a return date on the list calendar', LIST, true, ['setSelected']],
  ] as const)('%s', (_name, rules, awaitingReturn, calls) => {
    const cal = calendar();
    const order: string[] = [];
    // The three spies write into one list, so the order between them is checked too: the old mark
    // must be cleared before the new one is set, or clearAllSelected would take the new one away
    // as well.
    for (const [name, fn] of Object.entries(cal)) fn.mockImplementation(() => void order.push(name));
    applyMarks(cal, pickDate({ date: '2027-01-09', twoWay: true, awaitingReturn, goDate: GO }, rules));
    expect(order).toEqual(calls);
    if ((calls as readonly string[]).includes('setSelected')) {
      expect(cal.setSelected).toHaveBeenCalledWith('2027-01-09', true);
    }
  });

  test('a refusal moves no mark', () => {
    const cal = calendar();
    // The return day equals the go date, which is refused. LIST is used because it marks an
    // accepted return day, so the absence of a mark is due to the refusal.
    applyMarks(cal, pickDate({ date: GO, twoWay: true, awaitingReturn: true, goDate: GO }, LIST));
    expect(
      [cal.clearFirstSelected, cal.clearAllSelected, cal.setSelected].map((f) => f.mock.calls.length),
    ).toEqual([0, 0, 0]);
  });
});

describe('the steps of a pick', () => {
  test.each([
    // two-way, awaiting return → step; a return date left awaited from the two-way tab means nothing one-way
    [false, false, 'go'],
    [false, true, 'go'],
    [true, false, 'go'],
    [true, true, 'return'],
  ] as const)('two-way %s, awaiting return %s: the %s step', (twoWay, awaitingReturn, step) => {
    expect(stepOf(twoWay, awaitingReturn)).toBe(step);
  });

  test.each([
    ['go', 'CAN', 'BJS', { from: 'CAN', to: 'BJS' }],
    ['return', 'CAN', 'BJS', { from: 'BJS', to: 'CAN' }],
    // A route the store does not know in full is asked for as it is, turned round at the return step.
    ['return', 'SZX', '', { from: '', to: 'SZX' }],
  ] as const)('the %s step of %s to %s asks for %o', (step, dpt, arr, route) => {
    expect(stepRoute(step, dpt, arr)).toEqual(route);
  });

  // The limit is strict: with the go date 2027-01-06, the 5th is dimmed and the 6th is not, though
  // pickDate refuses both as a return. At the go step no day is dimmed.
  test.each([
    // step, day → looks unavailable, with the go date 2027-01-06
    ['go', '2027-01-05', false],
    ['return', '2027-01-05', true],
    ['return', '2026-12-31', true],
    // The go date is refused as a return date too, but shows as the chosen go date.
    ['return', GO, false],
    ['return', '2027-01-07', false],
    ['return', '2028-01-01', false],
  ] as const)('the %s step: %s looks unavailable: %s', (step, date, dimmed) => {
    expect(looksUnavailable(date, unavailableBefore(step, GO))).toBe(dimmed);
  });

  test('an unreadable go date dims nothing', () => {
    // With 'x' as the go date there is no limit to compare with, so even a day that the table
    // above dims stays as it is.
    expect(looksUnavailable('2027-01-05', unavailableBefore('return', 'x'))).toBe(false);
  });
});
