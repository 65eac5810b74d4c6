// The text forms of the request frame: form encoding of the request body and the charset of the
// answer.

/**
 * A name or value encoded as a URL query component (application/x-www-form-urlencoded): UTF-8,
 * every byte but ASCII letters, digits and "*-._" percent-encoded, a blank as "+". Throws a
 * URIError for a text that cannot be sent (a lone surrogate).
 */
export function formComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/** The fields as name=value pairs joined with "&", in the order given. */
export function formEncode(fields: ReadonlyArray<readonly [string, string]>): string {
  return fields.map(([name, value]) => `${formComponent(name)}=${formComponent(value)}`).join('&');
}

/** The charset parameter of a content type, or undefined when it names none. */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
    return value || undefined;
  }
  return undefined;
}

// Latin-1 maps each byte to the code point of the same number (the WHATWG "latin1" label of
// TextDecoder is windows-1252, which differs at 0x80 to 0x9F, so it is not used for this).
function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

const LATIN1_LABELS = new Set([
  'latin1',
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'l1',
  'us-ascii',
  'ascii',
]);

// For a JavaScript engine without TextDecoder: UTF-8 with U+FFFD for malformed sequences.
function utf8(bytes: Uint8Array): string {
  const units: number[] = [];
  let out = '';
  const push = (cp: number) => {
    if (cp > 0xffff) units.push(0xd800 + ((cp - 0x10000) >> 10), 0xdc00 + ((cp - 0x10000) & 0x3ff));
    else units.push(cp);
    if (units.length > 8000) out += String.fromCharCode(...units.splice(0));
  };
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i]!;
    let need: number;
    let cp: number;
    let min: number;
    if (b < 0x80) [need, cp, min] = [0, b, 0];
    else if (b >= 0xc2 && b < 0xe0) [need, cp, min] = [1, b & 0x1f, 0x80];
    else if (b >= 0xe0 && b < 0xf0) [need, cp, min] = [2, b & 0x0f, 0x800];
    else if (b >= 0xf0 && b < 0xf5) [need, cp, min] = [3, b & 0x07, 0x10000];
    else [need, cp, min] = [0, 0xfffd, 0];
    let j = 1;
    while (j <= need) {
      const c = bytes[i + j];
      if (c === undefined || (c & 0xc0) !== 0x80) break;
      cp = (cp << 6) | (c & 0x3f);
      j++;
    }
    const bad = j <= need || cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff);
    push(bad ? 0xfffd : cp);
    i += j;
  }
  return out + String.fromCharCode(...units);
}

/** The answer body as text in the charset named by its content type, or Latin-1 when none. */
export function decodeBody(body: ArrayBuffer, contentType: string | null | undefined): string {
  const bytes = new Uint8Array(body);
  const charset = charsetOf(contentType)?.toLowerCase();
  if (charset === undefined || LATIN1_LABELS.has(charset)) return latin1(bytes);
  if (typeof TextDecoder === 'function') {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch (err) {
      // A charset the platform does not know: read as Latin-1, as when none is named.
      if (err instanceof RangeError) return latin1(bytes);
      throw err;
    }
  }
  return charset === 'utf-8' || charset === 'utf8' ? utf8(bytes) : latin1(bytes);
}
