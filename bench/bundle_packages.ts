import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

/** The package a bundled file belongs to: its name under node_modules, or "the app". */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return 'the app';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts.slice(0, parts[0]?.startsWith('@') ? 2 : 1).join('/');
}

export type SourceMap = RawSourceMap;

/**
 * How many bytes of a bundle each package's modules make, read from its source map: every
 * mapped piece of the bundle counts for the file it came from, up to the next piece. Wrappers
 * Metro adds around each module map to no file and count for none.
 */
export function packageBytes(code: string, map: SourceMap): Map<string, number> {
  // Where each line of the bundle begins, for a mapping's offset.
  const lineStarts = [0];
  for (let at = code.indexOf('\n'); at >= 0; at = code.indexOf('\n', at + 1)) {
    lineStarts.push(at + 1);
  }
  // Each mapped piece as its offset in the bundle and the file it maps to (null for none).
  const pieces: [number, string | null][] = [];
  new SourceMapConsumer(map).eachMapping(
    ({ generatedLine, generatedColumn, source }) =>
      pieces.push([(lineStarts[generatedLine - 1] ?? 0) + generatedColumn, source]),
    null,
    SourceMapConsumer.GENERATED_ORDER,
  );
  const bytes = new Map<string, number>();
  pieces.forEach(([offset, file], at) => {
    if (file === null) return;
    const next = pieces[at + 1]?.[0] ?? code.length;
    const name = packageOf(file);
    bytes.set(name, (bytes.get(name) ?? 0) + next - offset);
  });
  return bytes;
}
