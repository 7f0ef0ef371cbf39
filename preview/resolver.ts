import dns from 'node:dns';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import type { Duplex } from 'node:stream';
import tls from 'node:tls';

import type { HostRule } from './demo_hosts';

/**
 * A DNS lookup for the host's own HTTP clients: the demo hosts answer with their loopback address,
 * every other name goes to the system resolver. Node knows nothing of Chromium's resolver rules, so
 * without this a download fetched by the host would look the demo hosts up on the real network.
 */
export function createPreviewLookup(
  rules: readonly HostRule[],
  fallback: LookupFunction = dns.lookup,
): LookupFunction {
  const byHost = new Map(rules.map((rule) => [rule.host.toLowerCase(), rule]));
  return (hostname, options, callback) => {
    const rule = byHost.get(hostname.toLowerCase());
    if (rule === undefined) {
      fallback(hostname, options, callback);
      return;
    }
    const family = rule.address.includes(':') ? 6 : 4;
    // Node asks for all addresses when it races IPv4 and IPv6, and for one otherwise.
    if (options.all === true) {
      process.nextTick(callback, null, [{ address: rule.address, family }]);
    } else {
      process.nextTick(callback, null, rule.address, family);
    }
  };
}

/** The port a demo host really listens on: a lookup returns addresses only, never ports. */
export function mappedPort(rules: readonly HostRule[], hostname: string, port: number): number {
  const rule = rules.find((candidate) => candidate.host.toLowerCase() === hostname.toLowerCase());
  return rule?.port ?? port;
}

export interface PreviewAgentOptions {
  rules: readonly HostRule[];
  /** PEM certificates to trust on top of the system's, e.g. the preview's own authority. */
  ca?: string | string[];
}

/**
 * An HTTPS agent that reaches the demo hosts on loopback, at their mapped port, while the request
 * keeps its host name for SNI, the Host header and certificate checks.
 */
export function createPreviewAgent(options: PreviewAgentOptions): https.Agent {
  const { rules } = options;
  const lookup = createPreviewLookup(rules);
  class PreviewAgent extends https.Agent {
    override createConnection(
      connectOptions: https.RequestOptions,
      callback?: (error: Error | null, socket: Duplex) => void,
    ): Duplex | null | undefined {
      const host =
        connectOptions.servername ?? connectOptions.hostname ?? connectOptions.host ?? '';
      const port = mappedPort(rules, host, Number(connectOptions.port ?? 443));
      return super.createConnection({ ...connectOptions, port, lookup }, callback);
    }
  }
  return new PreviewAgent({
    lookup,
    // Giving `ca` replaces the system's roots, so they are passed along with ours.
    ...(options.ca === undefined ? {} : { ca: [...tls.rootCertificates, ...[options.ca].flat()] }),
  });
}
