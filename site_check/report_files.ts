/*
 * Writes the result of a site check into a folder as JSON for programs and as an HTML page for
 * people, with one picture for each checked page. Both documents are built in memory from the same
 * report, and only the last function touches the disk. What ties the three together is a page's
 * position in the report: it gives the picture's name, so the order of the pages must not change
 * between building and writing. Text that came from the site is escaped on its way into the HTML.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { PageReport, SiteReport } from './check_site';
import type { Finding, Severity } from './observation';

/**
 * Index 0 gives pages/001.png and index 41 gives pages/042.png; from the 1000th page on the name
 * just grows longer. The forward slash lets the same text serve as the image's address in the
 * HTML.
 */
function shotName(index: number): string {
  return `pages/${String(index + 1).padStart(3, '0')}.png`;
}

/** report.json: the pages with their load, title and findings, and the site's own findings. */
export function reportJson(report: SiteReport): object {
  // The fields are picked one by one so that the picture's bytes stay out of the JSON: its file
  // name stands in their place.
  return {
    appUrl: report.appUrl,
    checkedAt: report.checkedAt,
    ms: report.ms,
    pages: report.pages.map((page, index) => ({
      url: page.url,
      load: page.load,
      title: page.title,
      links: page.links,
      screenshot: shotName(index),
      findings: page.findings,
    })),
    site: report.site,
    unchecked: report.unchecked,
  };
}

function escapeHtml(text: string): string {
  // The ampersand must go first: done last, it would turn the "&lt;" made from "<" into
  // "&amp;lt;". Single quotes are left alone, so an attribute holding this text has to be in
  // double quotes.
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
}

/**
 * The Record type makes the compiler ask for a label here as soon as a severity is added.
 */
const LABELS: Readonly<Record<Severity, string>> = {
  breaks: 'breaks',
  differs: 'differs',
  note: 'note',
};

function findingItems(findings: readonly Finding[]): string {
  if (findings.length === 0)
    return '<p class="clean">Nothing found: this page works in the app.</p>';
  // The severity goes in unescaped as a class name, which its fixed set of values allows; kind and
  // message are free text and are escaped.
  const items = findings
    .map(
      (f) =>
        `<li class="${f.severity}"><span class="badge">${LABELS[f.severity]}</span> <b>${escapeHtml(f.kind)}</b><br>${escapeHtml(f.message)}</li>`,
    )
    .join('\n');
  return `<ul class="findings">${items}</ul>`;
}

function loadLine(page: PageReport): string {
  const { load } = page;
  // The error is looked at first because a failed load has no status either. A page that loaded
  // reads like: 200 · 1.23 s · title "Home".
  const parts = [
    load.error
      ? `failed: ${load.error.message}`
      : load.status === null
        ? 'no answer'
        : `${load.status}`,
    load.ms === null ? 'did not finish' : `${(load.ms / 1000).toFixed(2)} s`,
    ...(page.title === null ? [] : [`title "${page.title}"`]),
  ];
  // Escaped once, after joining, so the parts above must stay raw or they would be escaped twice.
  return escapeHtml(parts.join(' · '));
}

function worst(findings: readonly Finding[]): Severity | 'clean' {
  // Goes from the gravest severity down, so the first match is the answer: a page with two notes
  // and one "differs" gives "differs".
  for (const severity of ['breaks', 'differs', 'note'] as const) {
    if (findings.some((f) => f.severity === severity)) return severity;
  }
  return 'clean';
}

/**
 * The class names are those that the severities and the worst-severity function yield. A page with
 * nothing but notes has no border rule of its own and keeps the grey one.
 */
const STYLE = `
body { font: 15px/1.45 system-ui, sans-serif; margin: 0; background: #f3f4f6; color: #1f2937; }
header { background: #1f2937; color: #fff; padding: 20px 32px; }
header h1 { margin: 0 0 4px; font-size: 22px; }
.counts span { display: inline-block; margin-right: 16px; }
main { padding: 24px 32px; }
section.page { display: flex; gap: 24px; background: #fff; border-radius: 10px; padding: 16px; margin-bottom: 20px; box-shadow: 0 1px 3px #0002; border-left: 6px solid #9ca3af; }
section.page.breaks { border-left-color: #dc2626; } section.page.differs { border-left-color: #d97706; }
section.page.clean { border-left-color: #16a34a; }
section.page img { width: 206px; height: auto; border-radius: 12px; border: 1px solid #d1d5db; flex: none; }
section.page h2 { font-size: 16px; margin: 0 0 4px; word-break: break-all; }
.load { color: #6b7280; margin: 0 0 10px; }
ul.findings { list-style: none; padding: 0; margin: 0; }
ul.findings li { margin: 0 0 10px; }
.badge { display: inline-block; border-radius: 4px; padding: 0 6px; font-size: 12px; color: #fff; background: #6b7280; text-transform: uppercase; }
li.breaks .badge { background: #dc2626; } li.differs .badge { background: #d97706; }
.clean { color: #16a34a; }
`;

/** index.html: the phone's picture of each page beside what was found there. */
export function reportHtml(report: SiteReport): string {
  // The header counts findings, not pages: one page with three breaking findings adds three.
  // Findings on the site as a whole count too.
  const all = [...report.site, ...report.pages.flatMap((p) => p.findings)];
  const count = (severity: Severity) => all.filter((f) => f.severity === severity).length;
  const pages = report.pages
    .map(
      (page, index) => `<section class="page ${worst(page.findings)}">
<img src="${shotName(index)}" alt="The app on ${escapeHtml(page.url)}">
<div><h2>${escapeHtml(page.url)}</h2><p class="load">${loadLine(page)}</p>${findingItems(page.findings)}</div>
</section>`,
    )
    .join('\n');
  // Without site findings the section is left out altogether, so the "Nothing found" line, which
  // speaks of a page, is not shown for the site.
  const site =
    report.site.length === 0
      ? ''
      : `<section class="page ${worst(report.site)}"><div><h2>The site as a whole</h2>${findingItems(report.site)}</div></section>`;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Site check: ${escapeHtml(report.appUrl)}</title><style>${STYLE}</style></head>
<body><header><h1>Will ${escapeHtml(report.appUrl)} work as an app?</h1>
<div class="counts"><span>${report.pages.length} pages checked</span><span>${count('breaks')} that break</span><span>${count('differs')} that differ</span><span>${count('note')} notes</span></div></header>
<main>${site}
${pages}</main></body></html>
`;
}

/** Writes report.json, index.html and the phone's pictures into the folder. */
export function writeReport(dir: string, report: SiteReport): void {
  // Creates the output folder along with its subfolder and accepts existing ones. Files of the
  // same name are overwritten, but pictures from an earlier, longer run stay.
  fs.mkdirSync(path.join(dir, 'pages'), { recursive: true });
  report.pages.forEach((page, index) =>
    fs.writeFileSync(path.join(dir, shotName(index)), page.screenshot),
  );
  fs.writeFileSync(
    path.join(dir, 'report.json'),
    `${JSON.stringify(reportJson(report), null, 2)}\n`,
  );
  fs.writeFileSync(path.join(dir, 'index.html'), reportHtml(report));
}
