import net from 'node:net';

import type { HostRule } from './demo_hosts';

/**
 * One `NAME=ADDRESS[:PORT]` of the preview's hosts option: the name is looked up as that address
 * (an IP address, `[v6]` with a port, or another name), at that port when one is given. The page
 * keeps the name in its URL, its cookies and its certificate check, as under a line of /etc/hosts.
 */
export function parseHostMapping(text: string): HostRule {
  const match = /^([^=\s]+)=(\[[0-9a-fA-F:.]+\]|[^:\s[\]]+|[0-9a-fA-F:]+)(?::(\d+))?$/.exec(
    text.trim(),
  );
  const [, name, rawAddress, port] = match ?? [];
  if (name === undefined || rawAddress === undefined || !isHostName(name)) {
    throw new Error(`"${text}" is no NAME=ADDRESS[:PORT] (e.g. shop.example=127.0.0.1:3000)`);
  }
  const address = rawAddress.replace(/^\[|\]$/g, '');
  if (rawAddress.startsWith('[') ? net.isIPv6(address) === false : !isAddress(address)) {
    throw new Error(`"${text}": ${rawAddress} is no IP address or host name`);
  }
  const portNumber = port === undefined ? null : Number(port);
  if (portNumber !== null && (portNumber < 1 || portNumber > 65535)) {
    throw new Error(`"${text}": ${port} is no port`);
  }
  return { host: name.toLowerCase(), address: address.toLowerCase(), port: portNumber };
}

function isHostName(text: string): boolean {
  return /^(?=.{1,253}$)([a-z0-9_]([a-z0-9_-]{0,61}[a-z0-9_])?)(\.[a-z0-9_]([a-z0-9_-]{0,61}[a-z0-9_])?)*\.?$/i.test(
    text,
  );
}

function isAddress(text: string): boolean {
  return net.isIP(text) !== 0 || isHostName(text);
}

/** The address as Chromium's resolver rules write it: an IPv6 address in brackets. */
function ruleAddress(rule: HostRule): string {
  const address = net.isIPv6(rule.address) ? `[${rule.address}]` : rule.address;
  return rule.port === null ? address : `${address}:${rule.port}`;
}

/**
 * Chromium's `--host-resolver-rules` for the mapped names; every other name goes to the system's
 * resolver, as in the desktop's own browser. Chromium takes the first rule that matches, so the
 * rules given first win.
 */
export function chromiumHostRules(rules: readonly HostRule[]): string {
  return rules.map((rule) => `MAP ${rule.host} ${ruleAddress(rule)}`).join(', ');
}
