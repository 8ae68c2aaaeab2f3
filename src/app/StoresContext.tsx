/*
 * Hands the app's stores down the tree through a React context, whose null default lets the hook
 * throw when no provider stands above the caller.
 */
import type { ReactNode } from 'react';
import { createContext, useContext } from 'react';
import type { AppStores } from './stores';

const StoresContext = createContext<AppStores | null>(null);

export function StoresProvider(props: { stores: AppStores; children: ReactNode }) {
  return <StoresContext.Provider value={props.stores}>{props.children}</StoresContext.Provider>;
}

export function useStores(): AppStores {
  const stores = useContext(StoresContext);
  if (!stores) throw new Error('useStores outside StoresProvider');
  return stores;
}
