/** The names the demo site answers to. Nothing outside this machine serves them. */
export const SITE_HOST = 'vantorell.example';
export const SECOND_HOST = 'app.vantorell.example';
export const UNTRUSTED_HOST = 'untrusted.vantorell.example';
/** Mapped to a loopback port where nothing listens, so a page can fail to load on purpose. */
export const DOWN_HOST = 'down.vantorell.example';

/** Hosts served with the preview's own certificate. */
export const TRUSTED_HOSTS: readonly string[] = [SITE_HOST, SECOND_HOST];

/** Where a name really lives: an address, and a port in place of the URL's (null: the URL's own). */
export interface HostRule {
  host: string;
  address: string;
  port: number | null;
}

export interface DemoPorts {
  /** The demo server's HTTPS port on 127.0.0.1. */
  demoPort: number;
  /** A loopback port with no listener, for the host that must refuse connections. */
  closedPort: number;
}

/** One table for Chromium's resolver rules and the host's own lookups, so both see the same hosts. */
export function demoHostRules({ demoPort, closedPort }: DemoPorts): HostRule[] {
  const loopback = '127.0.0.1';
  return [
    ...TRUSTED_HOSTS.map((host) => ({ host, address: loopback, port: demoPort })),
    { host: UNTRUSTED_HOST, address: loopback, port: demoPort },
    { host: DOWN_HOST, address: loopback, port: closedPort },
  ];
}
