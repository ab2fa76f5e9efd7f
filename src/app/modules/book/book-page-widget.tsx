import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent, type MouseEvent as ReactMouseEvent, type TouchEvent as ReactTouchEvent, type WheelEvent as ReactWheelEvent } from 'react';
import { BookPageSelection } from '../../plugin/selection-areas';
import { BookPageText } from '../../widgets/app_widgets/book-text/book-page-text';
import { clampPage, pageWindow, swipeTarget } from './book-view-logic';
import { pagerOnTop, usePageKeys, useSideSwipe } from './pager-gestures';
import type { BookController } from './book.controller';

/** How long a swipe or key move slides. */
const SLIDE_MS = 250;
/** Wheel turns at a page's end move one page at most this often. */
const WHEEL_PAGE_MS = 450;

export interface BookPageWidgetProps {
  controller: BookController;
  comingFromSearch: boolean;
}

/** The scrolling column of the page on screen. */
function shownScroller(root: HTMLElement | null): HTMLElement | null {
  return root?.querySelector<HTMLElement>('.book-pager-slot[data-shown="true"] .book-page-view > div') ?? null;
}

/**
 * The book's pages, one on screen at a time, right to left (or top to bottom with the
 * vertical setting). Only the pages next to the one shown are built.
 */
export const BookPageWidget = observer(function BookPageWidget({ controller, comingFromSearch }: BookPageWidgetProps) {
  const settings = controller.globalController;
  const pc = controller.pageController;
  const pages = controller.pages;
  const count = pages.length;
  const vertical = settings.scrollDirectionVertical;
  const shown = clampPage(pc.page, count);
  const book = controller.bookModel;
  const searchText = book && book.searchJumpPage === book.lastOpenedPage ? book.searchText : undefined;

  const [drag, setDrag] = useState(0);
  const [slideMs, setSlideMs] = useState(0);
  const rootRef = useRef<HTMLDivElement>(null);
  const lastWheel = useRef(0);
  const latest = useRef({ shown, count, vertical, comingFromSearch });
  latest.current = { shown, count, vertical, comingFromSearch };

  // Moves asked of the page controller (jumps, slider, go-to dialog, keys).
  useEffect(() => pc.addListener((move) => {
    const { count: n, comingFromSearch: fromSearch } = latest.current;
    if (n === 0) return;
    const target = clampPage(move.page, n);
    if (target !== move.page) pc.settle(target);
    setDrag(0);
    setSlideMs(move.durationMs ?? 0);
    controller.onPageChanged(target, fromSearch);
  }), [pc, controller]);

  // After the first frame the view goes to the controller's page.
  useEffect(() => {
    const frame = requestAnimationFrame(() => pc.jumpToPage(controller.currentPage));
    return () => cancelAnimationFrame(frame);
  }, [pc, controller]);

  // Arriving at a page counts as reading it: once the pages are there, the page the reader
  // opened at (a note's, a bookmark's, the stored one) is reported like any page change, so
  // it becomes the stored last page. A stored page beyond the book (the book changed since)
  // shows its last page.
  const arrived = useRef(false);
  useEffect(() => {
    if (arrived.current || count === 0) return;
    arrived.current = true;
    const target = clampPage(controller.currentPage, count);
    if (target !== pc.page) pc.jumpToPage(target);
    else controller.onPageChanged(target, latest.current.comingFromSearch);
  }, [count, pc, controller]);

  // Page keys, for the reader the user is looking at.
  usePageKeys(pc, latest, rootRef, SLIDE_MS);

  const toggleFullScreen = () => {
    const list = controller.booksListController;
    list.setFullScreenMode(!list.fullScreen);
  };

  const finishDrag = (delta: number, velocity: number) => {
    const { shown: s, count: n, vertical: v, comingFromSearch: fromSearch } = latest.current;
    const el = rootRef.current;
    const size = el ? (v ? el.clientHeight : el.clientWidth) : 1;
    const target = swipeTarget(s, n, delta, size, velocity, v);
    setSlideMs(SLIDE_MS);
    setDrag(0);
    if (target !== s) {
      pc.settle(target);
      controller.onPageChanged(target, fromSearch);
    }
  };

  const { suppressClick, onPointerDown, onPointerMove, onPointerEnd } = useSideSwipe(latest, { onDragStart: () => setSlideMs(0), onDrag: setDrag, finishDrag });

  // Vertical layout: the page scrolls on its own; a swipe or wheel turn past its end
  // brings the next page (or the one before).
  const touchStart = useRef<{ y: number; t: number; atTop: boolean; atBottom: boolean } | undefined>(undefined);
  const edges = () => {
    const s = shownScroller(rootRef.current);
    if (!s) return { atTop: true, atBottom: true };
    return { atTop: s.scrollTop <= 1, atBottom: s.scrollTop + s.clientHeight >= s.scrollHeight - 1 };
  };
  const onTouchStart = (e: ReactTouchEvent) => {
    if (!latest.current.vertical || e.touches.length !== 1) { touchStart.current = undefined; return; }
    touchStart.current = { y: e.touches[0].clientY, t: e.timeStamp, ...edges() };
  };
  const onTouchEnd = (e: ReactTouchEvent) => {
    const st = touchStart.current;
    touchStart.current = undefined;
    if (!st || !latest.current.vertical || e.changedTouches.length !== 1) return;
    const dy = e.changedTouches[0].clientY - st.y;
    const v = dy / Math.max(1, e.timeStamp - st.t);
    if ((dy < 0 && st.atBottom) || (dy > 0 && st.atTop)) finishDrag(dy, v);
  };
  const onWheel = (e: ReactWheelEvent) => {
    if (!latest.current.vertical || Math.abs(e.deltaY) < 1) return;
    const { atTop, atBottom } = edges();
    if (!((e.deltaY > 0 && atBottom) || (e.deltaY < 0 && atTop))) return;
    if (e.timeStamp - lastWheel.current < WHEEL_PAGE_MS) return;
    lastWheel.current = e.timeStamp;
    const { shown: s, count: n } = latest.current;
    const target = clampPage(s + (e.deltaY > 0 ? 1 : -1), n);
    if (target !== s) void pc.animateToPage(target, { durationMs: SLIDE_MS });
  };

  // In full screen only the pages are on screen: Enter, Space or Escape bring the bars back
  // (the tap's work), so a keyboard reaches the menu, search, bookmark and back again.
  const onKeyDown = (e: ReactKeyboardEvent) => {
    const list = controller.booksListController;
    if (!list.fullScreen || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
    if (e.key !== 'Enter' && e.key !== ' ' && e.key !== 'Escape') return;
    const t = e.target as HTMLElement;
    if (t.isContentEditable || /^(INPUT|TEXTAREA|SELECT|BUTTON|A)$/.test(t.tagName)) return;
    e.preventDefault();
    e.stopPropagation();
    list.setFullScreenMode(false);
  };

  const onClickCapture = (e: ReactMouseEvent) => {
    if (!suppressClick.current) return;
    suppressClick.current = false;
    e.stopPropagation();
  };

  const visible = pageWindow(shown, count);
  return (
    <div
      ref={rootRef}
      className={`book-pager${vertical ? ' book-pager-vertical' : ''}`}
      data-testid="book-pager"
      data-page={shown}
      role="region"
      aria-label={`صفحات ${controller.bookModel?.bookTitle ?? 'الكتاب'}`}
      tabIndex={0}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
      onWheel={onWheel}
      onClickCapture={onClickCapture}
    >
      {visible.map((i) => {
        const offset = i - shown;
        const transform = vertical
          ? `translate3d(0, calc(${offset * 100}% + ${drag}px), 0)`
          : `translate3d(calc(${-offset * 100}% + ${drag}px), 0, 0)`;
        const page = pages[i];
        return (
          <div
            key={i}
            className="book-pager-slot"
            data-index={i}
            data-shown={i === shown ? 'true' : 'false'}
            aria-hidden={i !== shown}
            style={{ transform, transition: slideMs ? `transform ${slideMs}ms ease-out` : 'none' }}
            onClick={(e) => { if (e.target === e.currentTarget) toggleFullScreen(); }}
          >
            <BookPageSelection book={book} page={page.page} part={page.part} isSearch={comingFromSearch}>
              <BookPageText
                text={page.nass ?? ''}
                settings={settings}
                background={settings.backgroundColor}
                pageIndex={i}
                titles={page.titles}
                isSearch={comingFromSearch}
                searchText={searchText}
                inReader
                onTap={toggleFullScreen}
                onFontSizePercentageChange={(v) => runInAction(() => { settings.fontSizePercentage = v; })}
              />
            </BookPageSelection>
          </div>
        );
      })}
    </div>
  );
});
