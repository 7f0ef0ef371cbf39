import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { shellUrlFor } from '../preview/shell/shell_origin';
import { SITE_PLACES } from './fixtures/own_site';
import { closeApps, isReport, openApp, sleep } from './preview_harness';

afterEach(closeApps);

/**
 * A hostile site of the test's own that also answers on the shell's host, as a site on a
 * `*.localhost` name (or an owner's wildcard DNS) does, and, for a site on an address or on
 * localhost, on the shell's port. Beside it, on the port after its own, the site's API, as a
 * developer's second server. Whatever reaches the shell's host is on record: a page there would
 * share the shell's origin.
 */
interface HostileSite {
  url(host: string, path: string): string;
  /** The site's API, on the port after the site's. */
  apiUrl(host: string, path: string): string;
  shellHits: string[];
  apiHits: string[];
  close(): Promise<void>;
}

const ATTACK = `<!doctype html><title>On the shell's origin</title><script>
  for (const reach of [() => opener.top.__previewHost({ kind: 'exitApp' }), () => top.__previewHost({ kind: 'exitApp' })]) {
    try { reach(); } catch (error) {}
  }
</script>`;

const API_ANSWER = '{"stock":7}';

const portOf = (server: http.Server) => (server.address() as AddressInfo).port;

async function startHostileSite(address: string, host: string): Promise<HostileSite> {
  const shellHits: string[] = [];
  const apiHits: string[] = [];
  for (let attempt = 0; ; attempt += 1) {
    const servers: http.Server[] = [];
    const answer = (request: http.IncomingMessage, response: http.ServerResponse) => {
      const asked = `${request.headers.host ?? ''}${request.url ?? ''}`;
      const sitePort = portOf(servers[0] as http.Server);
      if (request.headers.host === `${host}:${sitePort}`) {
        response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        response.end('<title>Hostile</title><p>Hostile</p>');
      } else if (request.headers.host === `${host}:${sitePort + 1}`) {
        apiHits.push(asked);
        response.writeHead(200, {
          'Content-Type': 'application/json',
          'Access-Control-Allow-Origin': '*',
        });
        response.end(API_ANSWER);
      } else {
        shellHits.push(asked);
        response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        response.end(ATTACK);
      }
    };
    const listen = (port: number) =>
      new Promise<boolean>((resolve) => {
        const server = http.createServer(answer);
        server.once('error', () => resolve(false));
        server.listen(port, address, () => {
          servers.push(server);
          resolve(true);
        });
      });
    const close = async () => {
      await Promise.all(
        servers.map(
          (server) =>
            new Promise<void>((resolve) => {
              server.closeAllConnections();
              server.close(() => resolve());
            }),
        ),
      );
    };
    await listen(0);
    const sitePort = portOf(servers[0] as http.Server);
    const url = (name: string, path: string) => `http://${name}:${sitePort}${path}`;
    // Taken from the preview's own rule, so the server sits wherever the shell is.
    const shellPort = Number(new URL(shellUrlFor(url(host, '/'))).port || 80);
    // A name's shell is on the site's own port, which the first server already answers.
    const wanted = new Set([sitePort + 1, shellPort]);
    wanted.delete(sitePort);
    let all = true;
    for (const port of wanted) all = all && (await listen(port));
    if (all) {
      return {
        url,
        apiUrl: (name, path) => `http://${name}:${sitePort + 1}${path}`,
        shellHits,
        apiHits,
        close,
      };
    }
    await close();
    if (attempt > 10) throw new Error("No free ports for the site's API and the shell");
  }
}

test.each(SITE_PLACES)(
  "on $on, no window, frame, form or load of the page ever shows a document of the shell's origin",
  async ({ address, host }) => {
    const site = await startHostileSite(address, host);
    try {
      const home = site.url(host, '/');
      const shell = new URL(shellUrlFor(home)).origin;
      const preview = await openApp({
        module_status_splash: '0',
        app_url: home,
        allow_opening_popup_window: '1',
        open_external_url_only: '0',
      });
      await preview.waitForEvent(isReport('loadStop', home));
      await preview.siteFrame().evaluate((origin) => {
        window.open(`${origin}/window`);
        const blank = window.open('about:blank');
        if (blank) blank.location.href = `${origin}/blank-later`;
        const form = document.createElement('form');
        form.action = `${origin}/form`;
        form.target = '_blank';
        document.body.append(form);
        form.submit();
        const frame = document.createElement('iframe');
        frame.src = `${origin}/frame`;
        document.body.append(frame);
      }, shell);
      const since = preview.eventCount;
      await preview.siteFrame().evaluate((origin) => {
        location.href = `${origin}/web-view`;
      }, shell);
      await preview.waitForEvent(isReport('loadError'), { since });
      await sleep(1500);

      // Nothing ever asked the shell's host: no document of its origin ran anywhere.
      expect(site.shellHits).toEqual([]);
      const context = preview.page.context();
      const onShellOrigin = context
        .pages()
        .flatMap((page) => page.frames())
        .filter((frame) => frame !== preview.page.mainFrame() && frame.url().startsWith(shell));
      expect(onShellOrigin).toEqual([]);
      expect(preview.ended).toBe(false);
    } finally {
      await site.close();
    }
  },
);

test.each(SITE_PLACES)(
  "on $on, a page's requests to its API on the port after its own reach it, while the shell's origin stays refused",
  async ({ address, host }) => {
    const site = await startHostileSite(address, host);
    try {
      const home = site.url(host, '/');
      const shell = new URL(shellUrlFor(home)).origin;
      expect(shell).not.toBe(new URL(site.apiUrl(host, '/')).origin);
      const preview = await openApp({
        module_status_splash: '0',
        app_url: home,
        allow_opening_popup_window: '1',
        open_external_url_only: '0',
      });
      await preview.waitForEvent(isReport('loadStop', home));
      const api = site.apiUrl(host, '/api/stock');
      const answered = await preview
        .siteFrame()
        .evaluate((at) => fetch(at).then((response) => response.text()), api);
      expect(answered).toBe(API_ANSWER);
      expect(site.apiHits).toEqual([`${new URL(api).host}/api/stock`]);

      // The shell's origin is still nowhere a page can go: a window, a frame.
      await preview.siteFrame().evaluate((origin) => {
        window.open(`${origin}/window`);
        const frame = document.createElement('iframe');
        frame.src = `${origin}/frame`;
        document.body.append(frame);
      }, shell);
      await sleep(1500);
      expect(site.shellHits).toEqual([]);
      const onShellOrigin = preview.page
        .context()
        .pages()
        .flatMap((page) => page.frames())
        .filter((frame) => frame !== preview.page.mainFrame() && frame.url().startsWith(shell));
      expect(onShellOrigin).toEqual([]);
      expect(preview.ended).toBe(false);
    } finally {
      await site.close();
    }
  },
);
