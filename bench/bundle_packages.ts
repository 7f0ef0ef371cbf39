/**
 * How many bytes of a bundle each package's modules make, read from its source map: every
 * mapped piece of the bundle counts for the file it came from, up to the next piece. Wrappers
 * Metro adds around each module map to no file and count for none.
 */

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The fields of one segment of a source map's `mappings`, base64 VLQ. */
function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return fields;
}

/** The package a bundled file belongs to: its name under node_modules, or "the app". */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return 'the app';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts.slice(0, parts[0]?.startsWith('@') ? 2 : 1).join('/');
}

export type SourceMap = { sources: readonly string[]; mappings: string };

export function packageBytes(code: string, map: SourceMap): Map<string, number> {
  // Each mapped piece as its offset in the bundle and the source it maps to (-1 for none).
  const pieces: [number, number][] = [];
  let lineStart = 0;
  let source = 0;
  map.mappings.split(';').forEach((line) => {
    let column = 0;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const [columnStep = 0, sourceStep] = decodeSegment(segment);
      column += columnStep;
      if (sourceStep !== undefined) source += sourceStep;
      pieces.push([lineStart + column, sourceStep === undefined ? -1 : source]);
    }
    const end = code.indexOf('\n', lineStart);
    lineStart = end < 0 ? code.length : end + 1;
  });
  const bytes = new Map<string, number>();
  pieces.forEach(([offset, index], at) => {
    const file = map.sources[index];
    if (file === undefined) return;
    const next = pieces[at + 1]?.[0] ?? code.length;
    const name = packageOf(file);
    bytes.set(name, (bytes.get(name) ?? 0) + next - offset);
  });
  return bytes;
}
