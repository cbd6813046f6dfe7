import { holidayType } from './holidays.ts';
import { hashSeed, mulberry32 } from './random.mjs';

/** One day of the fare service's price calendar, as the service sends it. */
export interface FareDay {
  /** "YYYY-MM-DD". */
  date: string;
  /** Lowest fare in yuan; sometimes sent as the text of the number; absent or null when none is known. */
  price?: number | string | null;
  /** 0 ordinary day, 1 rest day, 2 public holiday. */
  holidayType: 0 | 1 | 2;
  /** Carried with the day; no screen acts on it. */
  url: string;
}

const DAY_MS = 86_400_000;

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

// Sunday first; Friday and Sunday evenings fill up, mid-week is cheap.
const WEEKDAY_FACTOR = [1.15, 0.95, 0.85, 0.8, 0.9, 1.12, 1.0] as const;

function holidayFactor(days: readonly string[], i: number): number {
  const kind = (k: number): number => holidayType(days[k] ?? '');
  if (kind(i) === 2) return 1.45;
  // The rush starts before the break.
  if (kind(i + 1) === 2) return 1.3;
  if (kind(i + 2) === 2) return 1.15;
  return 1;
}

/**
 * Deterministic day fares for a route: one entry per day from `today` (its local date) for `days` days,
 * in date order. A day's fare depends only on the route and the date, not on when it is asked for.
 */
export function fareDays(from: string, to: string, today: Date, days = 180): FareDay[] {
  const route = `${from}|${to}`;
  const routeSeed = hashSeed(route);
  const base = 300 + (routeSeed % 1201);
  const phase = ((routeSeed >>> 11) % 360) * (Math.PI / 180);

  const dates: Date[] = [];
  const texts: string[] = [];
  // Two extra days so the eve of a holiday just past the end is still priced as such.
  for (let k = 0; k < days + 2; k++) {
    // Built from date parts, so a daylight-saving change never skips or repeats a day.
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + k);
    dates.push(d);
    texts.push(`${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`);
  }

  const out: FareDay[] = [];
  for (let k = 0; k < days; k++) {
    const d = dates[k] as Date;
    const date = texts[k] as string;
    const rnd = mulberry32(hashSeed(`${route}|${date}`));
    const absoluteDay = Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS);
    const trend = 1 + 0.12 * Math.sin((2 * Math.PI * absoluteDay) / 97 + phase);
    const noise = 0.9 + 0.2 * rnd();
    const fare = Math.max(
      1,
      Math.round(base * (WEEKDAY_FACTOR[d.getDay()] ?? 1) * holidayFactor(texts, k) * trend * noise),
    );

    // About one day in twelve has no fare: mostly the member left out, now and then a JSON null.
    const gap = rnd();
    const asText = rnd() < 0.06;
    const url = rnd() < 0.5 ? '' : `?d=${date}`;
    const kind = holidayType(date);
    if (gap < 1 / 48) out.push({ date, price: null, holidayType: kind, url });
    else if (gap < 1 / 12) out.push({ date, holidayType: kind, url });
    else out.push({ date, price: asText ? String(fare) : fare, holidayType: kind, url });
  }
  return out;
}
