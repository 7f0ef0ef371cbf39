/*
 * Runs the site check from the command line: reads the arguments and settings, has checkSite walk
 * the site, then writes the report and prints its summary. Progress goes to stderr and the summary
 * to stdout. The exit code is 0 when nothing breaks, 1 when the report has something that does,
 * and 2 when the run itself fails.
 */
import path from 'node:path';

import { readIdentity } from '../plugins/app_identity';
import { previewSettings } from '../preview/settings_file';
import { checkSite } from './check_site';
import { parseCheckArgs, USAGE } from './cli_options';
import { breaks, summaryLines } from './report_summary';
import { writeReport } from './report_files';
import { uploadKeyFingerprint } from './signing_key';

const ROOT = path.resolve(__dirname, '..');

/** One line that the next one replaces on a terminal; a line each elsewhere (a CI log). */
function progressLine(done: number, left: number): void {
  const line = `site check: ${done} page${done === 1 ? '' : 's'} done, ${left} left`;
  // The \r returns to the line's start and \x1b[K erases the rest, so a shorter line leaves no
  // tail of the longer one before it.
  if (process.stderr.isTTY) process.stderr.write(`\r${line}\x1b[K`);
  else process.stderr.write(`${line}\n`);
}

/**
 * Keys from the command line win over the upload key. A lookup that throws costs a warning, and
 * the check goes on without a key.
 */
function fingerprints(given: string[]): string[] {
  if (given.length > 0) return given;
  try {
    const found = uploadKeyFingerprint(ROOT);
    if (found) console.log(`site check: checking assetlinks.json against the upload key ${found}`);
    return found ? [found] : [];
  } catch (error) {
    console.warn(`site check: ${error instanceof Error ? error.message : String(error)}`);
    return [];
  }
}

async function main(): Promise<void> {
  const options = parseCheckArgs(process.argv.slice(2));
  if (options.help) {
    console.log(USAGE);
    return;
  }
  const settings = previewSettings(options.settingsFile, (line) => console.warn(line));
  const report = await checkSite({
    settings,
    identity: readIdentity(ROOT),
    hosts: options.hosts,
    ca: options.ca,
    profileDir: options.profileDir,
    chromiumPath: options.chromiumPath,
    pages: options.pages,
    budgetMs: options.budgetMs,
    workers: options.workers,
    certSha256: fingerprints(options.certSha256),
    progress: progressLine,
    print: (line) => console.log(line),
  });
  // On a terminal the progress line ends without a newline, and the summary would continue it.
  if (process.stderr.isTTY) process.stderr.write('\n');
  writeReport(options.outDir, report);
  for (const line of summaryLines(report)) console.log(line);
  console.log('', `The report: ${path.join(options.outDir, 'index.html')} (and report.json)`);
  process.exitCode = breaks(report) ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(`site check: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 2;
});
