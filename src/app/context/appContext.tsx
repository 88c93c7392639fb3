import { createContext, type ReactNode, useContext } from 'react';

import type { AdSettings } from '../../config/adSettings';
import type { AfterFirstPage } from '../../lib/AfterFirstPage';
import type { AppServices } from '../../platform/types';
import type { LinkInbox } from '../../links/LinkInbox';
import type { AppPurchases } from '../../purchase/appPurchases';

/** What every screen is built from: the platform services and the compiled-in settings. */
export type AppEnvironment = {
  readonly platform: AppServices;
  readonly serviceBaseUrl: string;
  readonly adSettings: AdSettings;
  /** Where links and tapped notifications' URLs go: one for the app. */
  readonly links: LinkInbox;
  readonly purchases: AppPurchases;
  /** The work no user waits for, held until the first page is on its way. */
  readonly afterFirstPage: AfterFirstPage;
};

const AppContext = createContext<AppEnvironment | null>(null);

export function AppProvider({ value, children }: { value: AppEnvironment; children: ReactNode }) {
  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}

export function useAppEnvironment(): AppEnvironment {
  const value = useContext(AppContext);
  if (!value) throw new Error('useAppEnvironment needs an AppProvider above it');
  return value;
}
