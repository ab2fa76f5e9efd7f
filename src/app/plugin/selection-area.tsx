// The host of a selection toolbar: wraps a piece of selectable text (without a box of its
// own), follows the document's selection inside it and draws a card near the selection.
//
// A web view keeps its own selection handles and, on some phones, its own menu; what a
// page can do is done here: the long-press callout is switched off, the context menu over
// an existing selection gives way to the card, and the card is placed from the
// selection's rectangles.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode, type SyntheticEvent } from 'react';
import { createPortal } from 'react-dom';
import { Nav } from '../core/navigator';
import type { SelectionState } from './selection-state';
import { isOneWord, toolbarPlacement } from './selection-text';
import { storedTextOf, storedTextOfRange } from './selection-source';
import './custom-select.css';

/** What the area knows of the selection it shows a card for. */
interface Shown {
  text: string;
  range: Range;
  midpointX: number;
  firstEndpointY: number;
}

export interface SelectionAreaProps {
  children: ReactNode;
  /** The card for the selection. */
  card: (state: SelectionState) => ReactNode;
  /** Draws the panel of a one-word selection (the dictionary entry). */
  wordPanel?: (word: string) => ReactNode;
  testId?: string;
  /**
   * The text draws other characters than the page holds (marked with data-source): what
   * the actions take is the held text.
   */
  storedText?: boolean;
}

/**
 * The rectangle of the selection's first character that is not a blank: the start of its
 * first line. (The range's own rectangles also hold the boxes of whole elements inside it.)
 */
function firstLineRect(range: Range): DOMRect | undefined {
  const within = range.commonAncestorContainer;
  const walker = document.createTreeWalker(within, NodeFilter.SHOW_TEXT);
  let node: Node | null = within.nodeType === Node.TEXT_NODE ? within : walker.nextNode();
  for (; node; node = walker.nextNode()) {
    if (!range.intersectsNode(node)) continue;
    const text = (node as Text).data;
    const from = node === range.startContainer ? range.startOffset : 0;
    const to = node === range.endContainer ? range.endOffset : text.length;
    for (let i = from; i < to; i++) {
      const c = text.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x09 || c === 0xa0) continue;
      const one = document.createRange();
      one.setStart(node, i);
      one.setEnd(node, i + 1);
      const r = one.getBoundingClientRect();
      if (r.width > 0 || r.height > 0) return r;
      break;
    }
  }
  return undefined;
}

/** The part of the document's selection that lies in `root`, or undefined when it is not ours. */
function selectionIn(root: HTMLElement, storedText: boolean): Shown | undefined {
  const sel = typeof window === 'undefined' ? null : window.getSelection();
  if (!sel || sel.rangeCount === 0 || sel.isCollapsed) return undefined;
  // The selection belongs to the area where it was started.
  if (!sel.anchorNode || !root.contains(sel.anchorNode)) return undefined;
  // A page slid aside, a screen under another one: no card.
  if (root.closest('[aria-hidden="true"]')) return undefined;
  const live = sel.getRangeAt(0);
  const range = live.cloneRange();
  const inside = root.contains(range.startContainer) && root.contains(range.endContainer);
  if (!root.contains(range.startContainer)) range.setStart(root, 0);
  if (!root.contains(range.endContainer)) range.setEnd(root, root.childNodes.length);
  // The selection's own text keeps the line breaks the reader sees between lines.
  const text = storedText ? storedTextOfRange(range, root) : inside ? sel.toString() : range.toString();
  if (text === '') return undefined;
  const box = range.getBoundingClientRect();
  const first = firstLineRect(range) ?? box;
  return { text, range, midpointX: (box.left + box.right) / 2, firstEndpointY: first.bottom };
}

/** Events of the card that must not reach the page under it (paging, full screen, pinch). */
const stop = (e: SyntheticEvent) => e.stopPropagation();

