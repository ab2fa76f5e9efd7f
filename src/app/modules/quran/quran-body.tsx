import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent, type TouchEvent as ReactTouchEvent, type WheelEvent as ReactWheelEvent } from 'react';
import { readerOverlayOpen } from '../book/book-overlay';
import { clampPage, keyPageStep, pageWindow, swipeTarget } from '../book/book-view-logic';
import { verticalScrollEnd } from './quran-footer-logic';
import { QuranPageWidget, quranPageKey } from './quran-page';
import type { QuranController } from './quran.controller';

/** How long a swipe or key move slides. */
const SLIDE_MS = 250;
/** Finger travel before a touch counts as a drag of the pages. */
const DRAG_SLOP = 8;
/** A wheel that rests this long has ended its scroll. */
const WHEEL_IDLE_MS = 180;

/** True when the pages are what the user sees at their centre (no dialog, screen or menu over them). */
function pagerOnTop(el: HTMLElement | null): boolean {
  if (!el || readerOverlayOpen()) return false;
  const r = el.getBoundingClientRect();
  if (r.width === 0 || r.height === 0) return false;
  const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  return hit !== null && el.contains(hit);
}

/**
 * Every page of the Mushaf, one on screen at a time, right to left (or top to bottom with
 * the vertical setting, where a page scrolls inside itself and its scroll ends turn it).
 * Only the pages next to the one shown are built.
 */
