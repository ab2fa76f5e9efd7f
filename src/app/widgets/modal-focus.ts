// What covers the screen (a dialog, a menu, a sheet, a screen pushed over a route) holds the
// keyboard and the screen reader while it is there: focus moves into it, Tab and Shift+Tab go
// round inside it, everything beside it is made inert (out of the Tab order and of the
// accessibility tree), Escape does what the back button does, and when it goes focus returns
// to where it was. One stack serves every layer, so a dialog opened from a dialog gives the
// keyboard back to the first one when it closes.

const FOCUSABLE = [
  'a[href]', 'button:not([disabled])', 'input:not([disabled]):not([type="hidden"])', 'select:not([disabled])',
  'textarea:not([disabled])', '[tabindex]:not([tabindex="-1"])', 'ion-select:not([disabled])', '[contenteditable="true"]',
].join(',');

/** Toolkit overlays (alerts, pop-up lists, notices) live beside the app's layers and are never made inert. */
const TOOLKIT_OVERLAYS = new Set(['ION-ALERT', 'ION-POPOVER', 'ION-TOAST', 'ION-MODAL', 'ION-ACTION-SHEET', 'ION-LOADING', 'ION-PICKER']);

export interface HoldFocusOptions {
  /** What Escape does; the back button's action as a rule. */
  onEscape?: () => void;
  /** Focus this element first instead of the first focusable one. */
  initialFocus?: HTMLElement | null;
  /** The layer's name for a screen reader, when what it shows names it nowhere. */
  label?: string;
}

/**
 * Tells assistive technology that the layer is modal: its own dialog, or the layer itself
 * when it holds none. A menu is a menu, not a dialog: inertness alone hides what is under it.
 */
function markModal(el: HTMLElement, label: string | undefined): void {
  const own = el.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]');
  if (!own && el.querySelector('[role="menu"]')) return;
  const dialog = own ?? el;
  if (!dialog.getAttribute('role')) dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  if (label && !dialog.hasAttribute('aria-label') && !dialog.hasAttribute('aria-labelledby')) dialog.setAttribute('aria-label', label);
}

interface Layer { el: HTMLElement; madeInert: HTMLElement[]; returnTo: Element | null }

const layers: Layer[] = [];

function focusables(el: HTMLElement): HTMLElement[] {
  return [...el.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((e) => !e.closest('[inert]') && e.getClientRects().length > 0);
}

/** Marks inert everything beside `el` on its way up to the body; returns what it marked. */
function inertAround(el: HTMLElement): HTMLElement[] {
  const marked: HTMLElement[] = [];
  const mark = (sib: Element) => {
    if (!(sib instanceof HTMLElement) || sib.inert || TOOLKIT_OVERLAYS.has(sib.tagName) || sib.tagName === 'SCRIPT') return;
    // The app's live region goes on speaking whatever covers the screen.
    if (sib.hasAttribute('aria-live')) return;
    // The app's root holds the toolkit's overlays: its other children are marked one by one.
    if (sib.tagName === 'ION-APP') { for (const c of [...sib.children]) mark(c); return; }
    sib.inert = true;
    marked.push(sib);
  };
  for (let node: HTMLElement = el; node.parentElement && node !== document.body; node = node.parentElement) {
    for (const sib of [...node.parentElement.children]) if (sib !== node) mark(sib);
  }
  return marked;
}

/** Makes `el` hold the keyboard and the screen reader; the returned function lets go of it. */
export function holdFocus(el: HTMLElement, o: HoldFocusOptions = {}): () => void {
  const layer: Layer = { el, madeInert: inertAround(el), returnTo: document.activeElement };
  layers.push(layer);
  // On the document, after the layer's own controls have seen the key: a control that uses
  // Escape or Tab itself (and says so with preventDefault) keeps it.
  const onKey = (e: KeyboardEvent) => {
    if (layers[layers.length - 1] !== layer || e.defaultPrevented) return;
    const inside = e.target instanceof Node && el.contains(e.target);
    if (e.key === 'Escape' && inside) {
      e.preventDefault();
      e.stopPropagation();
      o.onEscape?.();
      return;
    }
    if (e.key !== 'Tab') return;
    // Focus left on the page's body (its element went away) comes back into the layer.
    if (!inside && e.target !== document.body && e.target !== document.documentElement) return;
    const list = focusables(el);
    if (list.length === 0) { e.preventDefault(); el.focus(); return; }
    const i = list.indexOf(document.activeElement as HTMLElement);
    const next = e.shiftKey ? (i <= 0 ? list.length - 1 : i - 1) : (i < 0 || i === list.length - 1 ? 0 : i + 1);
    e.preventDefault();
    list[next].focus();
  };
  document.addEventListener('keydown', onKey);
  if (!el.hasAttribute('tabindex')) el.tabIndex = -1;
  // Once what the layer shows is drawn (its content may be rendered a frame later), it is
  // named and takes focus.
  let frame = 0;
  let tries = 0;
  const settle = () => {
    frame = 0;
    if (el.childElementCount === 0 && ++tries < 30) { frame = requestAnimationFrame(settle); return; }
    markModal(el, o.label);
    if (layers[layers.length - 1] !== layer || el.contains(document.activeElement)) return;
    (o.initialFocus ?? focusables(el)[0] ?? el).focus({ preventScroll: true });
  };
  frame = requestAnimationFrame(settle);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (frame) cancelAnimationFrame(frame);
    document.removeEventListener('keydown', onKey);
    const i = layers.indexOf(layer);
    if (i >= 0) layers.splice(i, 1);
    for (const m of layer.madeInert) m.inert = false;
    // A layer still open above or below keeps what it made inert.
    for (const other of layers) for (const m of other.madeInert) m.inert = true;
    // Focus goes back once the key or tap that closed the layer is over: moved during a
    // key press, the press would go on to the control focused (Enter on the button that
    // opened the layer opens it again).
    const wasTop = i === layers.length;
    const depth = layers.length;
    const back = layer.returnTo;
    setTimeout(() => {
      const newer = layers[depth];
      if (newer) {
        // A layer opened by the one that closed (a menu entry's dialog) gives focus back
        // where the closed one would have.
        const own = newer.returnTo;
        if (!(own instanceof HTMLElement) || !own.isConnected || el.contains(own)) newer.returnTo = back;
        return;
      }
      if (wasTop && back instanceof HTMLElement && back.isConnected && !back.closest('[inert]')) back.focus({ preventScroll: true });
    }, 0);
  };
}
