// Puts the changed map (changed_settings.json) over a project's settings file, and the changed
// identity (changed_identity.json, with pictures of its own) over its identity file, once it has
// made sure that each differs from the file it replaces in every value and still passes its check.
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

import { IdentityError, readIdentity } from '../plugins/app_identity';
import { checkSettingsMap } from '../src/settings_check';

type Map = Record<string, string>;
type Entries = Record<string, unknown>;

/** Why the changed map cannot stand in for the given one, one line per key. */
export function changedMapFaults(current: Map, changed: Map): string[] {
  return [...differenceFaults(current, changed), ...checkSettingsMap(changed).errors];
}

/** Keys of `current` that `changed` lacks or holds with the same value, one line each. */
export function differenceFaults(current: Entries, changed: Entries): string[] {
  return Object.keys(current).flatMap((key) => {
    if (!Object.hasOwn(changed, key)) return [`${key}: missing from the changed map`];
    if (changed[key] === current[key]) return [`${key}: the same value in both maps`];
    return [];
  });
}

function readJson<T>(file: string): T {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as T;
}

/** A square picture of one colour, as the changed identity's launcher pictures. */
function solidPng(size: number, rgb: [number, number, number]): Buffer {
  const png = new PNG({ width: size, height: size });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data.set([...rgb, 255], i);
  }
  return PNG.sync.write(png);
}

function replace(target: string, value: unknown): void {
  fs.writeFileSync(target, `${JSON.stringify(value, null, 2)}\n`);
}

function stop(target: string, faults: string[]): never {
  console.error(`the changed files cannot replace ${target}:`);
  for (const fault of faults) console.error(`  ${fault}`);
  process.exit(1);
}

function main(projectRoot: string): void {
  const settingsFile = path.join(projectRoot, 'config', 'settings.json');
  const changedMap = readJson<Map>(path.join(__dirname, 'changed_settings.json'));
  const mapFaults = changedMapFaults(readJson<Map>(settingsFile), changedMap);
  if (mapFaults.length > 0) stop(settingsFile, mapFaults);

  const identityFile = path.join(projectRoot, 'config', 'identity.json');
  const changedIdentity = readJson<Entries>(path.join(__dirname, 'changed_identity.json'));
  const identityFaults = differenceFaults(readJson<Entries>(identityFile), changedIdentity);
  if (identityFaults.length > 0) stop(identityFile, identityFaults);
  for (const [key, rgb] of [
    ['icon', [30, 140, 58]],
    ['adaptive_icon_foreground', [250, 220, 90]],
  ] as const) {
    const picture = path.join(projectRoot, String(changedIdentity[key]));
    fs.mkdirSync(path.dirname(picture), { recursive: true });
    fs.writeFileSync(picture, solidPng(1024, [...rgb]));
  }

  replace(settingsFile, changedMap);
  replace(identityFile, changedIdentity);
  try {
    readIdentity(projectRoot);
  } catch (error) {
    if (!(error instanceof IdentityError)) throw error;
    stop(identityFile, [error.message]);
  }
}

if (require.main === module) {
  const [projectRoot] = process.argv.slice(2);
  if (projectRoot === undefined) {
    console.error('usage: tsx scripts/write_changed_map.ts PROJECT_ROOT');
    process.exit(2);
  }
  main(projectRoot);
}
