/*
 * Runs parseCheckArgs on literal argument lists: one long command line must give the exact options
 * object, and a table of bad ones must throw.
 */
import path from 'node:path';

import { parseCheckArgs } from '../cli_options';

const KEY = Array.from({ length: 32 }, () => 'ab').join(':');

describe("the check's command line", () => {
  it('takes every option, the repeatable ones as often as given', () => {
    // Paths come back absolute, 20 seconds of budget become 20,000 ms, and the single
    // comma-separated --cert-sha256 value yields two keys, both in upper case.
    const options = parseCheckArgs([
      '--settings', 'my_site.json',
      '--map-host', 'shop.example=127.0.0.1:8443',
      '--map-host', 'cdn.example=[::1]',
      '--ca', 'ca.pem',
      '--pages', '7',
      '--budget', '20',
      '--out', 'report',
      '--profile', 'signed-in',
      '--cert-sha256', `${KEY},${KEY.toUpperCase()}`,
      '--workers', '2',
    ]); // prettier-ignore
    expect(options).toEqual({
      settingsFile: path.resolve('my_site.json'),
      hosts: { 'shop.example': '127.0.0.1:8443', 'cdn.example': '[::1]' },
      ca: [path.resolve('ca.pem')],
      pages: 7,
      budgetMs: 20_000,
      outDir: path.resolve('report'),
      profileDir: path.resolve('signed-in'),
      certSha256: [KEY.toUpperCase(), KEY.toUpperCase()],
      workers: 2,
      help: false,
    });
  });

  // toThrow with a string passes when the message contains it, so each row pins just the part that
  // names the culprit.
  it.each([
    [['--pages', '0'], '--pages takes a whole number'],
    [['--pages'], '--pages needs a value'],
    [['--cert-sha256', 'AB:CD'], 'not AB:CD'],
    [['--map-host', 'shop.example'], 'shop.example'],
    [['--link', 'x'], 'Unknown option --link'],
  ])('refuses %j', (argv, said) => {
    expect(() => parseCheckArgs(argv)).toThrow(said);
  });
});
