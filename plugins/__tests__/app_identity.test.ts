/*
 * Checks how a site address and config/identity.json become the names an Android build needs. A
 * package id set in the file wins over one formed from the host, and a scheme set there wins over
 * one formed from the package id. The helpers that form or check an id report trouble as null or a
 * fault text, while the functions that must deliver a usable value throw. Reading the file is
 * tried on small project folders made for the purpose.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  androidPackageId,
  deepLinkScheme,
  packageIdFault,
  packageIdFromHost,
  readIdentity,
  schemeFromPackageId,
  type AppIdentity,
} from '../app_identity';

const identity: AppIdentity = {
  name: 'Harbour Books',
  android_package: '',
  scheme: '',
  version: '2.3.0',
  version_code: 7,
  icon: 'pictures/icon.png',
  adaptive_icon_foreground: 'pictures/front.png',
  adaptive_icon_background_color: '#102030',
};

describe('the package id from the site host', () => {
  // The parts are reversed and lower-cased and a leading www is dropped. There is no id for a
  // single part, a numeric address, a part that starts with a digit, or a keyword: shop.in would
  // become in.shop, and "in" is a Kotlin keyword.
  it.each([
    ['harbour-books.test', 'test.harbour_books'],
    ['www.Shop.Example.com', 'com.example.shop'],
    ['app.harbour.localhost', 'localhost.harbour.app'],
    ['localhost', null],
    ['192.168.1.20', null],
    ['1shop.example', null],
    ['shop.in', null],
    ['class.example.org', null],
    ['new.example', null],
    ['fun.example', null],
  ])('%s gives %s', (host, id) => {
    expect(packageIdFromHost(host)).toBe(id);
  });
});

describe('a package id set by hand', () => {
  // Capitals are accepted in an id set by hand. Two dots in a row leave an empty part, which the
  // fault quotes as such.
  it.each([
    ['com.harbour.books', null],
    ['com.Harbour.books_2', null],
    ['books', /two or more parts/],
    ['com.harbour-books.app', /"harbour-books" is not a valid part/],
    ['com..books', /"" is not a valid part/],
    ['com.2books', /"2books" is not a valid part/],
    ['com.example.package', /"package" is a Java or Kotlin keyword/],
    ['org.example.when', /"when" is a Java or Kotlin keyword/],
  ])('%s: %s', (id, fault) => {
    const found = packageIdFault(id);
    if (fault === null) expect(found).toBeNull();
    else expect(found).toMatch(fault);
  });
});

describe('androidPackageId', () => {
  it('takes the one set over the host', () => {
    expect(
      androidPackageId({ ...identity, android_package: 'com.harbour.app' }, 'https://shop.test'),
    ).toBe('com.harbour.app');
  });

  // A single part, a numeric address and a keyword part: none of the three gives an id to fall
  // back on.
  it.each(['http://localhost:3000', 'https://10.0.0.5/start', 'https://do.example'])(
    'stops the build for %s and says where to set one',
    (appUrl) => {
      expect(() => androidPackageId(identity, appUrl)).toThrow(
        /config\/identity\.json as android_package/,
      );
    },
  );

  it('refuses an invalid one set by hand, naming the file and the key', () => {
    expect(() =>
      androidPackageId({ ...identity, android_package: 'com.int.app' }, 'https://shop.test'),
    ).toThrow(/identity\.json: android_package "com.int.app".*keyword/);
  });
});

describe('the deep-link scheme', () => {
  // A URI scheme cannot hold an underscore, so it becomes a hyphen. With no scheme set,
  // deepLinkScheme must give the same result.
  it.each([
    ['test.harbour_books', 'test.harbour-books'],
    ['com.Harbour.Books', 'com.harbour.books'],
  ])('of %s is %s', (id, scheme) => {
    expect(schemeFromPackageId(id)).toBe(scheme);
    expect(deepLinkScheme(identity, id)).toBe(scheme);
  });

  it.each([
    ['harbour', 'harbour'],
    ['harbour+app.v2', 'harbour+app.v2'],
  ])('set by hand as %s', (set, scheme) => {
    expect(deepLinkScheme({ ...identity, scheme: set }, 'com.x.y')).toBe(scheme);
  });

  // A scheme set by hand is refused, not repaired: harbour_books throws here, although an
  // underscore in a package id is converted.
  it.each(['harbour_books', '2harbour', 'Harbour', 'har bour'])('refuses %s', (set) => {
    expect(() => deepLinkScheme({ ...identity, scheme: set }, 'com.x.y')).toThrow(
      /scheme .* is not a valid URI scheme/,
    );
  });
});

describe('readIdentity', () => {
  // Builds a project folder with the identity file and, unless told otherwise, the two pictures it
  // names. Empty picture files are enough for a complete project to be read.
  function project(entries: object, pictures = true): string {
    const root = mkdtempSync(path.join(tmpdir(), 'identity-'));
    mkdirSync(path.join(root, 'config'));
    writeFileSync(path.join(root, 'config', 'identity.json'), JSON.stringify(entries));
    if (pictures) {
      mkdirSync(path.join(root, 'pictures'));
      for (const file of ['icon.png', 'front.png'])
        writeFileSync(path.join(root, 'pictures', file), '');
    }
    return root;
  }

  it('reads a complete file', () => {
    expect(readIdentity(project(identity))).toEqual(identity);
  });

  // JSON.stringify leaves out undefined values, so the last case is a file without the scheme key.
  // A name of one space counts as empty, and a version code in quotes is refused.
  it.each([
    ['name is empty', { ...identity, name: ' ' }],
    ['version_code 0 is not a whole number', { ...identity, version_code: 0 }],
    ['version_code 1.5 is not a whole number', { ...identity, version_code: 1.5 }],
    ['version_code is not a number', { ...identity, version_code: '3' }],
    ['is not a colour #RRGGBB', { ...identity, adaptive_icon_background_color: '#10203' }],
    ['scheme is not a text', { ...identity, scheme: undefined }],
  ])('refuses a file where %s', (message, entries) => {
    expect(() => readIdentity(project(entries))).toThrow(message);
  });

  it('names a picture that is missing', () => {
    expect(() => readIdentity(project(identity, false))).toThrow(
      'icon "pictures/icon.png" names no file',
    );
  });
});
