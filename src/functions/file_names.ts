import type { HeadResponse } from '../ports/download_manager';

/**
 * How a downloaded or saved file is named, on every platform: the server's name when it gives a
 * usable one, made safe for one file in one folder, and a counter before the extension while the
 * name is taken.
 */

// Most file systems count a name in bytes and stop at 255: this leaves room for a counter.
const MAX_NAME_BYTES = 240;
// Names that Windows and FAT file systems (SD cards, USB sticks) refuse whatever the extension.
const RESERVED_NAME = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(\..*)?$/i;
// Separators, characters that FAT and Windows refuse, and control characters.
const UNSAFE_CHARACTERS = /[/\\:*?"<>|\u0000-\u001f\u007f-\u009f]/g;
// Characters that show nothing themselves but change what the rest shows: direction overrides,
// embeddings, isolates and marks turn "invoice\u202Efdp.exe" into "invoiceexe.pdf" on screen;
// zero-width, filler and other invisible characters, format characters and variation selectors
// make two names that look the same differ. By Unicode's own properties, so that every such
// character is covered, not those of a list (Hermes and every engine here read them).
const INVISIBLE_CHARACTERS = /[\p{Default_Ignorable_Code_Point}\p{Cf}\p{Variation_Selector}]/gu;
const COUNTED = /^(.*) \((\d+)\)$/;

/** The name a download gets from its server, before the counter: see `nameFromServer`. */
export function suggestedFileName(
  head: HeadResponse | null,
  url: string,
  generated: string,
): string {
  const fromServer = nameFromServer(head, url);
  return fromServer === null ? generated : safeFileName(fromServer, generated);
}

/**
 * Content-Disposition's filename, else its filename* (percent-decoded when it says UTF-8), when
 * the HEAD request succeeded; else the last segment of the URL's path; null when neither names
 * anything.
 */
export function nameFromServer(head: HeadResponse | null, url: string): string | null {
  if (head && head.status >= 200 && head.status <= 206 && head.contentDisposition !== null) {
    const named = dispositionFileName(head.contentDisposition);
    if (named) return named;
  }
  return lastPathSegment(url);
}

export function dispositionFileName(header: string): string | null {
  const parameters = dispositionParameters(header);
  const plain = parameters.get('filename');
  if (plain) return plain;
  const extended = parameters.get('filename*');
  return extended ? decodeExtendedValue(extended) : null;
}

/** The parameters after the disposition type, names in lower case; a quoted value unescaped. */
function dispositionParameters(header: string): Map<string, string> {
  const parameters = new Map<string, string>();
  const parameter = /;\s*([^\s=;]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g;
  for (const match of header.matchAll(parameter)) {
    const name = (match[1] ?? '').toLowerCase();
    const value =
      match[2] !== undefined ? match[2].replace(/\\(.)/g, '$1') : (match[3] ?? '').trim();
    if (!parameters.has(name)) parameters.set(name, value);
  }
  return parameters;
}

/** charset'language'value (RFC 5987): decoded for UTF-8, used unchanged otherwise. */
function decodeExtendedValue(value: string): string {
  const parts = /^([^']*)'[^']*'(.*)$/.exec(value);
  if (!parts || (parts[1] ?? '').toLowerCase() !== 'utf-8') return value;
  try {
    return decodeURIComponent(parts[2] ?? '');
  } catch {
    // Broken percent-encoding: the server's text as it came.
    return value;
  }
}

function lastPathSegment(url: string): string | null {
  let pathname: string;
  try {
    pathname = new URL(url).pathname;
  } catch {
    return null;
  }
  const segment = pathname.split('/').at(-1) ?? '';
  if (segment === '') return null;
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * A name from outside, fit to be one file in one folder, shown as it is: no separators, no "..",
 * no control, invisible, direction-changing or refused characters, no reserved device name, at most 240 bytes with its extension kept.
 * Nothing usable left gives the fallback.
 */
export function safeFileName(name: string, fallback: string): string {
  let safe = name.replace(INVISIBLE_CHARACTERS, '').replace(UNSAFE_CHARACTERS, '_').trim();
  // Leading dots would hide the file or climb out of the folder; trailing ones Windows drops.
  safe = safe.replace(/^\.+/, '').replace(/[. ]+$/, '');
  if (safe === '') return fallback;
  if (RESERVED_NAME.test(safe)) safe = `_${safe}`;
  return shortened(safe);
}

function shortened(name: string): string {
  const { stem, extension } = splitExtension(name);
  // A short extension is kept whole; a long one is cut with the rest.
  const [head, tail] = utf8Length(extension) <= 32 ? [stem, extension] : [name, ''];
  let cut = head;
  while (utf8Length(cut + tail) > MAX_NAME_BYTES) cut = [...cut].slice(0, -1).join('');
  return cut + tail;
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** "report.pdf" -> "report" and ".pdf"; a name without a dot after its first character has none. */
export function splitExtension(name: string): { stem: string; extension: string } {
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return { stem: name, extension: '' };
  return { stem: name.slice(0, dot), extension: name.slice(dot) };
}

/** "report.pdf" -> "report (1).pdf"; "report (1).pdf" -> "report (2).pdf". */
export function nextCountedName(name: string): string {
  const { stem, extension } = splitExtension(name);
  const counted = COUNTED.exec(stem);
  const base = counted ? (counted[1] ?? '') : stem;
  const next = counted ? Number(counted[2]) + 1 : 1;
  return `${base} (${next})${extension}`;
}

/** The name itself while it is free, else the counted names in turn until one is free. */
export async function freeFileName(
  name: string,
  isTaken: (candidate: string) => Promise<boolean>,
): Promise<string> {
  let candidate = name;
  while (await isTaken(candidate)) candidate = nextCountedName(candidate);
  return candidate;
}
