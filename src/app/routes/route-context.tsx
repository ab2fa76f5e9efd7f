import { createContext, useContext } from 'react';
import { Get, type Ctor } from '../core/locator';
import type { RouteEntry } from '../core/navigator';

/** The stack entry a screen belongs to; controllers a screen builds are closed with it. */
export const RouteContext = createContext<RouteEntry | undefined>(undefined);

export function useRoute(): RouteEntry | undefined {
  return useContext(RouteContext);
}

/** Finds a controller for the current screen, building it from its binding's factory on first use. */
export function useController<T>(type: Ctor<T>, tag?: string): T {
  const route = useContext(RouteContext);
  return Get.findForRoute(type, route?.key, tag);
}