export const QuranBodyWidget = observer(function QuranBodyWidget({ controller }: { controller: QuranController }) {
  const settings = controller.globalController;
  const pc = controller.pageController;
  const count = controller.quranModelList.length;
  const vertical = settings.scrollDirectionVertical;
  const shown = clampPage(pc.page, count);
  const tashkeelKey = controller.tashkeelKey;

  const [drag, setDrag] = useState(0);
  const [slideMs, setSlideMs] = useState(0);
  const rootRef = useRef<HTMLDivElement>(null);
  const gesture = useRef<{ id: number; x: number; y: number; lastT: number; lastD: number; v: number; dragging: boolean; refused: boolean } | undefined>(undefined);
  const pointers = useRef(new Set<number>());
  const suppressClick = useRef(false);
  const latest = useRef({ shown, count, vertical });
  latest.current = { shown, count, vertical };
  /** The scrolling column of the page on screen, and what its last scroll end left. */
  const scroller = useRef<HTMLDivElement | null>(null);
  const scrollState = useRef({ canGoToNextPage: false, lastTop: 0, gestureTop: 0, wheelTimer: 0 as unknown as ReturnType<typeof setTimeout> | 0 });

  // Moves asked of the page controller (pickers, slider, go-to dialog, keys, notes).
  useEffect(() => pc.addListener((move) => {
    const n = latest.current.count;
    if (n === 0) return;
    const target = clampPage(move.page, n);
    if (target !== move.page) pc.settle(target);
    setDrag(0);
    setSlideMs(move.durationMs ?? 0);
    controller.onPageChanged(target);
  }), [pc, controller]);

  // After the first frame the view goes to the controller's page.
  useEffect(() => {
    const frame = requestAnimationFrame(() => pc.jumpToPage(controller.currentPage));
    return () => cancelAnimationFrame(frame);
  }, [pc, controller]);

  // Page keys, for the reader the user is looking at.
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
      if (target !== s) void pc.animateToPage(target, { durationMs: SLIDE_MS });
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [pc]);

  // A new page on screen starts its scroll ends afresh.
  useEffect(() => {
    scrollState.current.canGoToNextPage = false;
    scrollState.current.lastTop = scroller.current?.scrollTop ?? 0;
  }, [shown]);

  const goTo = (target: number) => {
    setSlideMs(SLIDE_MS);
    setDrag(0);
    pc.settle(target);
    controller.onPageChanged(target);
  };

  const finishDrag = (delta: number, velocity: number) => {
    const { shown: s, count: n, vertical: v } = latest.current;
    const el = rootRef.current;
    const size = el ? (v ? el.clientHeight : el.clientWidth) : 1;
    const target = swipeTarget(s, n, delta, size, velocity, v);
    setSlideMs(SLIDE_MS);
    setDrag(0);
    if (target !== s) goTo(target);
  };

  // ---- horizontal: the pages follow the finger (or mouse) sideways ----

  const onPointerDown = (e: ReactPointerEvent) => {
    suppressClick.current = false;
    pointers.current.add(e.pointerId);
    if (latest.current.vertical || pointers.current.size > 1 || (e.pointerType === 'mouse' && e.button !== 0)) {
      gesture.current = undefined;
      return;
    }
    gesture.current = { id: e.pointerId, x: e.clientX, y: e.clientY, lastT: e.timeStamp, lastD: 0, v: 0, dragging: false, refused: false };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId || g.refused) return;
    // A second finger is a pinch, not a page drag.
    if (pointers.current.size > 1) { g.refused = true; if (g.dragging) finishDrag(0, 0); return; }
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    if (!g.dragging) {
      if (Math.abs(dy) > DRAG_SLOP && Math.abs(dy) >= Math.abs(dx)) { g.refused = true; return; }
      if (Math.abs(dx) <= DRAG_SLOP) return;
      g.dragging = true;
      setSlideMs(0);
      (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
      window.getSelection()?.removeAllRanges();
    }
    const dt = e.timeStamp - g.lastT;
    if (dt > 0) g.v = (dx - g.lastD) / dt;
    g.lastT = e.timeStamp;
    g.lastD = dx;
    setDrag(dx);
  };
  const onPointerEnd = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = undefined;
    if (!g.dragging) return;
    suppressClick.current = true;
    const v = e.timeStamp - g.lastT > 80 ? 0 : g.v;
    const cancelled = e.type === 'pointercancel';
    finishDrag(cancelled ? 0 : e.clientX - g.x, cancelled ? 0 : v);
  };

  // ---- vertical: the ends of the page's own scrolling turn it ----

  const scrollEnded = (goingDown: boolean) => {
    const s = scroller.current;
    if (!latest.current.vertical || !s) return;
    const atTop = s.scrollTop <= 1;
    const atBottom = s.scrollTop + s.clientHeight >= s.scrollHeight - 1;
    const st = scrollState.current;
    const { shown: pos, count: n } = latest.current;
    const r = verticalScrollEnd({ atTop, atBottom, goingDown }, st.canGoToNextPage, pos, n);
    st.canGoToNextPage = r.canGoToNextPage;
    if (r.move !== 0) goTo(pos + r.move);
  };
  const setScroller = (index: number) => (el: HTMLDivElement | null) => {
    if (index !== latest.current.shown) return;
    scroller.current = el;
  };
  // The column's own scroll ends (a fling ends after the finger has left).
  useEffect(() => {
    const s = scroller.current;
    if (!s || !vertical) return;
    const onEnd = () => {
      const st = scrollState.current;
      const goingDown = s.scrollTop >= st.lastTop;
      st.lastTop = s.scrollTop;
      scrollEnded(goingDown);
    };
    s.addEventListener('scrollend', onEnd);
    return () => s.removeEventListener('scrollend', onEnd);
  });
  const touchStart = useRef<{ y: number } | undefined>(undefined);
  const onTouchStart = (e: ReactTouchEvent) => {
    if (!latest.current.vertical || e.touches.length !== 1) { touchStart.current = undefined; return; }
    touchStart.current = { y: e.touches[0].clientY };
    scrollState.current.gestureTop = scroller.current?.scrollTop ?? 0;
  };
  const onTouchEnd = (e: ReactTouchEvent) => {
    const st = touchStart.current;
    touchStart.current = undefined;
    if (!st || !latest.current.vertical || e.changedTouches.length !== 1) return;
    const dy = e.changedTouches[0].clientY - st.y;
    if (Math.abs(dy) <= DRAG_SLOP) return;
    // A column that did not move sends no scroll end of its own.
    if ((scroller.current?.scrollTop ?? 0) === scrollState.current.gestureTop) scrollEnded(dy < 0);
  };
  const onWheel = (e: ReactWheelEvent) => {
    if (!latest.current.vertical || Math.abs(e.deltaY) < 1) return;
    const st = scrollState.current;
    if (st.wheelTimer) clearTimeout(st.wheelTimer);
    else st.gestureTop = scroller.current?.scrollTop ?? 0;
    const goingDown = e.deltaY > 0;
    st.wheelTimer = setTimeout(() => {
      st.wheelTimer = 0;
      if ((scroller.current?.scrollTop ?? 0) === st.gestureTop) scrollEnded(goingDown);
    }, WHEEL_IDLE_MS);
  };

  const onClickCapture = (e: ReactMouseEvent) => {
    if (!suppressClick.current) return;
    suppressClick.current = false;
    e.stopPropagation();
  };

  return (
    <div
      ref={rootRef}
      className={`quran-pager${vertical ? ' quran-pager-vertical' : ''}`}
      data-testid="quran-pager"
      data-page={shown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
      onWheel={onWheel}
      onClickCapture={onClickCapture}
    >
      {pageWindow(shown, count, 1).map((i) => {
        const offset = i - shown;
        const transform = vertical
          ? `translate3d(0, calc(${offset * 100}% + ${drag}px), 0)`
          : `translate3d(calc(${-offset * 100}% + ${drag}px), 0, 0)`;
        return (
          <div
            key={quranPageKey(i, tashkeelKey)}
            className="quran-pager-slot"
            data-index={i}
            data-shown={i === shown ? 'true' : 'false'}
            aria-hidden={i !== shown}
            style={{ transform, transition: slideMs ? `transform ${slideMs}ms ease-out` : 'none' }}
            onClick={(e) => { if (!(e.target as HTMLElement).closest('.quran-verses')) controller.toggleHideBars(); }}
          >
            <QuranPageWidget controller={controller} index={i} scrollerRef={setScroller(i)} />
          </div>
        );
      })}
    </div>
  );
});
