import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');
const read = (file: string) =>
  JSON.parse(fs.readFileSync(path.join(root, file), 'utf8')) as unknown;

// npm 11 warns at every install of a dependency whose install script package.json's
// allowScripts does not cover (and a later npm will not run it): each one is decided there.
test('every dependency with an install script is allowed or denied in package.json', () => {
  const { allowScripts = {} } = read('package.json') as { allowScripts?: Record<string, boolean> };
  const { packages } = read('package-lock.json') as {
    packages: Record<string, { hasInstallScript?: boolean }>;
  };
  const withScripts = Object.entries(packages)
    .filter(([, entry]) => entry.hasInstallScript === true)
    .map(([where]) => where.slice(where.lastIndexOf('node_modules/') + 'node_modules/'.length));
  expect(withScripts.length).toBeGreaterThan(0);
  expect(withScripts.filter((name) => typeof allowScripts[name] !== 'boolean')).toEqual([]);
});
