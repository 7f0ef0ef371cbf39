import { transformFileSync } from '@babel/core';
import fs from 'node:fs';
import path from 'node:path';

import { importSpecifiers } from '../import_graph';

const root = path.resolve(__dirname, '..', '..');
const PAPER = 'react-native-paper';

function appFiles(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : appFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

const paperUsers = appFiles(path.join(root, 'src')).filter((file) =>
  importSpecifiers(fs.readFileSync(file, 'utf8')).includes(PAPER),
);

/** The Paper modules a file imports once the project's babel config has run on it. */
function paperImportsBuilt(file: string, platform: string): string[] {
  const built = transformFileSync(file, {
    cwd: root,
    configFile: path.join(root, 'babel.config.js'),
    caller: { name: 'metro', platform } as { name: string },
  });
  return importSpecifiers(built?.code ?? '').filter(
    (specifier) => specifier === PAPER || specifier.startsWith(`${PAPER}/`),
  );
}

// Paper's index takes in every one of its components; an import the babel plugin cannot map to a
// file of its own (a name missing from scripts/paper_import_mappings.js) brings all of them back.
test.each(['android', 'web'])(
  'every import of Paper in the app reaches its own file, not the index (%s)',
  (platform) => {
    expect(paperUsers.length).toBeGreaterThan(0);
    for (const file of paperUsers) {
      const imports = paperImportsBuilt(file, platform);
      expect(imports.length).toBeGreaterThan(0);
      for (const specifier of imports) {
        expect({ file, specifier }).toEqual({
          file,
          specifier: expect.not.stringMatching(
            /^react-native-paper(\/lib\/module\/index(\.js)?)?$/,
          ),
        });
        expect(() => require.resolve(specifier, { paths: [root] })).not.toThrow();
      }
    }
  },
);
