import type { Ports } from '../ports';

export type PortFactories = { [K in keyof Ports]: () => Ports[K] };

/**
 * Stands in for a service whose adapter failed to set up: the app starts anyway, and only a
 * use of that service fails.
 */
function unavailable<K extends keyof Ports>(name: K, cause: unknown): Ports[K] {
  const fail = (): never => {
    throw new Error(`${name} is not available on this device`, { cause });
  };
  return new Proxy(fail, { get: () => fail }) as unknown as Ports[K];
}

let registered: Ports | null = null;

/** Sets up every adapter; one that fails prints one console line and start-up goes on. */
export function registerPorts(factories: PortFactories): Ports {
  const entries = (Object.keys(factories) as (keyof Ports)[]).map((name) => {
    try {
      return [name, factories[name]?.()] as const;
    } catch (error) {
      console.error(`Could not register ${name}: ${String(error)}`);
      return [name, unavailable(name, error)] as const;
    }
  });
  registered = Object.fromEntries(entries) as unknown as Ports;
  return registered;
}

export function registeredPorts(): Ports {
  if (!registered) throw new Error('registerPorts must run before the app starts');
  return registered;
}
