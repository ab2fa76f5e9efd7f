import { Nav } from '../core/navigator';

/**
 * Lets the browser's back button act as the phone's back button: a guard entry is kept on
 * top of the history, and each pop of it is handed to the navigator (which asks its back
 * interceptors first, then pops the top route) — or to `onBack`, the same handler as the
 * phone's button, so open dialogs close first. The address shows the current route.
 *
 * The entry beneath the guard names no route. A back passes through it on its way to the
 * route it lands on; were it to keep the route shown when it was last written (the splash
 * at start, the sign-in screen later), every back would show that route again for a moment.
 */
export function syncBrowserHistory(win: Window = window, onBack: () => void = () => { Nav.back(); }): () => void {
  const address = () => `#${Nav.current?.path ?? '/'}`;
  const noRoute = `${win.location.pathname}${win.location.search}`;
  let handlingBack = false;
  // While a back is handled the base entry is the current one: it keeps naming no route.
  const show = () => { if (!handlingBack) win.history.replaceState({ guard: true }, '', address()); };
  win.history.replaceState({ base: true }, '', noRoute);
  win.history.pushState({ guard: true }, '', address());
  const onPop = () => {
    handlingBack = true;
    try { onBack(); } finally { handlingBack = false; }
    win.history.pushState({ guard: true }, '', address());
  };
  win.addEventListener('popstate', onPop);
  const off = Nav.onChange(show);
  return () => { win.removeEventListener('popstate', onPop); off(); };
}
