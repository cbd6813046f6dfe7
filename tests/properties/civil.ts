// A model of the calendar for the property tests: days counted in UTC, where every day lasts 24 hours.

const DAY_MS = 86_400_000;

export interface CivilDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

const utc = (year: number, month: number, day: number): Date => {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  return d;
};

/** Whether the text is "YYYY-MM-DD" naming a day that exists. */
export function isRealDateText(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

export function civilDate(text: string): CivilDate {
  const [year = NaN, month = NaN, day = NaN] = text.split('-').map(Number);
  return { year, month, day };
}

/** Days since 1970-01-01 of a real date text. */
export function dayIndex(text: string): number {
  const { year, month, day } = civilDate(text);
  return Math.round(utc(year, month, day).getTime() / DAY_MS);
}

export function civilOfDay(index: number): CivilDate {
  const d = new Date(index * DAY_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

export function textOf({ year, month, day }: CivilDate): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

export const textOfDay = (index: number): string => textOf(civilOfDay(index));

export function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one.
  return utc(year, month + 1, 0).getUTCDate();
}

/** 0 Sunday to 6 Saturday. */
export const weekdayOf = ({ year, month, day }: CivilDate): number => utc(year, month, day).getUTCDay();
