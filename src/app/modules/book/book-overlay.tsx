import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Nav } from '../../core/navigator';
import { backKey } from '../../routes/hardware-back';
import { holdFocus } from '../../widgets/modal-focus';

// The reader's dialogs, menu and bottom sheet: drawn over everything in a layer of their
// own, closed by a tap outside (when allowed) or by the back button.

const openOverlays: Array<() => void> = [];

/** True while one of the reader's dialogs, menus or sheets is open (page keys then rest). */
export function readerOverlayOpen(): boolean {
  return openOverlays.length > 0;
}

export interface OverlayOptions {
  /** A tap on the backdrop closes the overlay (default true). */
  dismissible?: boolean;
  /** Where the content sits: centred (dialogs), at the bottom (sheets) or placed by itself (menus). */
  placement?: 'center' | 'bottom' | 'free';
  /** Backdrop colour; menus use a clear one. */
  barrier?: string;
  /** Called once the overlay has closed, however it closed. */
  onClosed?: () => void;
  testId?: string;
  /** The dialog's name for a screen reader, when its content names it nowhere. */
  label?: string;
}

/** Shows `render(close)` over the app; returns the function that closes it. */
export function showOverlay(render: (close: () => void) => ReactNode, o: OverlayOptions = {}): () => void {
  const host = document.createElement('div');
  host.className = 'book-overlay-host';
  host.dir = 'rtl';
  // Inside the app's own layer, so that the confirmation dialogs an overlay opens (Ionic
  // alerts, which live there) stand above it instead of under its backdrop.
  (document.querySelector('ion-app') ?? document.body).appendChild(host);
  const root = createRoot(host);
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    release();
    offBack();
    const i = openOverlays.indexOf(close);
    if (i >= 0) openOverlays.splice(i, 1);
    // Unmounting inside a React event of the overlay itself is not allowed synchronously.
    setTimeout(() => { root.unmount(); host.remove(); o.onClosed?.(); }, 0);
  };
  const offBack = Nav.addBackInterceptor(() => { close(); return true; });
  openOverlays.push(close);
  const placement = o.placement ?? 'center';
  const dismissible = o.dismissible ?? true;
  root.render(
    <div
      className={`book-overlay book-overlay-${placement}`}
      data-testid={o.testId}
      style={{ background: o.barrier ?? 'rgba(0, 0, 0, 0.54)' }}
      onClick={(e) => { if (e.target === e.currentTarget && dismissible) close(); }}
    >
      {render(close)}
    </div>,
  );
  const release = holdFocus(host, { onEscape: backKey, label: o.label });
  return close;
}
