/**
 * Decoding of reply bodies by the charset of their content type. Decoding is strict: bytes that
 * are not valid in the charset are an error, never replaced.
 */
export type BodyCharset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const UTF8_NAMES = ['utf-8', 'utf8'];
const LATIN1_NAMES = [
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'latin-1',
  'l1',
  'iso-ir-100',
  'cp819',
  'ibm819',
  'csisolatin1',
  '8859-1',
];
const ASCII_NAMES = [
  'us-ascii',
  'ascii',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso646-us',
  'iso_646.irv:1991',
  'us',
  'cp367',
  'ibm367',
  'csascii',
  'iso-ir-6',
];

/** UTF-8 for application/json without a charset; a known charset as named; Latin-1 otherwise. */
export function charsetOf(contentType: string | null): BodyCharset {
  if (!contentType) return 'iso-8859-1';
  const [mediaType, ...params] = contentType.split(';');
  const charsetParam = params
    .map((p) => p.trim())
    .find((p) => p.toLowerCase().startsWith('charset='));
  if (charsetParam === undefined) {
    return mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
  }
  const name = charsetParam.slice('charset='.length).trim().replace(/^"|"$/g, '').toLowerCase();
  if (UTF8_NAMES.includes(name)) return 'utf-8';
  if (ASCII_NAMES.includes(name)) return 'us-ascii';
  if (LATIN1_NAMES.includes(name)) return 'iso-8859-1';
  return 'iso-8859-1';
}

export function decodeBody(bytes: Uint8Array, charset: BodyCharset): string {
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      for (let i = 0; i < bytes.length; i++) {
        if (bytes[i] > 127)
          throw new Error(`Byte inválido em US-ASCII na posição ${i}: ${bytes[i]}`);
      }
      return bytesToCodePoints(bytes);
    case 'iso-8859-1':
      // Latin-1 maps every byte to the code point of the same value (TextDecoder's "latin1" is
      // really windows-1252, so it is not used here).
      return bytesToCodePoints(bytes);
  }
}

function bytesToCodePoints(bytes: Uint8Array): string {
  let out = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return out;
}

function decodeUtf8(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch (e) {
      throw new Error(`UTF-8 inválido na resposta: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return decodeUtf8Strict(bytes);
}

/** A strict UTF-8 decoder for engines without TextDecoder. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  const codePoints: number[] = [];
  let i = 0;
  const fail = (): never => {
    throw new Error(`UTF-8 inválido na resposta na posição ${i}`);
  };
  while (i < bytes.length) {
    const b0 = bytes[i];
    let cp: number;
    let extra: number;
    let min: number;
    if (b0 < 0x80) {
      cp = b0;
      extra = 0;
      min = 0;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      cp = b0 & 0x1f;
      extra = 1;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      cp = b0 & 0x0f;
      extra = 2;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      cp = b0 & 0x07;
      extra = 3;
      min = 0x10000;
    } else {
      return fail();
    }
    for (let k = 1; k <= extra; k++) {
      const b = bytes[i + k];
      if (b === undefined || (b & 0xc0) !== 0x80) fail();
      cp = (cp << 6) | (b & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) fail();
    codePoints.push(cp);
    i += extra + 1;
  }
  let out = '';
  for (let k = 0; k < codePoints.length; k += 0x4000) {
    out += String.fromCodePoint(...codePoints.slice(k, k + 0x4000));
  }
  // a leading byte-order mark is dropped, as TextDecoder does
  return out.charCodeAt(0) === 0xfeff ? out.slice(1) : out;
}
