import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { killProfileProcesses } from './profile_processes';
import { removeStaleProfiles, writeOwner } from './stale_profiles';

/** The start of the name of every profile folder the preview makes in the temporary folder. */
export const PROFILE_PREFIX = 'vantorell-preview-';

/** What start-up does with a profile of its own. */
export interface OwnProfile {
  dir: string;
  /** Chromium's browser process, to kill first if the process exits without `stop()`. */
  killAtExit(pid: number): void;
  /** Removes the folder now; the exit hook is no longer needed. */
  remove(): void;
}

/**
 * A fresh profile, removed at stop, and at the latest when the process exits: it holds the
 * preview's private keys, and a program that never calls stop() must not leave them behind. It is
 * marked with the process that owns it, so that the next start removes it if this process dies
 * before it can (killed, or out of memory).
 */
export function ownProfile(): OwnProfile {
  removeStaleProfiles(os.tmpdir(), PROFILE_PREFIX);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), PROFILE_PREFIX));
  writeOwner(dir);
  let chromium: number | null = null;
  const remove = () => removeProfile(dir, chromium);
  process.once('exit', remove);
  return {
    dir,
    killAtExit: (pid) => (chromium = pid),
    remove: () => {
      process.off('exit', remove);
      remove();
    },
  };
}

/**
 * Every process still working in the folder goes first (Chromium's, whose renderers and crash
 * handler outlive a killed browser process for a moment), then the folder, trying again while a
 * dying process still writes into it.
 */
function removeProfile(dir: string, chromium: number | null): void {
  killProfileProcesses(dir, chromium);
  fs.rmSync(dir, { recursive: true, force: true, maxRetries: 20, retryDelay: 50 });
}
