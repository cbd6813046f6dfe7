/**
 * Percent-encodes text in the manner of a whole address: letters, digits and
 * ; , / ? : @ & = + $ - _ . ! ~ * ' ( ) # stay, everything else becomes its UTF-8 bytes as %XX.
 * A lone surrogate (which cannot be encoded) is sent as U+FFFD instead of failing.
 */
export function encodeAddressText(text: string): string {
  try {
    return encodeURI(text);
  } catch {
    return encodeURI(
      text.replace(/[\uD800-\uDFFF]/g, (c, i: number, s: string) => (isPaired(s, i) ? c : '\uFFFD')),
    );
  }
}

function isPaired(s: string, i: number): boolean {
  const code = s.charCodeAt(i);
  if (code <= 0xdbff) return i + 1 < s.length && (s.charCodeAt(i + 1) & 0xfc00) === 0xdc00;
  return i > 0 && (s.charCodeAt(i - 1) & 0xfc00) === 0xd800;
}
