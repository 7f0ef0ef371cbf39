import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { shellUrlFor } from '../preview/shell/shell_origin';
import { SITE_PLACES } from './fixtures/own_site';
import { closeApps, isReport, openApp, sleep } from './preview_harness';

afterEach(closeApps);

/**
 * A hostile site of the test's own that also answers on the shell's host, as a site on a
 * `*.localhost` name (or an owner's wildcard DNS) does, and on the port after its own. Whatever
 * reaches the shell's host is on record: a page there would share the shell's origin.
 */
interface HostileSite {
  url(host: string, path: string): string;
  shellHits: string[];
  close(): Promise<void>;
}

const ATTACK = `<!doctype html><title>On the shell's origin</title><script>
  for (const reach of [() => opener.top.__previewHost({ kind: 'exitApp' }), () => top.__previewHost({ kind: 'exitApp' })]) {
    try { reach(); } catch (error) {}
  }
</script>`;

async function startHostileSite(address: string, host: string): Promise<HostileSite> {
  const shellHits: string[] = [];
  for (let attempt = 0; ; attempt += 1) {
    const servers: http.Server[] = [];
    const answer = (request: http.IncomingMessage, response: http.ServerResponse) => {
      const asked = `${request.headers.host ?? ''}${request.url ?? ''}`;
      const site = `${host}:${(servers[0]?.address() as AddressInfo).port}`;
      if (request.headers.host !== site) shellHits.push(asked);
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end(request.headers.host === site ? '<title>Hostile</title><p>Hostile</p>' : ATTACK);
    };
    const listen = (server: http.Server, port: number) =>
      new Promise<boolean>((resolve) => {
        server.once('error', () => resolve(false));
        server.listen(port, address, () => resolve(true));
      });
    const first = http.createServer(answer);
    servers.push(first);
    await listen(first, 0);
    // The shell of a site on an address or on localhost is the next port: a server there too.
    const second = http.createServer(answer);
    if (await listen(second, (first.address() as AddressInfo).port + 1)) {
      servers.push(second);
      return {
        url: (name, path) => `http://${name}:${(first.address() as AddressInfo).port}${path}`,
        shellHits,
        close: async () => {
          await Promise.all(
            servers.map(
              (server) =>
                new Promise<void>((resolve) => {
                  server.closeAllConnections();
                  server.close(() => resolve());
                }),
            ),
          );
        },
      };
    }
    first.close();
    if (attempt > 10) throw new Error('No two free ports side by side');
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
