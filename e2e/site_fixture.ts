import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A test's own small site: its pages by path, served over plain HTTP on loopback. */
export interface SiteFixture {
  /** The address of a path on the site, under the given loopback name. */
  url(pathname: string, host?: string): string;
  close(): Promise<void>;
}

/**
 * Serves the pages on a free loopback port. `localhost` and `127.0.0.1` are two sites to
 * Chromium, so one server gives a page and a cross-site frame inside it.
 */
export async function serveSite(pages: Readonly<Record<string, string>>): Promise<SiteFixture> {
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
  return {
    url: (pathname, host = 'localhost') => `http://${host}:${port}${pathname}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
