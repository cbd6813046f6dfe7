/** A percent-encoded text decoded, or the text as received when its encoding is malformed. */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const currentHref = (): string => (typeof location !== 'undefined' && location ? String(location.href) : '');

/**
 * The value of the address parameter `name`, exactly as written (percent-encoding intact).
 *
 * The query is the text after the first "?" up to a second "?". In each "&"-separated piece the name runs
 * to the first "=" and the value from there to the next "=" or the piece's end. The first piece whose name
 * matches exactly (letter case included) decides; no match, no "?" or a match without "=" give "".
 * `href` defaults to the current page's address, or "" when there is none.
 */
export function getHrefData(name: string, href: string = currentHref()): string {
  const start = href.indexOf('?');
  if (start < 0) return '';
  const query = href.slice(start + 1).split('?')[0] ?? '';
  for (const piece of query.split('&')) {
    const eq = piece.indexOf('=');
    if ((eq < 0 ? piece : piece.slice(0, eq)) !== name) continue;
    return eq < 0 ? '' : (piece.slice(eq + 1).split('=')[0] ?? '');
  }
  return '';
}
