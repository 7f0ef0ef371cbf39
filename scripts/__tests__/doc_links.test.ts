/*
 * Tests the link checker from its parts up to the project's own pages. Heading slugs, page anchors
 * and link extraction are pinned on strings first, then brokenLinks runs on a small temporary
 * site, and the last test applies it to the real README and docs. When only that last one fails,
 * the documentation is the likely cause, not the checker.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { brokenLinks, githubSlug, headingAnchors, markdownLinks } from '../doc_links';

const ROOT = path.resolve(__dirname, '..', '..');

/**
 * Only Markdown files directly in docs/ are taken; readdirSync does not go into subfolders.
 */
function docPages(): string[] {
  const docs = path.join(ROOT, 'docs');
  return [
    path.join(ROOT, 'README.md'),
    ...fs
      .readdirSync(docs)
      .filter((name) => name.endsWith('.md'))
      .map((name) => path.join(docs, name)),
  ];
}

// Punctuation goes and each space becomes its own hyphen, so two spaces give "--", and the space
// before "--ca" gives "---ca". Underscores and letters such as ö and ß stay.
test.each([
  ['Road 1: Gradle on your laptop', 'road-1-gradle-on-your-laptop'],
  ["The preview's programmatic API", 'the-previews-programmatic-api'],
  ['What the preview keeps of what a page sends', 'what-the-preview-keeps-of-what-a-page-sends'],
  ['On Android', 'on-android'],
  ['bounds/, ends/ and `--ca`', 'bounds-ends-and---ca'],
  ['Größe  und_mehr', 'größe--und_mehr'],
])('the heading %j has the anchor %j', (heading, slug) => {
  expect(githubSlug(heading)).toBe(slug);
});

// The second Notes gets "-1"; the fenced line must neither add an anchor nor use up a number.
test('headings get their anchors from their rendered text, repeated ones numbered, none in code', () => {
  const page = [
    '# The `preview` and [its API](x.md) ##',
    '## Notes',
    '```sh',
    '# not a heading',
    '```',
    '### Notes',
  ].join('\n');
  expect([...headingAnchors(page)]).toEqual(['the-preview-and-its-api', 'notes', 'notes-1']);
});

test('links and images are read outside code spans and fenced blocks, with their lines', () => {
  const page = [
    'See [the guide](docs/release.md#verified-links) and ![a picture](docs/preview.png "title").',
    'Not `[this](nowhere.md)`, but | [a cell](a.md) | ![b](<b c.png>) |',
    '   ```',
    '[inside](fenced.md)',
    '   ```',
    '[ref]: docs/layout.md',
  ].join('\n');
  expect(markdownLinks(page)).toEqual([
    { target: 'docs/release.md#verified-links', line: 1 },
    { target: 'docs/preview.png', line: 1 },
    { target: 'a.md', line: 2 },
    { target: 'b c.png', line: 2 },
    { target: 'docs/layout.md', line: 6 },
  ]);
});

test('a missing file, a missing anchor and an anchor into a picture are told; the rest passes', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'doc-links-'));
  try {
    fs.mkdirSync(path.join(dir, 'docs'));
    // An empty file will do, as the picture only has to exist.
    fs.writeFileSync(path.join(dir, 'docs', 'shot.png'), '');
    fs.writeFileSync(
      path.join(dir, 'docs', 'guide.md'),
      '# Guide\n\n## Road 1: Gradle\n\n[back](../README.md#top) ![shot](shot.png)\n',
    );
    fs.writeFileSync(
      path.join(dir, 'README.md'),
      [
        '# Top',
        '[ok](docs/guide.md#road-1-gradle) [here](#top) [web](https://example.com/x#y)',
        '[gone](docs/gone.md) [wrong](docs/guide.md#road-2) ![moved](docs/docs/shot.png)',
        '[picture anchor](docs/shot.png#a) [self](#nothing)',
      ].join('\n'),
    );
    expect(brokenLinks(path.join(dir, 'README.md'), dir)).toEqual([
      'README.md:3: docs/gone.md: no such file',
      'README.md:3: docs/guide.md#road-2: no heading with the anchor #road-2',
      'README.md:3: docs/docs/shot.png: no such file',
      'README.md:4: docs/shot.png#a: an anchor into a file that is no Markdown page',
      'README.md:4: #nothing: no heading with the anchor #nothing',
    ]);
    // The guide's links resolve from docs/, not from the root: ../README.md and shot.png beside
    // it.
    expect(brokenLinks(path.join(dir, 'docs', 'guide.md'), dir)).toEqual([]);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('every relative link and picture of the README and docs/ resolves, anchors included', () => {
  const pages = docPages();
  const links = pages.flatMap((page) => markdownLinks(fs.readFileSync(page, 'utf8')));
  // Guards against an empty pass: if no links were extracted, there would be no faults either.
  expect(links.filter(({ target }) => target.endsWith('.png')).length).toBeGreaterThan(0);
  expect(pages.flatMap((page) => brokenLinks(page, ROOT))).toEqual([]);
});
