import { describe, expect, test } from 'vitest';
import { fareDays, type FareDay } from '../../dev/fares.ts';
import { holidayType } from '../../dev/holidays.ts';

const TODAY = new Date(2026, 11, 30);

function nextDateText(dateText: string): string {
  const [y, m, d] = dateText.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
}

describe('fareDays', () => {
  const list = fareDays('PEK', 'SHA', TODAY);

  test('one entry per day from today, across the month and year end, in order', () => {
    expect(list).toHaveLength(180);
    expect(list[0]?.date).toBe('2026-12-30');
    expect(list[2]?.date).toBe('2027-01-01');
    for (let i = 1; i < list.length; i++) {
      expect(list[i]?.date).toBe(nextDateText(list[i - 1]?.date ?? ''));
    }
    expect(list[179]?.date).toBe('2027-06-27');
  });

  test('takes the local date of today, whatever its time of day', () => {
    expect(fareDays('PEK', 'SHA', new Date(2026, 11, 30, 23, 59, 59))[0]?.date).toBe('2026-12-30');
    expect(fareDays('PEK', 'SHA', new Date(2026, 11, 30, 0, 0, 1))[0]?.date).toBe('2026-12-30');
  });

  test('honours the day count', () => {
    expect(fareDays('PEK', 'SHA', TODAY, 1)).toHaveLength(1);
    expect(fareDays('PEK', 'SHA', TODAY, 0)).toEqual([]);
  });

  test('is deterministic by route and day, and a day keeps its fare as today moves on', () => {
    expect(fareDays('PEK', 'SHA', TODAY)).toEqual(list);
    const later = fareDays('PEK', 'SHA', new Date(2027, 0, 10));
    const byDate = new Map(list.map((e) => [e.date, e]));
    for (const e of later.slice(0, 100)) expect(e).toEqual(byDate.get(e.date));
  });

  test('different routes get different fares; empty codes still answer', () => {
    const prices = (l: FareDay[]) => l.map((e) => e.price);
    expect(prices(fareDays('CAN', 'CTU', TODAY))).not.toEqual(prices(list));
    expect(fareDays('', '', TODAY)).toHaveLength(180);
  });

  test('prices are positive whole yuan, as numbers or their text; some days have none', () => {
    let missing = 0;
    let asText = 0;
    for (const e of fareDays('PEK', 'SHA', TODAY, 720)) {
      if (e.price === undefined || e.price === null) {
        missing++;
        continue;
      }
      if (typeof e.price === 'string') {
        asText++;
        expect(e.price).toMatch(/^[1-9]\d*$/);
      } else {
        expect(Number.isInteger(e.price) && e.price > 0).toBe(true);
      }
    }
    expect(missing).toBeGreaterThan(720 / 24);
    expect(missing).toBeLessThan(720 / 6);
    expect(asText).toBeGreaterThan(0);
  });

  test('entries carry holidayType from the holiday calendar and a text url', () => {
    for (const e of list) {
      expect(e.holidayType).toBe(holidayType(e.date));
      expect(typeof e.url).toBe('string');
    }
  });

  test('holidays cost more than the mid-week average', () => {
    const routes = ['PEK|SHA', 'CAN|CTU', 'SZX|HGH', 'XMN|KMG'];
    let holiday = 0;
    let midweek = 0;
    for (const r of routes) {
      const [from, to] = r.split('|') as [string, string];
      const days = fareDays(from, to, TODAY);
      const avg = (f: (e: FareDay, i: number) => boolean) => {
        const p = days
          .filter(f)
          .map((e) => Number(e.price))
          .filter((n) => n > 0);
        return p.reduce((a, b) => a + b, 0) / p.length;
      };
      holiday += avg((e) => e.holidayType === 2);
      midweek += avg((e) => e.holidayType === 0 && new Date(`${e.date}T00:00:00Z`).getUTCDay() === 3);
    }
    expect(holiday).toBeGreaterThan(midweek * 1.3);
  });
});

describe('holidayType', () => {
  test.each<[string, number, string]>([
    ['2026-10-01', 2, 'National Day'],
    ['2026-02-17', 2, 'Spring Festival'],
    ['2026-01-03', 2, 'New Year on a Saturday'],
    ['2026-01-04', 0, 'adjusted working Sunday'],
    ['2026-02-14', 0, 'adjusted working Saturday'],
    ['2026-09-20', 0, 'adjusted working Sunday'],
    ['2026-10-10', 0, 'adjusted working Saturday'],
    ['2026-11-14', 1, 'ordinary Saturday'],
    ['2026-11-15', 1, 'ordinary Sunday'],
    ['2026-11-18', 0, 'ordinary Wednesday'],
    ['2026-10-08', 0, 'working Thursday after National Day'],
    ['2027-01-01', 2, 'New Year 2027'],
    ['2027-02-06', 2, 'Spring Festival 2027'],
    ['2027-10-01', 2, 'National Day 2027'],
    ['2025-12-27', 1, 'Saturday before the covered years'],
    ['2028-01-05', 0, 'Wednesday after the covered years'],
    ['2026-02-30', 0, 'not a date'],
    ['', 0, 'empty text'],
  ])('%s → %i (%s)', (date, expected) => {
    expect(holidayType(date)).toBe(expected);
  });
});
