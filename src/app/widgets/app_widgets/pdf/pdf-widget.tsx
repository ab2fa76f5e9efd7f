import { IonIcon } from '@ionic/react';
import { alertCircle, closeCircle, documentOutline, documentTextOutline, pause } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { BOOKS_LIST_TAG, type AppBooksList } from '../../../controllers/app-books-list';
import type { BookController } from '../../../modules/book/book.controller';
import { Get } from '../../../core/locator';
import { Ui } from '../../../core/ui-service';
import { numbersToArabicFormatter } from '../../../modules/search/search-text-formatter';
import { argbToCss } from '../../../utils/theme/colors';
import { kColorPrimary } from '../../../utils/theme/theme';
import { CircularProgress } from '../../circular-progress';
import { checkPdfPartFile, listedBook, openOrLeavePdf, showPdfDownloadDialog } from './pdf-actions';
import { pdfButtonFace, pdfButtonLabel, pdfFaceOffersDownload, pdfPartUnavailableReason } from './pdf-logic';
import './pdf.css';

const BLUE = 0xff0079ca;

export interface PdfWidgetProps {
  controller: BookController;
  /** The part of the text page on screen ("1" while no page is loaded; "null" counts as "1"). */
  part: string;
}

/**
 * The PDF button of the reader's top bar, for one book and one part: the download state
 * of the book's PDF, the offer to download the part, and the switch between text and PDF.
 */
export const PdfWidget = observer(function PdfWidget({ controller, part }: PdfWidgetProps) {
  const list = Get.findTagged<AppBooksList>(BOOKS_LIST_TAG);

  useEffect(() => {
    const frame = requestAnimationFrame(() => { void checkPdfPartFile(controller, part).catch(() => undefined); });
    return () => cancelAnimationFrame(frame);
  }, [controller, part]);

  // Every progress message of a PDF download bumps the ticks.
  void list?.pdfProgressTicks;
  const listed = listedBook(controller.bookModel);
  const face = pdfButtonFace(listed?.pdfStatus ?? 0);
  const onTap = () => {
    if (pdfFaceOffersDownload(face)) {
      const reason = pdfPartUnavailableReason(listed ?? controller.bookModel, part);
      if (reason !== undefined) Ui.snackbar({ title: 'تنبية', message: reason, position: 'top', durationMs: 3000 });
      else showPdfDownloadDialog(controller, part);
    }
    else if (face === 'open') void openOrLeavePdf(controller, part).catch(() => undefined);
  };
  return (
    <button
      type="button"
      className="pdf-widget"
      data-testid="pdf-button"
      data-face={face}
      aria-label={pdfButtonLabel(face, controller.showPdf)}
      onClick={onTap}
    >
      {downloadProgressWidget(face, listed?.progress ?? 0, controller.showPdf)}
    </button>
  );
});

function icon(i: string, color: string) {
  return <IonIcon icon={i} style={{ fontSize: 24, color }} aria-hidden="true" />;
}

/** The button's face for the download state. */
export function downloadProgressWidget(face: ReturnType<typeof pdfButtonFace>, progress: number, showPdf: boolean) {
  switch (face) {
    case 'enqueued':
      return <CircularProgress color={kColorPrimary} strokeWidth={0.8} size={16} />;
    case 'running':
      return <span className="pdf-widget-progress">{numbersToArabicFormatter(`${progress}`)}٪</span>;
    case 'open':
      return icon(showPdf ? documentTextOutline : documentOutline, argbToCss(BLUE));
    case 'failed':
      return icon(alertCircle, '#F44336');
    case 'canceled':
      return icon(closeCircle, '#FF5252');
    case 'paused':
      return icon(pause, '#FF9800');
    default:
      return icon(documentOutline, '#616161');
  }
}
