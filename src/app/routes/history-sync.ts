import { Nav } from '../core/navigator';

/**
 * Lets the browser's back button act as the phone's back button: a guard entry is kept on
 * top of the history, and each pop of it is handed to the navigator (which asks its back
 * interceptors first, then pops the top route) — or to `onBack`, the same handler as the
 * phone's button, so open dialogs close first. The address shows the current route.
 */
export function syncBrowserHistory(win: Window = window, onBack: () => void = () => { Nav.back(); }): () => void {
  const show = () => { const p = Nav.current?.path ?? '/'; win.history.replaceState({ guard: true }, '', `#${p}`); };
  win.history.replaceState({ base: true }, '', `#${Nav.current?.path ?? '/'}`);
  win.history.pushState({ guard: true }, '', `#${Nav.current?.path ?? '/'}`);
  const onPop = () => {
    onBack();
    win.history.pushState({ guard: true }, '', `#${Nav.current?.path ?? '/'}`);
  };
  win.addEventListener('popstate', onPop);
  const off = Nav.onChange(show);
  return () => { win.removeEventListener('popstate', onPop); off(); };
}
