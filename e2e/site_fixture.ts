import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A test's own small site: its pages by path, served over plain HTTP on loopback. */
export interface SiteFixture {
  /** The address of a path on the site, under the given loopback name. */
  url(pathname: string, host?: string): string;
  close(): Promise<void>;
}

type Pages = Readonly<Record<string, string>>;

/**
 * Serves the pages on a free loopback port. `localhost` and `127.0.0.1` are two sites to
 * Chromium, so one server gives a page and a cross-site frame inside it. Pages that link to each
 * other under a host name are made from the site's `url`, once the port is known.
 */
export async function serveSite(
  made: Pages | ((url: SiteFixture['url']) => Pages),
): Promise<SiteFixture> {
  let pages: Pages = {};
  const server = http.createServer((request, response) => {
    const page = pages[new URL(request.url ?? '/', 'http://fixture').pathname];
    if (page === undefined) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
    });
    response.end(page);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url: SiteFixture['url'] = (pathname, host = 'localhost') =>
    `http://${host}:${port}${pathname}`;
  pages = typeof made === 'function' ? made(url) : made;
  return {
    url,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
