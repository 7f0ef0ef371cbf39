import crypto from 'node:crypto';
import fs from 'node:fs';

/** A further certificate authority the phone trusts, as one its user installed. */
export interface TrustedAuthority {
  /** Where it came from, for messages. */
  source: string;
  pem: string;
}

const BEGIN = '-----BEGIN CERTIFICATE-----';
const END = '-----END CERTIFICATE-----';
/**
 * The largest --ca file read: a bundle of every authority a system trusts is a few hundred KiB.
 * The file is read no further, so a device that never ends (/dev/zero) costs no more.
 */
export const LARGEST_CA_FILE = 4 * 1024 * 1024;

/** The file's text, read no further than the bound; every failure names the file. */
function readBounded(file: string): string {
  let fd: number;
  try {
    fd = fs.openSync(file, 'r');
  } catch (error) {
    throw new Error(`--ca ${file}: cannot be read (${codeOf(error)})`);
  }
  try {
    if (fs.fstatSync(fd).isDirectory()) throw new Error(`--ca ${file}: is a folder, not a file`);
    const buffer = Buffer.alloc(LARGEST_CA_FILE + 1);
    let length = 0;
    for (;;) {
      let read: number;
      try {
        read = fs.readSync(fd, buffer, length, buffer.length - length, null);
      } catch (error) {
        throw new Error(`--ca ${file}: cannot be read (${codeOf(error)})`);
      }
      if (read === 0) break;
      length += read;
      if (length > LARGEST_CA_FILE) {
        throw new Error(
          `--ca ${file}: larger than ${LARGEST_CA_FILE / 1024 / 1024} MiB, more than any file of certificate authorities`,
        );
      }
    }
    return buffer.toString('utf8', 0, length);
  } finally {
    fs.closeSync(fd);
  }
}

function codeOf(error: unknown): string {
  const code: unknown =
    typeof error === 'object' && error !== null ? Reflect.get(error, 'code') : undefined;
  return typeof code === 'string' ? code : String(error);
}

/**
 * The PEM certificate blocks of a text, in one pass: each block ends at the first END marker after
 * its BEGIN, and begins at the last BEGIN before that END, so every character is looked at a
 * bounded number of times however many markers a file holds.
 */
export function pemBlocks(text: string): string[] {
  const blocks: string[] = [];
  let from = 0;
  for (;;) {
    const begin = text.indexOf(BEGIN, from);
    if (begin < 0) break;
    const end = text.indexOf(END, begin + BEGIN.length);
    if (end < 0) break;
    const start = text.lastIndexOf(BEGIN, end);
    blocks.push(text.slice(start, end + END.length));
    from = end + END.length;
  }
  return blocks;
}

/** The authorities of a PEM file, each checked to be one: a server certificate is refused. */
export function readAuthorities(file: string): TrustedAuthority[] {
  const blocks = pemBlocks(readBounded(file));
  if (blocks.length === 0) throw new Error(`${file} holds no PEM certificate`);
  return blocks.map((pem, index) => {
    const source = blocks.length === 1 ? file : `${file} (certificate ${index + 1})`;
    let certificate: crypto.X509Certificate;
    try {
      certificate = new crypto.X509Certificate(pem);
    } catch (error) {
      throw new Error(`${source} is no readable certificate (${codeOf(error)})`);
    }
    if (!certificate.ca) {
      throw new Error(`${source} is no certificate authority (its basic constraints say CA:FALSE)`);
    }
    return { source, pem: `${pem}\n` };
  });
}
