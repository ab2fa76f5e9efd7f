import { IonIcon } from '@ionic/react';
import { chevronForward, playSkipForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { BookController } from '../../../modules/book/book.controller';
import { showOverlay } from '../../../modules/book/book-overlay';
import { pdfGoToPage } from '../../../modules/book/book-view-logic';
import { numbersToArabicFormatter } from '../../../modules/search/search-text-formatter';
import { CircularLoadingWidget } from '../../circular-loading-widget';
import { StartAppDropDown } from '../../start-app-drop-down';
import { choosePart, chooseEdition } from './pdf-actions';
import { PdfDocumentController } from './pdf-document-controller';
import type { PdfDocumentLike, PdfPageLike } from './pdf-document';
import { EDITION_NAMES, disabledEditions, pdfPageAt, pdfPageWindow } from './pdf-logic';
import './pdf.css';

/** Space between two pages in the viewer. */
const PAGE_GAP = 8;
/** Canvases are drawn at the screen's pixel density, but never above this. */
const MAX_PIXEL_RATIO = 3;

function docOf(controller: BookController): PdfDocumentController | undefined {
  const d = controller.pdfController;
  return d instanceof PdfDocumentController ? d : undefined;
}

/** The PDF edition in place of the text: its toolbar over the viewer. */
export const BookPdf = observer(function BookPdf({ controller }: { controller: BookController }) {
  const doc = docOf(controller);
  return (
    <div className="book-pdf" data-testid="book-pdf">
      <BookPdfHeader controller={controller} />
      <div className="book-pdf-viewer-box">
        {doc ? <PdfViewer doc={doc} onPageChanged={(page) => controller.updatePdf({ page })} /> : <CircularLoadingWidget strokeWidth={2} />}
      </div>
    </div>
  );
});

/** The toolbar: the edition chooser, and the part chooser when the edition has several parts. */
export const BookPdfHeader = observer(function BookPdfHeader({ controller }: { controller: BookController }) {
  const pdf = controller.pdf;
  const book = controller.bookModel;
  return (
    <div className="book-pdf-header" data-testid="book-pdf-header">
      <span className="book-pdf-spacer" />
      {pdf.parts.length < 2 && <span className="book-pdf-spacer" />}
      <StartAppDropDown
        options={EDITION_NAMES}
        value={pdf.edition}
        disabledOptions={book ? disabledEditions(book) : []}
        menuButtonBackgroundColor={0x00000000}
        valueColor={0xffffffff}
        onChanged={(e) => { void chooseEdition(controller, e).catch(() => undefined); }}
      />
      {pdf.parts.length > 1 && (
        <StartAppDropDown
          options={pdf.parts}
          value={String(pdf.part)}
          menuButtonBackgroundColor={0x00000000}
          valueColor={0xffffffff}
          onChanged={(v) => { void choosePart(controller, v).catch(() => undefined); }}
        />
      )}
    </div>
  );
});

/** One white icon button of the PDF footer, turned half a turn when asked. */
export function pdfNavigateIcon(action: () => void, icon: string, turned: boolean, label: string) {
  return (
    <button type="button" className="book-pdf-nav" aria-label={label} onClick={action}>
      <IonIcon icon={icon} style={{ fontSize: 18, color: '#ffffff', transform: turned ? 'rotate(180deg)' : undefined }} aria-hidden="true" />
    </button>
  );
}

/** The PDF footer: first, previous, the page box, the page count, next and last. */
export const BookPdfFooter = observer(function BookPdfFooter({ controller }: { controller: BookController }) {
  const doc = docOf(controller);
  const count = doc?.pagesCount ?? null;
  const page = controller.pdf.page;
  return (
    <div className="book-pdf-footer" data-testid="book-pdf-footer">
      {pdfNavigateIcon(() => doc?.jumpToPage(1), playSkipForward, false, 'الصفحة الأولى')}
      {pdfNavigateIcon(() => { void doc?.previousPage(1); }, chevronForward, false, 'الصفحة السابقة')}
      <button type="button" className="book-pdf-page-box" data-testid="pdf-page-box" onClick={() => { if (doc) showPdfGoToDialog(doc, page); }}>
        {numbersToArabicFormatter(String(page))}
      </button>
      <span className="book-pdf-count" data-testid="pdf-page-count">{count === null ? ' ' : numbersToArabicFormatter(String(count))}</span>
      {pdfNavigateIcon(() => { void doc?.nextPage(1); }, chevronForward, true, 'الصفحة التالية')}
      {pdfNavigateIcon(() => { if (count) doc?.jumpToPage(count); }, playSkipForward, true, 'الصفحة الأخيرة')}
    </div>
  );
});

function showPdfGoToDialog(doc: PdfDocumentController, page: number): void {
  showOverlay((close) => (
    <div className="book-dialog" role="dialog" aria-label="الذهاب الي">
      <div className="book-dialog-title">الذهاب الي</div>
      <div className="book-divider" />
      <div className="go-to-row">
        <b>صفحة:</b>
        <input
          className="go-to-field"
          data-testid="pdf-go-to-page"
          inputMode="numeric"
          enterKeyHint="go"
          autoFocus
          placeholder={numbersToArabicFormatter(String(page))}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            const n = pdfGoToPage((e.target as HTMLInputElement).value);
            if (n === undefined) return;
            doc.jumpToPage(n);
            close();
          }}
        />
      </div>
    </div>
  ), { testId: 'pdf-go-to-dialog' });
}

