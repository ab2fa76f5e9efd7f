// The paging gestures shared by the book reader and the Quran reader: page keys, and pages
// that follow a finger (or mouse) sideways and settle on a page when it lets go.
import { useEffect, useRef, type MutableRefObject, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import type { PageController } from './page-controller';
import { readerOverlayOpen } from './book-overlay';
import { clampPage, keyPageStep } from './book-view-logic';

/** Finger travel before a touch counts as a drag of the pages. */
export const DRAG_SLOP = 8;

/** What the pager shows now, read by handlers that outlive a render. */
export interface PagerState { shown: number; count: number; vertical: boolean }

/** True when the pager is what the user sees at its centre (no dialog, screen or hidden route over it). */
export function pagerOnTop(el: HTMLElement | null): boolean {
  if (!el || readerOverlayOpen()) return false;
  const r = el.getBoundingClientRect();
  if (r.width === 0 || r.height === 0) return false;
  const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  return hit !== null && el.contains(hit);
}

/** Page keys move the pager the user is looking at. */
export function usePageKeys(pc: PageController, latest: MutableRefObject<PagerState>, rootRef: RefObject<HTMLElement | null>, slideMs: number): void {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const t = e.target as HTMLElement | null;
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      if (t && (t.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(t.tagName))) return;
      const { shown: s, count: n, vertical: v } = latest.current;
      const step = keyPageStep(e.key, v);
      if (step === 0 || n === 0 || !pagerOnTop(rootRef.current)) return;
      e.preventDefault();
      const target = clampPage(s + step, n);
      if (target !== s) void pc.animateToPage(target, { durationMs: slideMs });
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [pc, latest, rootRef, slideMs]);
}

interface Gesture { id: number; x: number; y: number; lastT: number; lastD: number; v: number; dragging: boolean; refused: boolean }

export interface SideSwipe {
  /** True after a drag ended: the click that follows it is not a tap. */
  suppressClick: MutableRefObject<boolean>;
  onPointerDown(e: ReactPointerEvent): void;
  onPointerMove(e: ReactPointerEvent): void;
  onPointerEnd(e: ReactPointerEvent): void;
}

/**
 * Horizontal layout: the pages follow the finger sideways (`onDrag` with the distance) and
 * `finishDrag` settles them from the distance and the fling's speed; up and down stays the
 * page's own scrolling, and a second finger is a pinch, not a drag.
 */
export function useSideSwipe(latest: MutableRefObject<PagerState>, opts: {
  onDragStart(): void; onDrag(dx: number): void; finishDrag(delta: number, velocity: number): void;
}): SideSwipe {
  const gesture = useRef<Gesture | undefined>(undefined);
  const pointers = useRef(new Set<number>());
  const suppressClick = useRef(false);
  return {
    suppressClick,
    onPointerDown(e) {
      // A finger's drag ends with no click to swallow; the next touch is a tap of its own.
      suppressClick.current = false;
      pointers.current.add(e.pointerId);
      if (latest.current.vertical || pointers.current.size > 1 || (e.pointerType === 'mouse' && e.button !== 0)) {
        gesture.current = undefined;
        return;
      }
      gesture.current = { id: e.pointerId, x: e.clientX, y: e.clientY, lastT: e.timeStamp, lastD: 0, v: 0, dragging: false, refused: false };
    },
    onPointerMove(e) {
      const g = gesture.current;
      if (!g || g.id !== e.pointerId || g.refused) return;
      if (pointers.current.size > 1) { g.refused = true; if (g.dragging) opts.finishDrag(0, 0); return; }
      const dx = e.clientX - g.x;
      const dy = e.clientY - g.y;
      if (!g.dragging) {
        if (Math.abs(dy) > DRAG_SLOP && Math.abs(dy) >= Math.abs(dx)) { g.refused = true; return; }
        if (Math.abs(dx) <= DRAG_SLOP) return;
        g.dragging = true;
        opts.onDragStart();
        (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
        window.getSelection()?.removeAllRanges();
      }
      const dt = e.timeStamp - g.lastT;
      if (dt > 0) g.v = (dx - g.lastD) / dt;
      g.lastT = e.timeStamp;
      g.lastD = dx;
      opts.onDrag(dx);
    },
    onPointerEnd(e) {
      pointers.current.delete(e.pointerId);
      const g = gesture.current;
      if (!g || g.id !== e.pointerId) return;
      gesture.current = undefined;
      if (!g.dragging) return;
      suppressClick.current = true;
      // A pause before letting go is no fling.
      const v = e.timeStamp - g.lastT > 80 ? 0 : g.v;
      const cancelled = e.type === 'pointercancel';
      opts.finishDrag(cancelled ? 0 : e.clientX - g.x, cancelled ? 0 : v);
    },
  };
}
