/*
 * Reports the script errors and the console errors a page gave, each sort as one note with its
 * total count and a few samples.
 */
import type { Finding, PageObservation } from '../observation';

/**
 * Samples are three distinct entries at most, each cut to its first line and 200 characters, so a
 * long stack trace does not swell the message. The count in the findings still includes repeats.
 */
function shown(lines: readonly string[]): string {
  return [...new Set(lines)]
    .slice(0, 3)
    .map((line) => `"${line.split('\n')[0]?.slice(0, 200) ?? ''}"`)
    .join(', ');
}

export function scriptFindings(observation: PageObservation): Finding[] {
  const findings: Finding[] = [];
  if (observation.scriptErrors.length > 0) {
    findings.push({
      kind: 'script-error',
      severity: 'note',
      message: `The page's script failed ${observation.scriptErrors.length} time${observation.scriptErrors.length === 1 ? '' : 's'} in the app (${shown(observation.scriptErrors)}): what that script does may not happen for the app's user. Fix the script, or see why it fails in the app alone.`,
    });
  }
  if (observation.consoleErrors.length > 0) {
    findings.push({
      kind: 'console-error',
      severity: 'note',
      message: `The page logged ${observation.consoleErrors.length} error${observation.consoleErrors.length === 1 ? '' : 's'} (${shown(observation.consoleErrors)}).`,
    });
  }
  return findings;
}
