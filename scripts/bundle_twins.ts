import fs from 'node:fs';

/**
 * A package's module in two builds of it (its TypeScript sources and its compiled `lib/`, say)
 * is two modules to Metro: carried twice, and with state of its own in each. React Native then
 * refuses a native view registered twice, and a UI library's theme context in one copy does not
 * reach components of the other. Both come of one import naming a build the library's own
 * imports do not use.
 */

/** The folders a package keeps one of its builds in, longest first. */
const BUILD_FOLDERS =
  /^(lib\/(module|commonjs|typescript)|dist\/(cjs|es6|esm)|lib|src|build|dist)\//;

/**
 * The package (where it is installed: a copy nested in another package is another version) and
 * the path of a module in it, with its build folder and extension taken off.
 */
export function moduleIdentity(source: string): string | null {
  const at = source.lastIndexOf('node_modules/') + 'node_modules/'.length;
  if (at < 'node_modules/'.length) return null;
  const parts = source.slice(at).split('/');
  const length = parts[0]?.startsWith('@') ? 2 : 1;
  const name = parts.slice(0, length).join('/');
  const inPackage = parts.slice(length).join('/').replace(BUILD_FOLDERS, '');
  return `${source.slice(0, at)}${name}/${inPackage.replace(/(\.(native|android|ios|web))?\.[cm]?[jt]sx?$/, '')}`;
}

/** The modules of a bundle that come in more than one build, each with its files. */
export function twinModules(sources: readonly string[]): string[][] {
  const byIdentity = new Map<string, Set<string>>();
  for (const source of sources) {
    const identity = moduleIdentity(source);
    if (identity === null) continue;
    byIdentity.set(identity, (byIdentity.get(identity) ?? new Set()).add(source));
  }
  return [...byIdentity.values()].filter((files) => files.size > 1).map((files) => [...files]);
}

// `npx tsx scripts/bundle_twins.ts BUNDLE.map` fails on a bundle with a module in two builds.
if (require.main === module) {
  const [mapFile] = process.argv.slice(2);
  if (!mapFile) throw new Error('usage: bundle_twins.ts BUNDLE.map');
  const { sources } = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { sources: string[] };
  const twins = twinModules(sources);
  for (const files of twins) console.error(`in two builds: ${files.join(' and ')}`);
  if (twins.length > 0) process.exitCode = 1;
}
