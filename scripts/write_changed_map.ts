// Puts the changed map (changed_settings.json) over a project's settings file, once it has made
// sure that the map differs from that file in every value and still passes the settings check.
import fs from 'node:fs';
import path from 'node:path';

import { checkSettingsMap } from '../src/settings_check';

type Map = Record<string, string>;

/** Why the changed map cannot stand in for the given one, one line per key. */
export function changedMapFaults(current: Map, changed: Map): string[] {
  const faults = Object.keys(current).flatMap((key) => {
    if (!Object.hasOwn(changed, key)) return [`${key}: missing from the changed map`];
    if (changed[key] === current[key]) return [`${key}: the same value in both maps`];
    return [];
  });
  return [...faults, ...checkSettingsMap(changed).errors];
}

function readMap(file: string): Map {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as Map;
}

function main(projectRoot: string): void {
  const target = path.join(projectRoot, 'config', 'settings.json');
  const changed = readMap(path.join(__dirname, 'changed_settings.json'));
  const faults = changedMapFaults(readMap(target), changed);
  if (faults.length > 0) {
    console.error(`scripts/changed_settings.json cannot replace ${target}:`);
    for (const fault of faults) console.error(`  ${fault}`);
    process.exit(1);
  }
  fs.writeFileSync(target, `${JSON.stringify(changed, null, 2)}\n`);
}

if (require.main === module) {
  const [projectRoot] = process.argv.slice(2);
  if (projectRoot === undefined) {
    console.error('usage: tsx scripts/write_changed_map.ts PROJECT_ROOT');
    process.exit(2);
  }
  main(projectRoot);
}
