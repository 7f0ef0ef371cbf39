/*
 * Turns the arguments of the command line into one typed options object, or throws an error whose
 * message can be shown as it is. The parser walks the arguments once, from left to right; a flag
 * that needs a value takes the argument after it, and both share the same position in the list.
 * Paths are made absolute against the current folder, numbers and fingerprints are checked on the
 * spot, and the budget is turned from seconds into milliseconds. Repeatable flags gather into
 * lists or a map, while for the others the last one given wins.
 */
import path from 'node:path';

import { parseHostMapping } from '../preview/network/host_map';

export const USAGE = `Usage: npm run check-site -- [options]
  --settings FILE   a JSON object of the settings keys to change, over config/settings.json
  --map-host NAME=ADDRESS[:PORT]
                    look NAME up as ADDRESS (and PORT), for the pages and assetlinks.json alike;
                    repeatable
  --ca FILE         trust the certificate authority in this PEM file as well; repeatable
  --pages N         check at most N pages (default: 50)
  --budget SECONDS  stop taking new pages after this long (default: 300)
  --out DIR         where report.json, index.html and the pictures go (default: site-check)
  --profile DIR     start from the cookies of a preview profile (npm start -- --profile DIR),
                    for pages behind a sign-in; the profile itself is not changed
  --cert-sha256 FP  the SHA-256 fingerprint of the key that signs the app on phones, checked in
                    each assetlinks.json; repeatable (default: the upload key of the release guide)
  --workers N       phones side by side (default: a few, by the machine's cores)
  --chromium PATH   the Chromium to drive (default: found on PATH)`;

export interface CliOptions {
  settingsFile?: string;
  hosts: Record<string, string>;
  ca: string[];
  pages?: number;
  budgetMs?: number;
  outDir: string;
  profileDir?: string;
  certSha256: string[];
  workers?: number;
  chromiumPath?: string;
  help: boolean;
}

/**
 * Number() does the reading, so "1e3" passes as 1000, while "2.5", "ten", "0" and an empty text
 * (read as 0) are all refused.
 */
function wholeNumber(flag: string, text: string): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1)
    throw new Error(`${flag} takes a whole number of 1 or more, not ${text}`);
  return n;
}

/**
 * 31 pairs each followed by a colon, then a last pair without one: 32 bytes in 95 characters, in
 * either case.
 */
const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/i;

/** The command line, checked: a typo stops the check with its own message before anything starts. */
export function parseCheckArgs(argv: readonly string[]): CliOptions {
  // Only the output folder gets its default here; the page limit, budget and workers stay
  // undefined without their flag, so the caller has to supply those defaults.
  const options: CliOptions = {
    hosts: {},
    ca: [],
    outDir: path.resolve('site-check'),
    certSha256: [],
    help: false,
  };
  for (let i = 0; i < argv.length; i += 1) {
    const flag = argv[i] ?? '';
    // Moves the loop's own index on, so it must be called exactly once for a flag that takes a
    // value: a second call would swallow the next argument.
    const value = (): string => {
      const next = argv[++i];
      if (next === undefined) throw new Error(`${flag} needs a value\n${USAGE}`);
      return next;
    };
    if (flag === '--settings') options.settingsFile = path.resolve(value());
    else if (flag === '--map-host') {
      const mapping = value();
      const { host } = parseHostMapping(mapping);
      // The parser gives the key, but the value is kept as text after the first "=":
      // "a.test=localhost:8443" stores "localhost:8443". A second mapping with the same key
      // replaces the first.
      options.hosts[host] = mapping.slice(mapping.indexOf('=') + 1);
    } else if (flag === '--ca') options.ca.push(path.resolve(value()));
    else if (flag === '--pages') options.pages = wholeNumber(flag, value());
    else if (flag === '--budget') options.budgetMs = wholeNumber(flag, value()) * 1000;
    else if (flag === '--out') options.outDir = path.resolve(value());
    else if (flag === '--profile') options.profileDir = path.resolve(value());
    else if (flag === '--cert-sha256') {
      // One flag may carry several fingerprints separated by commas. Spaces around each are
      // dropped, but an empty part, as a trailing comma leaves, is refused.
      for (const fingerprint of value().split(',')) {
        if (!FINGERPRINT.test(fingerprint.trim())) {
          throw new Error(
            `--cert-sha256 takes 32 pairs of hex digits separated by ":", not ${fingerprint}`,
          );
        }
        options.certSha256.push(fingerprint.trim().toUpperCase());
      }
    } else if (flag === '--workers') options.workers = wholeNumber(flag, value());
    else if (flag === '--chromium') options.chromiumPath = value();
    else if (flag === '--help' || flag === '-h') options.help = true;
    else throw new Error(`Unknown option ${flag}\n${USAGE}`);
  }
  return options;
}
