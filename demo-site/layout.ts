import fs from 'node:fs';
import path from 'node:path';

export const PAGES_DIR = path.join(__dirname, 'pages');

const NAV_MARKER = '<!-- nav -->';
const nav = fs.readFileSync(path.join(PAGES_DIR, 'shared', 'nav.html'), 'utf8').trim();

/** The shared navigation, put into each static page where it carries the marker. */
export function withNav(html: string): string {
  return html.replace(NAV_MARKER, nav);
}

/** A whole page for the dynamic routes, in the same frame as the static ones. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${escapeHtml(title)}</title>
    <link rel="stylesheet" href="/style.css" />
  </head>
  <body>
    ${nav}
    <main>
${body}
    </main>
  </body>
</html>
`;
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
