import { createContext, useContext } from 'react';

import type { Ports } from './ports';

const PortsContext = createContext<Ports | null>(null);

export const PortsProvider = PortsContext.Provider;

/** The platform services, as the program entry registered them. */
export function usePorts(): Ports {
  const ports = useContext(PortsContext);
  if (!ports) throw new Error('usePorts needs a PortsProvider above it');
  return ports;
}
