import fc from 'fast-check';
import { describe, expect } from 'vitest';
import { encodeAddressText } from '../../src/host';
import { propertyTest } from './seed';

/** What an address leaves as it is; everything else goes as the %XX of its UTF-8 bytes. */
const ADDRESS_KEEPS = new Set([
  ...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789',
  ...";,/?:@&=+$-_.!~*'()#",
]);

function refEncode(text: string): string {
  let out = '';
  for (const ch of text) {
    if (ADDRESS_KEEPS.has(ch)) out += ch;
    else
      for (const byte of new TextEncoder().encode(ch))
        out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** The text with every unpaired surrogate replaced by U+FFFD. */
function withoutLoneSurrogates(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    const next = text.charCodeAt(i + 1);
    if (unit >= 0xd800 && unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      out += text.slice(i, i + 2);
      i++;
    } else {
      out += unit >= 0xd800 && unit <= 0xdfff ? '\uFFFD' : text[i];
    }
  }
  return out;
}

// City names and codes, the kept punctuation and "%", and any code point at all.
const text = fc.oneof(
  fc.string({
    unit: fc.constantFrom('广', '州', '乌', '鲁', 'C', 'A', 'N', ' ', '%', '#', '&', '=', '?', '+'),
  }),
  fc.string({ unit: 'grapheme', maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 12 }),
);
const loneSurrogate = fc.integer({ min: 0xd800, max: 0xdfff }).map((u) => String.fromCharCode(u));
const brokenText = fc
  .array(fc.oneof(fc.string({ unit: 'binary', maxLength: 3 }), loneSurrogate), { maxLength: 8 })
  .map((parts) => parts.join(''));

describe('address-style percent-encoding', () => {
  propertyTest(
    'encodes as the byte-wise reference does and decodes back with decodeURI and decodeURIComponent',
    fc.property(text, (t) => {
      const encoded = encodeAddressText(t);
      expect(encoded).toBe(refEncode(t));
      expect([decodeURI(encoded), decodeURIComponent(encoded)]).toEqual([t, t]);
    }),
    800,
  );

  propertyTest(
    'an unpaired surrogate goes as U+FFFD and the rest of the text is kept',
    fc.property(brokenText, (t) => {
      const encoded = encodeAddressText(t);
      expect(encoded).toBe(refEncode(withoutLoneSurrogates(t)));
      expect(decodeURIComponent(encoded)).toBe(withoutLoneSurrogates(t));
    }),
    300,
  );
});
