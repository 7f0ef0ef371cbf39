import fs from 'node:fs';

/** The processes with a flag set to a path inside the folder: Chromium's browser and crash handler. */
function processesInside(dir: string): number[] {
  let entries: string[];
  try {
    entries = fs.readdirSync('/proc');
  } catch {
    // No /proc here: only the browser process the host knows of is killed.
    return [];
  }
  return entries
    .filter((name) => /^\d+$/.test(name) && commandLine(name).includes(`=${dir}/`))
    .map(Number);
}

function commandLine(pid: string): string {
  try {
    return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8');
  } catch {
    return '';
  }
}

function killQuietly(target: number): void {
  try {
    process.kill(target, 'SIGKILL');
  } catch {
    // Gone already, or no such group.
  }
}

/**
 * Kills the process and the group it leads at once, without waiting: Playwright starts Chromium
 * in a group of its own, its renderers with it.
 */
export function killWithGroup(pid: number): void {
  killQuietly(-pid);
  killQuietly(pid);
}

/** Kills every process working in the profile folder, with the groups they lead. */
export function killProfileProcesses(dir: string, browser: number | null): void {
  const pids = new Set(processesInside(dir));
  if (browser !== null) pids.add(browser);
  pids.delete(process.pid);
  pids.forEach(killWithGroup);
}
