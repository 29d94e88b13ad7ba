import { createContext, useContext, useEffect } from 'react';
import type { AnyRouteEntry, Navigator, RouteEntry, WillPop } from './navigator';

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteContext = createContext<AnyRouteEntry | null>(null);

/** The navigator of the application; throws outside `NavigatorHost`. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NavigatorHost');
  return navigator;
}

/** The route the calling component is drawn in, or null on the home view. */
export function useRoute<T = unknown>(): RouteEntry<T> | null {
  return useContext(RouteContext) as RouteEntry<T> | null;
}

/**
 * Lets the page decide about the back gesture while it is shown: `willPop`
 * returning false keeps the page. Pass null to allow it again.
 */
export function useWillPop(willPop: WillPop | null): void {
  const route = useContext(RouteContext);
  useEffect(() => {
    if (!route) return;
    route.setWillPop(willPop);
    return () => route.setWillPop(null);
  }, [route, willPop]);
}
