import { toByteArray } from 'base64-js';

// The standard alphabet, padded: RFC 4648 with nothing else allowed in between.
const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Decodes standard padded base64; any other character, or a wrong length, is an error. */
export function decodeBase64(text: string): Uint8Array {
  if (!STRICT_BASE64.test(text)) throw new Error('Not valid base64 text');
  return toByteArray(text);
}
