import fc from 'fast-check';
import { describe, expect } from 'vitest';
import { getHrefData, safeDecode } from '../../src/state/href';
import { propertyTest } from './seed';

/**
 * A reader of the address rules, character by character: the query runs from after the first "?" to a
 * second "?"; pieces are split at "&"; a piece's name runs to its first "=", its value from there to the
 * next "=" or the piece's end; the first piece of that exact name decides, and one without "=" reads "".
 */
function refHrefData(name: string, href: string): string {
  let i = 0;
  while (i < href.length && href[i] !== '?') i++;
  if (i === href.length) return '';
  const pieces: string[] = [''];
  for (i += 1; i < href.length && href[i] !== '?'; i++) {
    if (href[i] === '&') pieces.push('');
    else pieces[pieces.length - 1] += href[i] as string;
  }
  for (const piece of pieces) {
    let k = 0;
    let pieceName = '';
    while (k < piece.length && piece[k] !== '=') pieceName += piece[k++] as string;
    if (pieceName !== name) continue;
    if (k === piece.length) return '';
    let value = '';
    for (k += 1; k < piece.length && piece[k] !== '='; k++) value += piece[k] as string;
    return value;
  }
  return '';
}

const NAMES = [
  'type',
  'Type',
  'startCity',
  'endCity',
  'dptName',
  'arrName',
  'selectDateType',
  'a',
  '',
  '%74ype',
];
// Separators, escapes and text the host might put into an address.
const addressChar = fc.constantFrom('a', 'B', '1', '%', 'E5', '=', '#', '?', '&', ' ', '+', '广', '州', '-');
const value = fc.string({ unit: addressChar, maxLength: 8 });
const piece = fc.oneof(
  fc.tuple(fc.constantFrom(...NAMES), value).map(([n, v]) => `${n}=${v}`),
  fc.constantFrom(...NAMES),
  value,
);
const base = fc.constantFrom(
  'file:///android_asset/oneWayComparePriceList.html',
  'http://127.0.0.1:4173/oneWayComparePriceList.html',
  '',
);
const href = fc
  .tuple(base, fc.option(fc.array(piece, { maxLength: 6 })), fc.option(value))
  .map(([b, pieces, tail]) => b + (pieces ? `?${pieces.join('&')}` : '') + (tail === null ? '' : `?${tail}`));
const askedName = fc.oneof(fc.constantFrom(...NAMES), value);

describe('address parameters', () => {
  propertyTest(
    'getHrefData reads what the reference reader reads',
    fc.property(href, askedName, (address, name) => {
      expect(getHrefData(name, address)).toBe(refHrefData(name, address));
    }),
    1000,
  );

  propertyTest(
    'a city name percent-encoded into the address reads back whole',
    fc.property(
      fc.string({ unit: 'grapheme', maxLength: 12 }),
      fc.string({ unit: 'grapheme', maxLength: 12 }),
      (start, end) => {
        const address =
          'oneWayComparePriceList.html?type=1' +
          `&startCity=${encodeURIComponent(start)}&endCity=${encodeURIComponent(end)}&dptName=CAN&arrName=PEK`;
        expect([getHrefData('startCity', address), getHrefData('endCity', address)].map(safeDecode)).toEqual([
          start,
          end,
        ]);
      },
    ),
    500,
  );
});
