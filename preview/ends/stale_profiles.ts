import fs from 'node:fs';
import path from 'node:path';

/** The file in a profile that names the process that made it. */
const OWNER_FILE = 'owner.json';

interface Owner {
  pid: number;
  /** When the process started, as the system counts it; null where the system does not say. */
  started: string | null;
}

/** A process's start, from /proc: with it a pid used again by a later process is told apart. */
function startOf(pid: number): string | null {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The fields after the command's name, which is in parentheses and may hold spaces.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null;
  } catch {
    return null;
  }
}

function isAlive(owner: Owner): boolean {
  try {
    process.kill(owner.pid, 0);
  } catch (error) {
    // Another user's process is alive all the same.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
  return owner.started === null || startOf(owner.pid) === owner.started;
}

function readOwner(dir: string): Owner | null {
  try {
    const owner: unknown = JSON.parse(fs.readFileSync(path.join(dir, OWNER_FILE), 'utf8'));
    if (typeof owner !== 'object' || owner === null) return null;
    const { pid, started } = owner as Record<string, unknown>;
    if (typeof pid !== 'number') return null;
    return { pid, started: typeof started === 'string' ? started : null };
  } catch {
    return null;
  }
}

/** Marks the profile as this process's. */
export function writeOwner(dir: string): void {
  const owner: Owner = { pid: process.pid, started: startOf(process.pid) };
  fs.writeFileSync(path.join(dir, OWNER_FILE), JSON.stringify(owner));
}

/**
 * Removes the profiles of previews whose process is gone (killed, or out of memory, before it
 * could remove its own). A folder with no owner, or whose owner still runs, is left alone.
 */
export function removeStaleProfiles(parent: string, prefix: string): string[] {
  let names: string[];
  try {
    names = fs.readdirSync(parent).filter((name) => name.startsWith(prefix));
  } catch {
    return [];
  }
  const stale = names
    .map((name) => path.join(parent, name))
    .filter((dir) => {
      const owner = readOwner(dir);
      return owner !== null && !isAlive(owner);
    });
  for (const dir of stale) fs.rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
  return stale;
}
