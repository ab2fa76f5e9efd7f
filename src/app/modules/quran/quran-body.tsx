import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type MouseEvent as ReactMouseEvent, type TouchEvent as ReactTouchEvent, type WheelEvent as ReactWheelEvent } from 'react';
import { clampPage, pageWindow, swipeTarget } from '../book/book-view-logic';
import { DRAG_SLOP, pagerOnTop, usePageKeys, useSideSwipe } from '../book/pager-gestures';
import { verticalScrollEnd } from './quran-footer-logic';
import { QuranPageWidget, quranPageKey } from './quran-page';
import type { QuranController } from './quran.controller';

/** How long a swipe or key move slides. */
const SLIDE_MS = 250;
/** A wheel that rests this long has ended its scroll. */
const WHEEL_IDLE_MS = 180;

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
  const latest = useRef({ shown, count, vertical });
  latest.current = { shown, count, vertical };
  /** The scrolling column of the page on screen, and what its last scroll end left. */
  const scroller = useRef<HTMLDivElement | null>(null);
  const scrollState = useRef({ canGoToNextPage: false, lastTop: 0, gestureTop: 0, wheelTimer: 0 as unknown as ReturnType<typeof setTimeout> | 0, skipScrollEnd: false });
  // Shown on the pager: one scroll end at the bottom has been met (data-armed), and how many
  // wheel gestures have come to rest (data-wheel-ends).
  const [armed, setArmed] = useState(false);
  const [wheelEnds, setWheelEnds] = useState(0);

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
  usePageKeys(pc, latest, rootRef, SLIDE_MS);

  // A new page on screen starts its scroll ends afresh.
  useEffect(() => {
    scrollState.current.canGoToNextPage = false;
    scrollState.current.lastTop = scroller.current?.scrollTop ?? 0;
    setArmed(false);
  }, [shown]);

  // After a jump to a sura, its heading stands at the top of the page (a sura that begins low
  // on a long page would otherwise open on the end of the one before). Once per jump; the
  // scroll this makes is no scroll end of the reader's.
  const jump = controller.suraJump;
  const scrolledFor = useRef<object | undefined>(undefined);
  useLayoutEffect(() => {
    const s = scroller.current;
    if (!jump || jump.index !== shown || scrolledFor.current === jump || !s) return;
    scrolledFor.current = jump;
    const heading = [...s.querySelectorAll<HTMLElement>('[data-testid="quran-sura-heading"]')].find((h) => h.textContent?.trim() === jump.title.trim());
    if (!heading) return;
    const before = s.scrollTop;
    s.scrollTop = before + heading.getBoundingClientRect().top - s.getBoundingClientRect().top;
    if (s.scrollTop === before) return;
    if (latest.current.vertical) scrollState.current.skipScrollEnd = true;
    scrollState.current.lastTop = s.scrollTop;
  });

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

  const { suppressClick, onPointerDown, onPointerMove, onPointerEnd } = useSideSwipe(latest, { onDragStart: () => setSlideMs(0), onDrag: setDrag, finishDrag });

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
    setArmed(r.canGoToNextPage);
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
      if (st.skipScrollEnd) { st.skipScrollEnd = false; return; }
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
      setWheelEnds((n) => n + 1);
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
      data-armed={armed}
      data-wheel-ends={wheelEnds}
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
