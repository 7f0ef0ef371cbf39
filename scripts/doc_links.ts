import fs from 'node:fs';
import path from 'node:path';

/**
 * The README and the pages under docs/ link to each other and to their pictures; a page that moves
 * or a heading that is renamed would leave a link that GitHub shows as dead. These read the links
 * of a Markdown page, and the anchors its headings get, as GitHub makes them.
 */

export type DocLink = { target: string; line: number };

/** The anchor GitHub gives a heading: lower case, punctuation dropped, each space a hyphen. */
export function githubSlug(heading: string): string {
  return heading
    .toLowerCase()
    .replace(/[^\p{L}\p{M}\p{N}\p{Pc} -]/gu, '')
    .replace(/ /g, '-');
}

/** The text of a heading as GitHub renders it: code spans and links give their text. */
function headingText(raw: string): string {
  return raw
    .replace(/\s+#+\s*$/, '')
    .replace(/!?\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/`+([^`]*)`+/g, '$1')
    .trim();
}

/** The lines of a page outside fenced code blocks, with their numbers from 1. */
function proseLines(markdown: string): { text: string; line: number }[] {
  const lines: { text: string; line: number }[] = [];
  let fence: string | null = null;
  markdown.split('\n').forEach((text, index) => {
    const opening = /^\s{0,3}(`{3,}|~{3,})/.exec(text)?.[1];
    if (fence !== null) {
      if (opening !== undefined && opening[0] === fence[0] && opening.length >= fence.length) {
        fence = null;
      }
      return;
    }
    if (opening !== undefined) {
      fence = opening;
      return;
    }
    lines.push({ text, line: index + 1 });
  });
  return lines;
}

/** Every anchor the page's headings get; a repeated heading gets -1, -2, ... as on GitHub. */
export function headingAnchors(markdown: string): Set<string> {
  const anchors = new Set<string>();
  const seen = new Map<string, number>();
  for (const { text } of proseLines(markdown)) {
    const heading = /^\s{0,3}#{1,6}\s+(.*)$/.exec(text)?.[1];
    if (heading === undefined) continue;
    const slug = githubSlug(headingText(heading));
    const count = seen.get(slug) ?? 0;
    seen.set(slug, count + 1);
    anchors.add(count === 0 ? slug : `${slug}-${count}`);
  }
  return anchors;
}

/** The targets of the page's links and images, and of its reference definitions, outside code. */
export function markdownLinks(markdown: string): DocLink[] {
  const links: DocLink[] = [];
  for (const { text, line } of proseLines(markdown)) {
    const prose = text.replace(/(`+)[^`]*?\1/g, '');
    const inline = /\]\(\s*(?:<([^<>]+)>|([^()\s<>]+))(?:\s+["'][^"']*["'])?\s*\)/g;
    for (const match of prose.matchAll(inline)) {
      links.push({ target: match[1] ?? match[2] ?? '', line });
    }
    const definition = /^\s{0,3}\[[^\]]+\]:\s*<?([^\s>]+)>?/.exec(prose)?.[1];
    if (definition !== undefined) links.push({ target: definition, line });
  }
  return links;
}

/** A link that leaves the repository (a scheme such as https: or mailto:) is not checked here. */
function isExternal(target: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(target) || target.startsWith('//');
}

/**
 * What is wrong with the relative links of one page: a file that is not there, or an anchor that
 * no heading of the target page has. One line each, "page:line: target: why", the page named
 * from root.
 */
export function brokenLinks(file: string, root: string): string[] {
  const problems: string[] = [];
  const here = path.dirname(file);
  const name = path.relative(root, file);
  for (const { target, line } of markdownLinks(fs.readFileSync(file, 'utf8'))) {
    if (isExternal(target)) continue;
    const hash = target.indexOf('#');
    const filePart = decodeURI(hash < 0 ? target : target.slice(0, hash));
    const anchor = hash < 0 ? null : decodeURIComponent(target.slice(hash + 1));
    const resolved = filePart === '' ? file : path.resolve(here, filePart);
    if (!fs.existsSync(resolved)) {
      problems.push(`${name}:${line}: ${target}: no such file`);
      continue;
    }
    if (anchor === null) continue;
    if (!resolved.endsWith('.md') || !fs.statSync(resolved).isFile()) {
      problems.push(`${name}:${line}: ${target}: an anchor into a file that is no Markdown page`);
      continue;
    }
    if (!headingAnchors(fs.readFileSync(resolved, 'utf8')).has(anchor)) {
      problems.push(`${name}:${line}: ${target}: no heading with the anchor #${anchor}`);
    }
  }
  return problems;
}
