import { decodeBase64 } from './base64';

/**
 * Decodes base64 text that comes in slices cut anywhere, as one text would be decoded: "\n" is
 * left out wherever it stands, padding may close only the whole text, and a text whose length
 * (without the line breaks) is no multiple of four fails at its end.
 */
export class Base64Slices {
  private carry = '';
  private padded = false;

  /** The bytes of whole groups of four so far; the rest waits for the next slice. */
  push(slice: string): Uint8Array {
    const text = this.carry + slice.replaceAll('\n', '');
    if (text.length === 0) return new Uint8Array(0);
    if (this.padded) throw new Error('Not valid base64 text');
    const whole = text.length - (text.length % 4);
    this.carry = text.slice(whole);
    const bytes = decodeBase64(text.slice(0, whole));
    if (text[whole - 1] === '=') this.padded = true;
    return bytes;
  }

  /** The text has ended: a group left part-way is an error. */
  end(): void {
    if (this.carry.length > 0) throw new Error('Not valid base64 text');
  }
}
