import dns, { type LookupAddress } from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import net from 'node:net';
import type { Duplex } from 'node:stream';
import tls from 'node:tls';

import type { HostRule } from './demo_hosts';

const LOOPBACK: readonly LookupAddress[] = [
  { address: '127.0.0.1', family: 4 },
  { address: '::1', family: 6 },
];

/** `localhost` and every name under it, which Chromium answers with loopback without asking. */
export function isLocalhostName(hostname: string): boolean {
  const name = hostname.toLowerCase().replace(/\.$/, '');
  return name === 'localhost' || name.endsWith('.localhost');
}

function ruleFor(rules: readonly HostRule[], hostname: string): HostRule | undefined {
  const name = hostname.toLowerCase();
  return rules.find((rule) => rule.host === name);
}

function answer(
  addresses: readonly LookupAddress[],
  options: dns.LookupOptions,
  callback: Parameters<LookupFunction>[2],
): void {
  const family = options.family === 'IPv4' ? 4 : options.family === 'IPv6' ? 6 : options.family;
  const fitting = addresses.filter((a) => !family || a.family === family);
  const first = fitting[0];
  if (first === undefined) {
    const error: NodeJS.ErrnoException = new Error('No address of that family');
    error.code = 'ENOTFOUND';
    process.nextTick(callback, error, '', 0);
    return;
  }
  // Node asks for all addresses when it races IPv4 and IPv6, and for one otherwise.
  if (options.all === true) process.nextTick(callback, null, fitting);
  else process.nextTick(callback, null, first.address, first.family);
}

/**
 * A DNS lookup for the host's own HTTP clients that answers as Chromium's resolver does for the
 * page: a mapped name with its address, `localhost` and `*.localhost` with loopback (Node's own
 * lookup fails on `shop.localhost`), every other name from the system's resolver.
 */
export function createPreviewLookup(
  rules: readonly HostRule[],
  fallback: LookupFunction = dns.lookup,
): LookupFunction {
  const lookup: LookupFunction = (hostname, options, callback) => {
    const rule = ruleFor(rules, hostname);
    if (rule !== undefined) {
      const family = net.isIP(rule.address);
      // A name mapped to another name is looked up as that name, past the map.
      if (family === 0) createPreviewLookup([], fallback)(rule.address, options, callback);
      else answer([{ address: rule.address, family }], options, callback);
    } else if (isLocalhostName(hostname)) {
      answer(LOOPBACK, options, callback);
    } else {
      fallback(hostname, options, callback);
    }
  };
  return lookup;
}

/** The port a mapped name really listens on: a lookup returns addresses only, never ports. */
export function mappedPort(rules: readonly HostRule[], hostname: string, port: number): number {
  return ruleFor(rules, hostname)?.port ?? port;
}

export interface PreviewAgentOptions {
  rules: readonly HostRule[];
  /** PEM certificates to trust on top of Node's roots, e.g. the preview's own authority. */
  ca?: readonly string[];
}

/** Where a connection really goes: a mapped name at its address and port. */
function routed<T extends http.ClientRequestArgs>(
  rules: readonly HostRule[],
  lookup: LookupFunction,
  options: T,
  defaultPort: number,
): T {
  const host = options.hostname ?? options.host ?? '';
  return { ...options, port: mappedPort(rules, host, Number(options.port ?? defaultPort)), lookup };
}

/**
 * The host's HTTP and HTTPS agents: a connection goes where the page's would, while the request
 * keeps its name for SNI, the Host header and certificate checks.
 */
export function createPreviewAgents(options: PreviewAgentOptions): {
  http: http.Agent;
  https: https.Agent;
} {
  const { rules } = options;
  const lookup = createPreviewLookup(rules);
  class PlainAgent extends http.Agent {
    override createConnection(
      connectOptions: http.ClientRequestArgs,
      callback?: (error: Error | null, socket: Duplex) => void,
    ): Duplex | null | undefined {
      return super.createConnection(routed(rules, lookup, connectOptions, 80), callback);
    }
  }
  class SecureAgent extends https.Agent {
    override createConnection(
      connectOptions: https.RequestOptions,
      callback?: (error: Error | null, socket: Duplex) => void,
    ): Duplex | null | undefined {
      return super.createConnection(routed(rules, lookup, connectOptions, 443), callback);
    }
  }
  return {
    http: new PlainAgent({ lookup }),
    // Giving `ca` replaces Node's roots, so they are passed along with the others.
    https: new SecureAgent({
      lookup,
      ...(options.ca === undefined ? {} : { ca: [...tls.rootCertificates, ...options.ca] }),
    }),
  };
}
