/*
 * Pins both directions of the HTTP text handling: formComponent and formEncode for the request
 * body, decodeBody for the answer. The charset in the content type picks the decoding, and a
 * missing or unknown one falls back to Latin-1, one character per byte.
 */
import { decodeBody, formComponent, formEncode } from '../httpText';

describe('form encoding and answer charset', () => {
  test.each([
    ['a&b=c d', 'a%26b%3Dc+d'],
    ['+', '%2B'],
    ['سارة', '%D8%B3%D8%A7%D8%B1%D8%A9'],
    ["*-._~!'()", '*-._%7E%21%27%28%29'],
    ['100%', '100%25'],
  ])('%j is written %s', (text, encoded) => {
    expect(formComponent(text)).toBe(encoded);
    expect(decodeURIComponent(encoded.replace(/\+/g, ' '))).toBe(text);
  });

  test('fields keep their order', () => {
    expect(
      formEncode([
        ['name', 'Tom & Jerry'],
        ['points', '0'],
      ]),
    ).toBe('name=Tom+%26+Jerry&points=0');
  });

  test('a lone surrogate cannot be sent', () => {
    // A high surrogate without its partner has no UTF-8 form, so encoding throws instead of
    // sending a replacement character.
    expect(() => formComponent('\ud800')).toThrow(URIError);
  });

  const text = 'سارة 😀 é';
  const utf8 = new TextEncoder().encode(text).buffer as ArrayBuffer;

  test.each([
    ['application/json; charset=utf-8', text],
    ['application/json; charset="UTF-8"', text],
    ['application/json', Array.from(new Uint8Array(utf8), (b) => String.fromCharCode(b)).join('')],
    [
      'application/json; charset=no-such-charset',
      Array.from(new Uint8Array(utf8), (b) => String.fromCharCode(b)).join(''),
    ],
  ])('reads the answer for %s', (contentType, expected) => {
    expect(decodeBody(utf8, contentType)).toBe(expected);
  });

  test('Latin-1 maps every byte to its code point', () => {
    const bytes = new Uint8Array([0x41, 0x80, 0x9f, 0xe9, 0xff]);
    expect(decodeBody(bytes.buffer, null)).toBe('A\u0080\u009f\u00e9\u00ff');
  });

  test('reads UTF-8 without TextDecoder', () => {
    const saved = globalThis.TextDecoder;
    try {
      // @ts-expect-error: a platform without TextDecoder
      delete globalThis.TextDecoder;
      expect(decodeBody(utf8, 'text/plain; charset=utf-8')).toBe(text);
      // 0xc3 opens a two-byte sequence, but 0x28 can't continue it: that gives one U+FFFD, and
      // 0x28 is then read again as "(". The cut-off pair 0xf0 0x9f gives a single U+FFFD before
      // "b".
      expect(
        decodeBody(
          new Uint8Array([0x61, 0xc3, 0x28, 0xf0, 0x9f, 0x62]).buffer,
          'text/plain;charset=utf-8',
        ),
      ).toBe('a\ufffd(\ufffdb');
    } finally {
      globalThis.TextDecoder = saved;
    }
  });
});
