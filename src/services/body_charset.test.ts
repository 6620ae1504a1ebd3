/**
 * @jest-environment node
 */
import { charsetOf, decodeBody, decodeUtf8Strict } from './body_charset';

describe('charsetOf', () => {
  // A charset that is named but unknown falls back to Latin-1 even for JSON, as the koi8-r row
  // shows; the UTF-8 default applies only when application/json has no charset parameter.
  test.each([
    ['application/json', 'utf-8'],
    ['Application/JSON', 'utf-8'],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['text/plain; charset="utf8"', 'utf-8'],
    ['text/plain;charset=ISO-8859-1', 'iso-8859-1'],
    ['text/plain; charset=latin1', 'iso-8859-1'],
    ['application/json; charset=us-ascii', 'us-ascii'],
    ['application/json; charset=koi8-r', 'iso-8859-1'],
    ['text/plain', 'iso-8859-1'],
    ['text/html', 'iso-8859-1'],
    [null, 'iso-8859-1'],
  ])('%j is read as %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('decoding', () => {
  // 0x80 is the telling byte: windows-1252 would turn it into U+20AC, while Latin-1 keeps U+0080.
  test('Latin-1 maps every byte to the same code point (not windows-1252)', () => {
    expect(decodeBody(Uint8Array.from([0x4a, 0xe3, 0x80, 0xff]), 'iso-8859-1')).toBe(
      'J\u00e3\u0080\u00ff',
    );
  });

  // the hand-written decoder (for engines without TextDecoder) must agree with a strict TextDecoder
  test.each([
    ['ascii', [0x41, 0x42]],
    ['two-byte', [0xc3, 0xa3]],
    ['three-byte', [0xe2, 0x82, 0xac]],
    ['four-byte', [0xf0, 0x9f, 0x8f, 0x81]],
    ['truncated', [0xc3]],
    ['bad continuation', [0xc3, 0x28]],
    ['overlong', [0xc0, 0xaf]],
    ['overlong three-byte', [0xe0, 0x80, 0xaf]],
    ['surrogate', [0xed, 0xa0, 0x80]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['lone continuation', [0x80]],
  ])('%s', (_name, bytes) => {
    const input = Uint8Array.from(bytes);
    // The platform's decoder supplies the expected result, so a row needs only its bytes; no row
    // decodes to the text "error", which is free to mark a rejection.
    let expected: string | 'error';
    try {
      expected = new TextDecoder('utf-8', { fatal: true }).decode(input);
    } catch {
      expected = 'error';
    }
    // Called directly because decodeBody prefers TextDecoder where it exists. Only the throw is
    // compared, not its message: e0 80 af has valid continuation bytes but yields 0x2f, below the
    // three-byte minimum 0x800.
    if (expected === 'error') expect(() => decodeUtf8Strict(input)).toThrow();
    else expect(decodeUtf8Strict(input)).toBe(expected);
  });
});
