import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactElement } from 'react';
import { QuranVerseSelection } from '../../plugin/selection-areas';
import { argbToCss } from '../../utils/theme/colors';
import { pageInk } from '../../utils/theme/page-ink';
import { fontFamilyCss } from '../../utils/theme/fonts';
import { pinchFontSize } from './quran-footer-logic';
import { buildQuranPieces, quranDisplayMarks, verseLines, verseRuns, type QuranPiece } from './quran-markup';
import type { QuranController } from './quran.controller';

// One Mushaf page: sura headings set apart in their frame, verse text justified in the
// Quran face, each verse closed by its number in the end-of-verse sign.

const END_OF_AYAH = '\u06DD';
const NBSP = '\u00A0';

/** The identity of a page's view: flipping the diacritics builds every page again. */
export function quranPageKey(index: number, tashkeelKey: boolean): string {
  return `quran_page_${index}!_${tashkeelKey}`;
}

export interface QuranPageWidgetProps {
  controller: QuranController;
  index: number;
  /** The page's scrolling column, for the page view's vertical paging. */
  scrollerRef?: (el: HTMLDivElement | null) => void;
}

/** Builds the page's pieces once, when its view is created; later settings apply at the next build. */
export const QuranPageWidget = observer(function QuranPageWidget({ controller, index, scrollerRef }: QuranPageWidgetProps) {
  const [spans] = useState<QuranPiece[]>(() => {
    const page = controller.quranModelList[index];
    if (!page) return [];
    return buildQuranPieces(page.hafs, page.qaloon, {
      readingType: controller.readingType,
      showTashkeel: controller.globalController.showTashkeel,
    });
  });
  const page = controller.quranModelList[index];
  return (
    <PageViewWidget
      spans={spans}
      controller={controller}
      soraName={page?.soraName ?? ''}
      partName={page?.partName ?? ''}
      scrollerRef={scrollerRef}
    />
  );
});

interface PageViewWidgetProps {
  spans: readonly QuranPiece[];
  controller: QuranController;
  soraName: string;
  partName: string;
  scrollerRef?: (el: HTMLDivElement | null) => void;
}

/** The body of a page: the full-screen header, then the pieces in a column that scrolls and takes the pinch. */
const PageViewWidget = observer(function PageViewWidget({ spans, controller, soraName, partName, scrollerRef }: PageViewWidgetProps) {
  const settings = controller.globalController;
  const size = settings.fontSizePercentage;
  const ayaColor = argbToCss(pageInk(settings)(settings.fontColorAya));
  const family = fontFamilyCss(controller.readingType === 'qaloon' ? 'kufalQaloon' : 'ayaFont');
  const pinch = usePinch((v) => runInAction(() => { settings.fontSizePercentage = v; }), () => settings.fontSizePercentage);

  const onVerseClick = () => {
    // A tap flips full screen; ending a selection does not.
    const sel = typeof window === 'undefined' ? null : window.getSelection();
    if (sel && !sel.isCollapsed) return;
    controller.toggleHideBars();
  };

  return (
    <div className="quran-page-view" data-testid="quran-page-view">
      {controller.hideBars && (
        <div className="quran-page-header" data-testid="quran-page-header" style={{ color: ayaColor, fontFamily: fontFamilyCss('sura') }}>
          <span>{soraName}</span>
          <span>{partName}</span>
        </div>
      )}
      <div className="quran-page-scroll" ref={scrollerRef} {...pinch}>
        <div className="quran-page-column">
          {spans.map((piece, i) => (piece.isHeader
            ? <SuraHeading key={i} text={piece.text} size={(54 * size) / 100} />
            : (
              <QuranVerseSelection key={i} isHafs={controller.isHafs}>
              <div
                className="quran-verses"
                data-testid="quran-verses"
                style={{ fontFamily: family, fontSize: `${(28 * size) / 100}px`, color: ayaColor }}
                onClick={onVerseClick}
              >
                {verseLines(piece.text).map((line, j) => <p key={j} className="quran-verse-line" data-source-line="">{verseLine(line)}</p>)}
              </div>
              </QuranVerseSelection>
            )))}
        </div>
      </div>
    </div>
  );
});

function SuraHeading({ text, size }: { text: string; size: number }): ReactElement {
  return (
    <div className="quran-sura-heading" data-testid="quran-sura-heading">
      <span style={{ fontFamily: fontFamilyCss('sura'), fontSize: `${size}px` }}>{text.trim()}</span>
    </div>
  );
}

/**
 * One line of verse text: text nodes, and each verse number in its end-of-verse sign, kept
 * on the line of its verse. Each carries the page's own text, which a selection gives back
 * in place of the marks drawn for the Quran face and of the sign.
 */
function verseLine(line: string): ReactElement[] {
  return verseRuns(line).map((run, k) => (run.kind === 'text'
    ? <span key={k} data-source={run.text}>{quranDisplayMarks(run.text)}</span>
    : <span key={k} className="quran-aya-end" data-aya={run.digits} data-source={run.source} data-source-whole="">{NBSP}{END_OF_AYAH}{run.digits}</span>));
}

/**
 * Two fingers on the page change the reading size: the scale of their spread to its start,
 * applied to the size the gesture started from.
 */
function usePinch(set: (percentage: number) => void, current: () => number) {
  const points = useRef(new Map<number, { x: number; y: number }>());
  const start = useRef<{ distance: number; percentage: number } | undefined>(undefined);
  const spread = () => {
    const [a, b] = [...points.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const end = (e: ReactPointerEvent) => {
    points.current.delete(e.pointerId);
    if (points.current.size < 2) start.current = undefined;
  };
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      if (e.pointerType !== 'touch') return;
      points.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
      if (points.current.size === 2) start.current = { distance: spread(), percentage: current() };
    },
    onPointerMove: (e: ReactPointerEvent) => {
      if (!points.current.has(e.pointerId)) return;
      points.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
      const s = start.current;
      if (!s || points.current.size !== 2 || s.distance <= 0) return;
      const v = pinchFontSize(s.percentage, spread() / s.distance);
      if (v !== undefined && v !== current()) set(v);
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
}
