import { Nav } from '../core/navigator';

// The phone's back button. It closes what floats over the screen first (a dialog, a sheet,
// a snackbar), then asks the navigator, whose back interceptors hold each screen's own
// rule; with nothing left to pop, the application is left.

let exitFn: () => void | Promise<void> = () => {};
let overlayCloser: (() => boolean) | undefined;

/** How the application is left on this platform (set once at start-up). */
export function setAppExit(fn: () => void | Promise<void>): void {
  exitFn = fn;
}

export function exitApplication(): void {
  void Promise.resolve().then(exitFn).catch(() => undefined);
}

/** How the view layer closes its topmost overlay; the function answers whether one was there. */
export function setOverlayCloser(fn: (() => boolean) | undefined): void {
  overlayCloser = fn;
}

/** Closes the topmost overlay, if any; true when there was one (even one that refuses to close). */
export function closeTopOverlay(): boolean {
  try {
    return overlayCloser?.() ?? false;
  } catch {
    return false;
  }
}

/** Escape in a dialog or a covering screen: what the back button does, short of leaving the app. */
export function backKey(): void {
  if (closeTopOverlay()) return;
  Nav.back();
}

export function handleBackButton(): void {
  if (closeTopOverlay()) return;
  if (!Nav.back()) exitApplication();
}

interface IonicOverlayElement extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
}

const OVERLAY_TAGS = 'ion-alert, ion-action-sheet, ion-popover, ion-modal, ion-picker, ion-loading, ion-toast';

/** The Ionic overlays: the last one presented is the top one. A dialog that may not be dismissed stays, and takes the press. */
export function closeTopIonicOverlay(doc: Document = document): boolean {
  // A plain toast is a passing notice, not part of the screen: back goes past it.
  const shown = [...doc.querySelectorAll<IonicOverlayElement>(OVERLAY_TAGS)].filter((el) => !el.classList.contains('overlay-hidden')
    && (el.tagName.toLowerCase() !== 'ion-toast' || el.classList.contains('app-snackbar')));
  const top = shown[shown.length - 1];
  if (!top) return false;
  const isToast = top.tagName.toLowerCase() === 'ion-toast';
  if (isToast || top.backdropDismiss !== false) void top.dismiss?.(undefined, 'backdrop');
  return true;
}
