/*
 * Mainland China's public holidays and adjusted working days (调休上班) for 2026 and 2027.
 *
 * 2026 is official: the State Council General Office's notice on the 2026 holiday arrangements
 * (issued 4 November 2025), cross-checked against a published holiday data package.
 *
 * 2027 is DERIVED, not official: no notice for 2027 could be confirmed. It follows the statutory rules
 * (元旦 1 day; 春节 除夕 and 正月初一 to 初三; 清明 1 day; 劳动节 1 and 2 May; 端午 1 day; 中秋 1 day;
 * 国庆 1 to 3 October), a statutory day on a weekend made up on the next working days, and the recent
 * practice of lending at most two weekend days to join a holiday to the next weekend. Lunar dates:
 * 除夕 5 Feb (正月初一 6 Feb), 端午 9 Jun, 中秋 15 Sep; 清明 falls on 5 Apr. Mid-week one-day festivals
 * (端午, 中秋 on a Wednesday) get no bridging. Replace with the official notice once published.
 */

interface Festival {
  readonly name: string;
  /** First and last day off, inclusive. */
  readonly off: readonly [string, string];
  /** Weekend days worked in exchange. */
  readonly work: readonly string[];
}

const SCHEDULE: readonly Festival[] = [
  // 2026, official.
  { name: '元旦', off: ['2026-01-01', '2026-01-03'], work: ['2026-01-04'] },
  { name: '春节', off: ['2026-02-15', '2026-02-23'], work: ['2026-02-14', '2026-02-28'] },
  { name: '清明节', off: ['2026-04-04', '2026-04-06'], work: [] },
  { name: '劳动节', off: ['2026-05-01', '2026-05-05'], work: ['2026-05-09'] },
  { name: '端午节', off: ['2026-06-19', '2026-06-21'], work: [] },
  { name: '中秋节', off: ['2026-09-25', '2026-09-27'], work: [] },
  { name: '国庆节', off: ['2026-10-01', '2026-10-07'], work: ['2026-09-20', '2026-10-10'] },
  // 2027, derived.
  { name: '元旦', off: ['2027-01-01', '2027-01-03'], work: [] },
  { name: '春节', off: ['2027-02-05', '2027-02-14'], work: ['2027-01-31', '2027-02-20'] },
  { name: '清明节', off: ['2027-04-03', '2027-04-05'], work: [] },
  { name: '劳动节', off: ['2027-05-01', '2027-05-05'], work: ['2027-05-08'] },
  { name: '端午节', off: ['2027-06-09', '2027-06-09'], work: [] },
  { name: '中秋节', off: ['2027-09-15', '2027-09-15'], work: [] },
  { name: '国庆节', off: ['2027-10-01', '2027-10-07'], work: ['2027-09-26', '2027-10-09'] },
];

const DAY_MS = 86_400_000;
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

// Day numbers in UTC, so that the host's time zone and daylight saving play no part.
function dayNumber(dateText: string): number | undefined {
  const m = DATE_TEXT.exec(dateText);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = Date.UTC(y, mo - 1, d);
  const back = new Date(t);
  if (back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return undefined;
  return t / DAY_MS;
}

function dateTextOf(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

const publicHolidays = new Set<string>();
const adjustedWorkdays = new Set<string>();
for (const f of SCHEDULE) {
  const first = dayNumber(f.off[0]);
  const last = dayNumber(f.off[1]);
  if (first === undefined || last === undefined) throw new Error(`bad holiday range for ${f.name}`);
  for (let d = first; d <= last; d++) publicHolidays.add(dateTextOf(d));
  for (const w of f.work) adjustedWorkdays.add(w);
}

/**
 * The fare service's day kind for a "YYYY-MM-DD" date: 2 on a public holiday, 0 on an adjusted working
 * day, 1 on any other Saturday or Sunday, 0 otherwise (and for text that is not a valid date).
 */
export function holidayType(dateText: string): 0 | 1 | 2 {
  const day = dayNumber(dateText);
  if (day === undefined) return 0;
  if (publicHolidays.has(dateText)) return 2;
  if (adjustedWorkdays.has(dateText)) return 0;
  // Day 0 (1970-01-01) was a Thursday.
  const weekday = (((day + 4) % 7) + 7) % 7;
  return weekday === 0 || weekday === 6 ? 1 : 0;
}
