import { createContext, useContext } from 'react';

/** The app's two screens. Each is shown alone: a screen is replaced, never stacked. */
export type AppRoute =
  { readonly name: 'Home' } | { readonly name: 'Market'; readonly query: string };

/** What a screen may do with the app's screens: replace itself with a new one. */
export type ScreenNavigator = { replace(route: AppRoute): void };

export const HOME_ROUTE: AppRoute = { name: 'Home' };

export const ScreenNavigatorContext = createContext<ScreenNavigator | null>(null);

/** The navigator of the screen this is rendered in. */
export function useScreenNavigator(): ScreenNavigator {
  const navigator = useContext(ScreenNavigatorContext);
  if (!navigator) throw new Error('useScreenNavigator needs a ScreenStack above it');
  return navigator;
}
