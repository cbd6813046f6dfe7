/**
 * The one way a fare is read, by the compare list (merge, sort, rows) and by the fare calendar (day
 * fares, chart). A fare arrives as text or as a number; it is kept and shown as received, and compared
 * by the whole number it begins with.
 */

/** What a missing fare shows as, and what a fare that was never given is kept as. */
export const NO_FARE = '--';

/**
 * The text of a fare as sent: text as it is, a finite number as its decimal text; `null` for anything
 * else (absent, null, NaN, objects).
 */
function sentText(price: unknown): string | null {
  if (typeof price === 'string') return price;
  if (typeof price === 'number' && Number.isFinite(price)) return String(price);
  return null;
}

/** A fare as it is kept and shown: as sent, or "--" when there is none (absent, empty, not text). */
export function fareText(price: unknown): string {
  const text = sentText(price);
  return text === null || text === '' ? NO_FARE : text;
}

/**
 * The whole number a fare begins with: leading blanks and a sign allowed, then the digits up to the
 * first other character, so "660起" reads 660, "660.5" 660 and "1,200" 1. `null` when it does not begin
 * with a number: "--", "", "abc", "￥660", full-width digits, and anything that is neither text nor a
 * finite number.
 */
export function readFare(price: unknown): number | null {
  const text = sentText(price);
  if (text === null) return null;
  const n = parseInt(text, 10);
  return Number.isNaN(n) ? null : n;
}

/**
 * A fare that is a plain whole number of yuan, text ("598") or number alike, read with `readFare`:
 * `null` for any other ("1,200", "1e5", "0x1F", "598.5", "-1", "0598", "660起", or past the exact whole
 * numbers, such as a 20-digit fare), whose reading would show another fare than the one sent.
 */
export function plainWholeFare(price: unknown): number | null {
  const fare = readFare(price);
  if (fare === null || !Number.isSafeInteger(fare) || fare < 0) return null;
  return String(fare) === fareText(price) ? fare : null;
}

/** The number a fare text begins with, decimals included: the same start as `readFare`'s. */
const LEADING_NUMBER = /^\s*[+-]?\d+(?:\.\d*)?/;

/**
 * A fare's value for ordering: the number it begins with, decimals included, so that "660.5" sorts
 * after "660" while the two compare alike as lowest fares; `null` exactly when `readFare` gives `null`.
 */
export function fareValue(price: unknown): number | null {
  const text = sentText(price);
  const match = text === null ? null : LEADING_NUMBER.exec(text);
  return match ? Number(match[0]) : null;
}

/**
 * Whether `candidate` takes the place of `current` as the lowest fare: it must read as a number, and
 * then it wins over a fare that does not read, or over a strictly greater one. Equal fares keep the first.
 */
export function isLowerFare(candidate: unknown, current: unknown): boolean {
  const next = readFare(candidate);
  if (next === null) return false;
  const now = readFare(current);
  return now === null || next < now;
}

/** A fare as a screen reader says it: "660元", or "暂无价格" for one that does not read as a number. */
export function fareName(price: unknown): string {
  const value = readFare(price);
  return value === null ? '暂无价格' : `${value}元`;
}
