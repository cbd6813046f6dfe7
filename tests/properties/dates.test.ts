import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import {
  addDays,
  compareDateText,
  formatDateText,
  parseDateText,
  todayDateText,
  weekdayName,
} from '../../src/state/dates';
import { propertyTest } from './seed';
import { civilDate, dayIndex, daysInMonth, isRealDateText, textOfDay, weekdayOf } from './civil';

// The product works in the phone's local time; the model counts whole days in UTC, where no day is
// shortened or skipped. Zones with daylight saving at midnight are where the two part ways first.
const ZONES = [
  'UTC',
  'Asia/Shanghai',
  'America/Sao_Paulo',
  'America/Havana',
  'Europe/London',
  'Australia/Lord_Howe',
];

function inZone<T>(zone: string, run: () => T): T {
  const saved = process.env.TZ;
  process.env.TZ = zone;
  try {
    return run();
  } finally {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  }
}

const TODAY = dayIndex(todayDateText());
const TWENTY_YEARS = 20 * 366;

/** A real day within twenty years of today. */
const dayText = fc.integer({ min: TODAY - TWENTY_YEARS, max: TODAY + TWENTY_YEARS }).map(textOfDay);
const junk = fc.oneof(
  fc.constantFrom('', '2020-1-02', '20200102', '2020-01-02 ', '2019-02-29', '2020-13-01', '2020-00-10', '--'),
  fc.string({ unit: fc.constantFrom('0', '1', '2', '9', '-'), maxLength: 11 }),
);
const zone = fc.constantFrom(...ZONES);
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

describe('dates', () => {
  test('switching the time zone reaches the product', () => {
    // São Paulo skipped midnight on 2018-11-04; this guards the zones above from silently being UTC.
    expect(inZone('America/Sao_Paulo', () => new Date(2018, 10, 4).getHours())).toBe(1);
  });

  propertyTest(
    'addDays counts calendar days as the day model does; an unreadable date adds to nothing',
    fc.property(
      fc.oneof({ weight: 4, arbitrary: dayText }, { weight: 1, arbitrary: junk }),
      fc.integer({ min: -800, max: 800 }),
      zone,
      (date, days, tz) => {
        const expected = isRealDateText(date) ? textOfDay(dayIndex(date) + days) : null;
        expect(inZone(tz, () => addDays(date, days))).toBe(expected);
      },
    ),
    1000,
  );

  propertyTest(
    'a date text reads as the local start of that day and writes back unchanged; others do not read',
    fc.property(
      fc.integer({ min: -20, max: 20 }),
      fc.integer({ min: 0, max: 13 }),
      fc.integer({ min: 0, max: 32 }),
      zone,
      (yearOffset, month, day, tz) => {
        const year = Number(todayDateText().slice(0, 4)) + yearOffset;
        const text = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
        const real = month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
        inZone(tz, () => {
          const parsed = parseDateText(text);
          if (!real) {
            expect(parsed).toBeNull();
            return;
          }
          expect(parsed).not.toBeNull();
          const start = parsed as Date;
          expect(formatDateText(start)).toBe(text);
          // The first instant of the day: a millisecond earlier is the day before.
          expect(formatDateText(new Date(start.getTime() - 1))).toBe(textOfDay(dayIndex(text) - 1));
          expect(weekdayName(text)).toBe(WEEKDAYS[weekdayOf(civilDate(text))]);
        });
      },
    ),
    500,
  );

  propertyTest(
    'compareDateText orders days as the model does, unreadable texts first',
    fc.property(fc.oneof(dayText, junk), fc.oneof(dayText, junk), zone, (a, b, tz) => {
      const expected =
        isRealDateText(a) && isRealDateText(b)
          ? Math.sign(dayIndex(a) - dayIndex(b))
          : Number(isRealDateText(a)) - Number(isRealDateText(b));
      expect(Math.sign(inZone(tz, () => compareDateText(a, b)))).toBe(expected);
    }),
    500,
  );
});
