import { toByteArray } from 'base64-js';

// Outside the standard alphabet, or padding anywhere but in the last two places. A pattern
// without repeated groups: a blob's text can be hundreds of megabytes long.
const NOT_STRICT_BASE64 = /[^A-Za-z0-9+/=]|=(?!=?$)/;

interface NativeBase64 {
  fromBase64?(text: string): Uint8Array;
}

// The engine's own decoder where it has one (Chromium has, so the preview); Hermes has none.
const nativeDecode = (Uint8Array as NativeBase64).fromBase64?.bind(Uint8Array);

/** Decodes standard padded base64 (RFC 4648); any other character, or a wrong length, is an error. */
export function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0 || NOT_STRICT_BASE64.test(text)) {
    throw new Error('Not valid base64 text');
  }
  return nativeDecode ? nativeDecode(text) : toByteArray(text);
}
