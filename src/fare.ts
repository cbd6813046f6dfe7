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
  return keptText(sentText(price));
}

/** A sent text as it is kept: "--" for none or an empty one. */
function keptText(sent: string | null): string {
  return sent === null || sent === '' ? NO_FARE : sent;
}

/** A fare read once: its text as kept, the whole number it begins with, and that number if it is plain. */
export interface ReadFare {
  /** As `fareText` gives it. */
  text: string;
  /** As `readFare` gives it. */
  value: number | null;
  /** As `plainWholeFare` gives it. */
  whole: number | null;
}

/** The whole number a fare's sent text begins with, `null` when it does not begin with one. */
function leadingWhole(text: string | null): number | null {
  if (text === null) return null;
  const n = parseInt(text, 10);
  return Number.isNaN(n) ? null : n;
}

/** `value` read from `text`, when it is a plain whole number of yuan that shows as sent. */
function plainWhole(value: number | null, text: string): number | null {
  if (value === null || !Number.isSafeInteger(value) || value < 0) return null;
  return String(value) === text ? value : null;
}

/**
 * The whole number a fare begins with: leading blanks and a sign allowed, then the digits up to the
 * first other character, so "660起" reads 660, "660.5" 660 and "1,200" 1. `null` when it does not begin
 * with a number: "--", "", "abc", "￥660", full-width digits, and anything that is neither text nor a
 * finite number.
 */
export function readFare(price: unknown): number | null {
  return leadingWhole(sentText(price));
}

/**
 * A fare that is a plain whole number of yuan, text ("598") or number alike, read with `readFare`:
 * `null` for any other ("1,200", "1e5", "0x1F", "598.5", "-1", "0598", "660起", or past the exact whole
 * numbers, such as a 20-digit fare), whose reading would show another fare than the one sent.
 */
export function plainWholeFare(price: unknown): number | null {
  return readFareOnce(price).whole;
}

/** A fare's text, its reading and its plain whole value, with one reading of what was sent. */
export function readFareOnce(price: unknown): ReadFare {
  const sent = sentText(price);
  const text = keptText(sent);
  const value = leadingWhole(sent);
  return { text, value, whole: plainWhole(value, text) };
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
  return isLowerReading(readFare(candidate), readFare(current));
}

/** `isLowerFare` for fares already read with `readFare`. */
export function isLowerReading(next: number | null, now: number | null): boolean {
  return next !== null && (now === null || next < now);
}

/** A fare as a screen reader says it: "660元", or "暂无价格" for one that does not read as a number. */
export function fareName(price: unknown): string {
  const value = readFare(price);
  return value === null ? '暂无价格' : `${value}元`;
}
