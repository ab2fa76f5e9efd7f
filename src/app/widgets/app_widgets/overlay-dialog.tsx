import { createRoot, type Root } from 'react-dom/client';
import type { CSSProperties, ReactNode } from 'react';
import { Nav } from '../../core/navigator';
import { backKey } from '../../routes/hardware-back';
import { holdFocus } from '../modal-focus';
import './app-widgets.css';

// Dialogs whose content is a view of this app (the book summary, the sort popup): drawn
// over everything in a layer of their own. A tap on the barrier or the back action closes
// the top one.

export interface OverlayOptions {
  /** CSS colour of the barrier; transparent when omitted. */
  barrierColor?: string;
  /** Centre the panel (a dialog) or leave its placing to the panel's own style (a popup). */
  centered?: boolean;
  onClosed?: () => void;
  testId?: string;
  /** The dialog's name for a screen reader, when its content names it nowhere. */
  label?: string;
}

export interface OverlayHandle { close(): void }

const open: OverlayHandle[] = [];

/** The top overlay, for tests and for closing before navigating. */
export function closeTopOverlay(): boolean {
  const top = open[open.length - 1];
  if (!top) return false;
  top.close();
  return true;
}

export function showOverlay(content: (close: () => void) => ReactNode, o: OverlayOptions = {}): OverlayHandle {
  const host = document.createElement('div');
  host.className = 'overlay-dialog-host';
  host.dir = document.documentElement.dir || 'rtl';
  document.body.appendChild(host);
  const root: Root = createRoot(host);
  let closed = false;
  const handle: OverlayHandle = {
    close: () => {
      if (closed) return;
      closed = true;
      release();
      offBack();
      const i = open.indexOf(handle);
      if (i >= 0) open.splice(i, 1);
      root.unmount();
      host.remove();
      o.onClosed?.();
    },
  };
  const offBack = Nav.addBackInterceptor(() => { if (open[open.length - 1] !== handle) return false; handle.close(); return true; });
  open.push(handle);
  const barrier: CSSProperties = { background: o.barrierColor ?? 'transparent' };
  root.render(
    <div
      className={`overlay-dialog-barrier${o.centered ? ' overlay-centered' : ''}`}
      style={barrier}
      data-testid={o.testId}
      onClick={(e) => { if (e.target === e.currentTarget) handle.close(); }}
    >
      {content(handle.close)}
    </div>,
  );
  const release = holdFocus(host, { onEscape: backKey, label: o.label });
  return handle;
}
