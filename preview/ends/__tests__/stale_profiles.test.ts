/*
 * Checks, on real folders and real pids, which profiles removeStaleProfiles deletes. Each test
 * builds profiles in a fresh parent folder, runs the sweep there, then compares the returned paths
 * and what is left on disk.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { removeStaleProfiles, writeOwner } from '../stale_profiles';

let parent = '';
beforeEach(() => {
  parent = fs.mkdtempSync(path.join(os.tmpdir(), 'stale-profiles-'));
});
afterEach(() => fs.rmSync(parent, { recursive: true, force: true }));

/** The pid of a process that has ended. */
function endedPid(): number {
  // spawnSync returns only after the child has exited, so the pid no longer names a running
  // process.
  const { pid } = spawnSync('true');
  if (pid === undefined) throw new Error('No process ran');
  return pid;
}

function profile(name: string, owner: string | null): string {
  const dir = path.join(parent, name);
  fs.mkdirSync(path.join(dir, 'tls'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'tls', 'key.pem'), 'a private key');
  // With null no owner.json exists, and readOwner then yields null, which keeps the folder.
  if (owner !== null) fs.writeFileSync(path.join(dir, 'owner.json'), owner);
  return dir;
}

test.each<{ name: string; owner: () => string | null; removed: boolean }>([
  {
    name: 'an ended process',
    owner: () => JSON.stringify({ pid: endedPid(), started: null }),
    removed: true,
  },
  {
    name: 'this process',
    // A null start skips the comparison of start times, so a live pid alone keeps the profile.
    owner: () => JSON.stringify({ pid: process.pid, started: null }),
    removed: false,
  },
  // The same pid, started at another time: a later process that got the pid of the one that died.
  {
    name: 'a pid used again',
    owner: () => JSON.stringify({ pid: process.pid, started: '1' }),
    removed: true,
  },
  { name: 'nobody', owner: () => null, removed: false },
  { name: 'a file that is no owner', owner: () => 'not json', removed: false },
])('a profile owned by $name is removed: $removed', ({ owner, removed }) => {
  // Calling owner() here, not in the table, leaves little time for the ended pid to be reused.
  const dir = profile('vantorell-preview-abc', owner());
  // Its owner has ended too, so only the prefix spares it.
  const other = profile('something-else', JSON.stringify({ pid: endedPid(), started: null }));
  expect(removeStaleProfiles(parent, 'vantorell-preview-')).toEqual(removed ? [dir] : []);
  expect(fs.existsSync(dir)).toBe(!removed);
  expect(fs.existsSync(other)).toBe(true);
});

test('the owner this process writes keeps its profile', () => {
  const dir = profile('vantorell-preview-own', null);
  writeOwner(dir);
  expect(removeStaleProfiles(parent, 'vantorell-preview-')).toEqual([]);
  expect(fs.existsSync(dir)).toBe(true);
});