export function SelectionArea({ children, card, wordPanel, testId, storedText = false }: SelectionAreaProps): ReactElement {
  const root = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  // While a finger or the mouse is down on the card, a selection the tap clears keeps its card
  // until the tap's action has run.
  const pressing = useRef(false);
  const frame = useRef(0);

  const update = useCallback(() => {
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      const el = root.current;
      if (!el) return;
      const next = selectionIn(el, storedText);
      if (!next && pressing.current) return;
      setShown((prev) => {
        if (!next) return undefined;
        if (prev && prev.text === next.text && prev.midpointX === next.midpointX && prev.firstEndpointY === next.firstEndpointY) return prev;
        return next;
      });
    });
  }, [storedText]);

  useEffect(() => {
    document.addEventListener('selectionchange', update);
    window.addEventListener('resize', update);
    document.addEventListener('scroll', update, true);
    const released = () => {
      if (!pressing.current) return;
      // The click of the tap comes after its pointerup.
      setTimeout(() => { pressing.current = false; update(); }, 0);
    };
    document.addEventListener('pointerup', released, true);
    document.addEventListener('pointercancel', released, true);
    // A screen pushed over this one hides the card; coming back shows it again. Screens slide
    // for half a second, so look again once they have.
    let later: ReturnType<typeof setTimeout> | undefined;
    const off = Nav.onChange(() => {
      update();
      clearTimeout(later);
      later = setTimeout(update, 550);
    });
    return () => {
      document.removeEventListener('selectionchange', update);
      window.removeEventListener('resize', update);
      document.removeEventListener('scroll', update, true);
      document.removeEventListener('pointerup', released, true);
      document.removeEventListener('pointercancel', released, true);
      off();
      clearTimeout(later);
      cancelAnimationFrame(frame.current);
    };
  }, [update]);

  const state: SelectionState | undefined = shown && {
    selectedText: shown.text,
    get selectableText() {
      const el = root.current;
      if (!el) return '';
      return storedText ? storedTextOf(el) : el.textContent ?? '';
    },
    collapseToEnd: () => {
      const sel = window.getSelection();
      if (!sel) return;
      const caret = shown.range.cloneRange();
      caret.collapse(false);
      sel.removeAllRanges();
      sel.addRange(caret);
    },
    hideToolbar: () => setShown(undefined),
    selectAll: () => {
      const el = root.current;
      const sel = window.getSelection();
      if (!el || !sel) return;
      const all = document.createRange();
      all.selectNodeContents(el);
      sel.removeAllRanges();
      sel.addRange(all);
    },
  };

  return (
    <div
      ref={root}
      className="selection-area"
      data-testid={testId}
      // Over a selection the card stands in for the browser's own menu.
      onContextMenu={(e) => { if (shown) e.preventDefault(); }}
    >
      {children}
      {shown && state && createPortal(
        <div
          className="selection-layer"
          data-testid="selection-toolbar"
          onPointerDown={(e) => {
            e.stopPropagation();
            pressing.current = true;
            // A mouse press would clear the selection before the click.
            if (e.pointerType === 'mouse') e.preventDefault();
          }}
          onMouseDown={(e) => { e.stopPropagation(); e.preventDefault(); }}
          onPointerMove={stop}
          onPointerUp={stop}
          onPointerCancel={stop}
          onTouchStart={stop}
          onTouchEnd={stop}
          onWheel={stop}
          onClick={stop}
          onContextMenu={(e) => { e.stopPropagation(); e.preventDefault(); }}
        >
          <Placed midpointX={shown.midpointX} firstEndpointY={shown.firstEndpointY}>{card(state)}</Placed>
          {wordPanel && isOneWord(shown.text) && wordPanel(shown.text)}
        </div>,
        document.body,
      )}
    </div>
  );
}

/** Puts the card at its place once its size is known (the book card changes size). */
function Placed({ midpointX, firstEndpointY, children }: { midpointX: number; firstEndpointY: number; children: ReactNode }): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const place = useCallback(() => {
    const el = box.current;
    const cardEl = el?.firstElementChild as HTMLElement | null;
    if (!el || !cardEl) return;
    const { left, top } = toolbarPlacement({
      midpointX, firstEndpointY, viewportWidth: window.innerWidth, viewportHeight: window.innerHeight,
      cardWidth: cardEl.offsetWidth, cardHeight: cardEl.offsetHeight,
    });
    cardEl.style.left = `${left}px`;
    cardEl.style.top = `${top}px`;
  }, [midpointX, firstEndpointY]);
  useLayoutEffect(() => {
    place();
    const cardEl = box.current?.firstElementChild;
    if (!cardEl || typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(place);
    watch.observe(cardEl);
    return () => watch.disconnect();
  }, [place]);
  return <div ref={box} style={{ display: 'contents' }}>{children}</div>;
}
