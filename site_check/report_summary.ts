/*
 * Condenses a report into lines of text for the terminal and tells whether it holds a breaking
 * finding. Both start from one flat list in which each finding carries the place it was made on,
 * so site and page findings are treated alike from there on. Nothing is printed here: the caller
 * gets the lines or the boolean.
 */
import type { Finding, Severity } from './observation';
import { SEVERITIES } from './rules/page_findings';
import type { SiteReport } from './check_site';

const HEADINGS: Readonly<Record<Severity, string>> = {
  breaks: 'Breaks: a user of the app cannot do what the page offers',
  differs: 'Differs: it works otherwise than in a browser',
  note: 'Notes',
};

/** Every finding with the pages it was made on ("site" for the site as a whole). */
function located(report: SiteReport): { finding: Finding; where: string }[] {
  // The word "site" marks findings that belong to no page; the page count below relies on it to
  // leave them out.
  return [
    ...report.site.map((finding) => ({ finding, where: 'site' })),
    ...report.pages.flatMap((page) =>
      page.findings.map((finding) => ({ finding, where: page.url })),
    ),
  ];
}

export function breaks(report: SiteReport): boolean {
  return located(report).some(({ finding }) => finding.severity === 'breaks');
}

/** The terminal's summary: by severity, then by kind, each kind with its pages and messages. */
export function summaryLines(report: SiteReport): string[] {
  const all = located(report);
  const lines: string[] = [
    `Checked ${report.pages.length} page${report.pages.length === 1 ? '' : 's'} of ${report.appUrl} in ${(report.ms / 1000).toFixed(1)} s.`,
  ];
  for (const severity of SEVERITIES) {
    const found = all.filter(({ finding }) => finding.severity === severity);
    if (found.length === 0) continue;
    lines.push('', `${HEADINGS[severity]} (${found.length})`);
    // The Set keeps each kind once, and sorting makes the order independent of which page was
    // checked first.
    const kinds = [...new Set(found.map(({ finding }) => finding.kind))].sort();
    for (const kind of kinds) {
      const ofKind = found.filter(({ finding }) => finding.kind === kind);
      // A page counts once however often the kind occurs on it: two findings on one page and one
      // on the site read "1 page", yet all three are listed below.
      const pages = new Set(ofKind.map(({ where }) => where).filter((where) => where !== 'site'));
      const on = pages.size === 0 ? 'the site' : `${pages.size} page${pages.size === 1 ? '' : 's'}`;
      lines.push(`  ${kind}: ${on}`);
      for (const { finding, where } of ofKind)
        lines.push(`    ${where}`, `      ${finding.message}`);
    }
  }
  if (all.length === 0)
    lines.push('', 'Nothing found: every page works in the app as in a browser.');
  return lines;
}
