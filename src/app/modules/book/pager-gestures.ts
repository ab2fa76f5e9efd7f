// The paging gestures shared by the book reader and the Quran reader: page keys, and pages
// that follow a finger (or mouse) sideways and settle on a page when it lets go.
import { useEffect, useRef, type MutableRefObject, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import type { PageController } from './page-controller';
import { readerOverlayOpen } from './book-overlay';
import { clampPage, keyPageStep } from './book-view-logic';
import { SideSwipeTracker } from './side-swipe';

export { DRAG_SLOP } from './side-swipe';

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
  const callbacks = useRef(opts);
  callbacks.current = opts;
  const tracker = useRef<SideSwipeTracker | undefined>(undefined);
  tracker.current ??= new SideSwipeTracker({
    onDragStart: () => callbacks.current.onDragStart(),
    onDrag: (dx) => callbacks.current.onDrag(dx),
    finishDrag: ({ delta, velocity }) => callbacks.current.finishDrag(delta, velocity),
  }, () => latest.current.vertical);
  const suppressClick = useRef(false);
  const t = tracker.current;
  return {
    suppressClick,
    onPointerDown(e) {
      // A finger's drag ends with no click to swallow; the next touch is a tap of its own.
      suppressClick.current = false;
      t.down(e);
    },
    onPointerMove(e) {
      if (!t.move(e)) return;
      // The drag has begun: the pointer stays with the pager, and no text gets selected by it.
      (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
      window.getSelection()?.removeAllRanges();
    },
    onPointerEnd(e) {
      if (t.up(e, e.type === 'pointercancel')) suppressClick.current = true;
    },
  };
}
