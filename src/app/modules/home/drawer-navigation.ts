import { makeAutoObservable } from 'mobx';
import { Nav } from '../../core/navigator';

// The "go back" of the drawer's actions: it closes the open drawer when there is one,
// and otherwise pops the top screen when one lies below it. Unlike the phone's back
// button it does not ask the screens' back rules (the home screen's double press).

export interface OpenDrawer {
  close(): void | Promise<unknown>;
}

class DrawerState {
  /** The drawer showing now, set by the drawer's view while it is open. */
  open: OpenDrawer | undefined = undefined;
  constructor() { makeAutoObservable(this, { open: false }); }
}

export const drawerState = new DrawerState();

/** Pops the top screen without its back rules; nothing happens on the bottom screen. */
export function popRoute(): boolean {
  return Nav.pop();
}

/** Closes the open drawer, if any; unlike `drawerBack` it never leaves the screen. */
export function closeDrawer(): void {
  const open = drawerState.open;
  if (!open) return;
  drawerState.open = undefined;
  void Promise.resolve(open.close()).catch(() => undefined);
}

export function drawerBack(): void {
  if (drawerState.open) { closeDrawer(); return; }
  popRoute();
}

/** Resolves once the visit `key` has left the navigation stack. */
export function routeClosed(key: string): Promise<void> {
  return new Promise((resolve) => {
    if (!Nav.stack.some((e) => e.key === key)) { resolve(); return; }
    const off = Nav.onChange(() => {
      if (Nav.stack.some((e) => e.key === key)) return;
      off();
      resolve();
    });
  });
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

let notesScreenOpener: () => void = () => {};

/** The view layer tells how the contents, notes and bookmarks screen is pushed. */
export function setNotesScreenOpener(fn: () => void): void {
  notesScreenOpener = fn;
}

/** The notes and bookmarks of every book: no book, no pages, and a page jump that does nothing. */
export function openNotesScreenInDrawerMode(): void {
  notesScreenOpener();
}