/**
 * The pages of the document one under the other. Only the pages near the one on screen
 * have a drawn canvas; the others are empty boxes of the same height, so a document of
 * a thousand pages keeps a handful of canvases.
 */
export const PdfViewer = observer(function PdfViewer({ doc, onPageChanged }: { doc: PdfDocumentController; onPageChanged: (page: number) => void }) {
  const document = doc.document;
  const generation = doc.generation;
  const boxRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [ratio, setRatio] = useState<number | undefined>(undefined);
  const [page, setPage] = useState(() => doc.startPage());
  const latest = useRef({ page, slot: 0, count: 0 });

  useEffect(() => {
    const el = boxRef.current;
    if (!el) return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    setWidth(el.clientWidth);
    return () => ro.disconnect();
  }, []);

  // The first page's shape sets the height of every page box.
  useEffect(() => {
    setRatio(undefined);
    if (!document) return;
    let live = true;
    void document.getPage(1).then((p) => {
      const vp = p.getViewport({ scale: 1 });
      if (live) setRatio(vp.height / vp.width);
    }).catch(() => undefined);
    return () => { live = false; };
  }, [document]);

  const count = document?.numPages ?? 0;
  const pageHeight = ratio !== undefined ? width * ratio : 0;
  const slot = pageHeight + PAGE_GAP;
  latest.current = { page, slot, count };

  // A new document (or the first layout) starts at the controller's page.
  useEffect(() => {
    const el = boxRef.current;
    if (!el || !document || slot <= PAGE_GAP) return;
    const start = Math.min(Math.max(1, doc.startPage()), count);
    el.scrollTop = (start - 1) * slot;
    setPage(start);
    doc.setPage(start);
    onPageChanged(start);
    // Only when the document or its layout changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [document, generation, slot, count]);

  // Moves asked of the controller.
  useEffect(() => doc.addListener((m) => {
    const el = boxRef.current;
    const { slot: s, count: n } = latest.current;
    if (!el || s <= PAGE_GAP || n === 0) return;
    const top = (Math.min(Math.max(1, m.page), n) - 1) * s;
    if (m.durationMs && m.durationMs > 1) el.scrollTo({ top, behavior: 'smooth' });
    else el.scrollTop = top;
  }), [doc]);

  const onScroll = () => {
    const el = boxRef.current;
    const { slot: s, count: n, page: p } = latest.current;
    if (!el || s <= PAGE_GAP) return;
    const next = pdfPageAt(el.scrollTop, el.clientHeight, s, n);
    if (next === p) return;
    setPage(next);
    doc.setPage(next);
    onPageChanged(next);
  };

  let body;
  if (doc.error !== undefined) body = <div className="book-pdf-error" role="alert">تعذر عرض الملف</div>;
  else if (!document || ratio === undefined) body = <CircularLoadingWidget strokeWidth={2} />;
  else {
    body = (
      <div className="book-pdf-track" style={{ height: count * slot }}>
        {pdfPageWindow(page, count).map((n) => (
          <div key={`${generation}_${n}`} className="book-pdf-page" data-page={n} style={{ top: (n - 1) * slot, height: pageHeight }}>
            <PdfPageCanvas document={document} n={n} width={width} />
          </div>
        ))}
      </div>
    );
  }
  return (
    <div ref={boxRef} className="book-pdf-viewer" data-testid="pdf-viewer" data-page={page} onScroll={onScroll}>
      {body}
    </div>
  );
});

/** One drawn page; its canvas is emptied when it leaves the window, which frees its memory. */
function PdfPageCanvas({ document, n, width }: { document: PdfDocumentLike; n: number; width: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas || width <= 0) return;
    let live = true;
    let task: { cancel(): void } | undefined;
    let page: PdfPageLike | undefined;
    void document.getPage(n).then(async (p) => {
      if (!live) return;
      page = p;
      const dpr = Math.min(MAX_PIXEL_RATIO, window.devicePixelRatio || 1);
      const base = p.getViewport({ scale: 1 });
      const viewport = p.getViewport({ scale: (width * dpr) / base.width });
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      const t = p.render({ canvas, viewport });
      task = t;
      await t.promise;
      if (live) canvas.dataset.rendered = 'true';
    }).catch(() => undefined);
    return () => {
      live = false;
      task?.cancel();
      page?.cleanup();
      canvas.width = 0;
      canvas.height = 0;
      delete canvas.dataset.rendered;
    };
  }, [document, n, width]);
  // A canvas takes its text direction from the page; PDF.js places every glyph from its left
  // edge, so a right-to-left canvas would shift each letter by its own width.
  return <canvas ref={ref} className="book-pdf-canvas" dir="ltr" />;
}
