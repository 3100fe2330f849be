import { createContext, useContext } from 'react';
import type { AppProvider } from './appProvider';
import type { ConnectivityProvider } from './connectivityProvider';

/** The two state objects that live above the root for the whole process. */
export interface RootProviders {
  connectivity: ConnectivityProvider;
  app: AppProvider;
}

export const RootContext = createContext<RootProviders | null>(null);

export function useRootProviders(): RootProviders {
  const providers = useContext(RootContext);
  if (!providers) throw new Error('useRootProviders outside the root');
  return providers;
}
