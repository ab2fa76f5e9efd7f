import { PushedScreens } from '../../core/pushed-screens';
import { PushedScreenHost } from '../../routes/pushed-screen-host';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { platform } from '../../../platform/platform';
import { argbToCss } from '../../utils/theme/colors';
import { fontFamilyCss } from '../../utils/theme/fonts';
import { pageTextColour } from '../../utils/theme/page-ink';
import { BookPdf, BookPdfFooter } from '../../widgets/app_widgets/pdf/book-pdf';
import { appBackMenuButton } from '../../widgets/app-bar';
import { CircularLoadingWidget } from '../../widgets/circular-loading-widget';
import { BookFooter } from './book-footer';
import { BookMenuBar } from './book-menu-bar';
import { BookPageWidget } from './book-page-widget';
import type { BookController } from './book.controller';
import { TitleAndPageNumberHeader } from './title-and-page-number-header';
import './book.css';

export interface BookViewProps {
  controller: BookController;
  /** Shown as a page of its own (from a search or tafsir hit), with its own header. */
  standalone?: boolean;
  /** Opened from a search hit or the tafsir: hits are marked and the last page is not stored. */
  comingFromSearch?: boolean;
}

function isIos(): boolean {
  try {
    return platform().device.os === 'ios';
  } catch {
    return false;
  }
}

/** The reading screen of one open book: its pages or its PDF edition, with the footer. */
export const BookView = observer(function BookView({ controller, standalone = false, comingFromSearch = false }: BookViewProps) {
  const content = <BookViewContent controller={controller} standalone={standalone} comingFromSearch={comingFromSearch} />;
  if (!standalone) return content;
  return <div className="book-view-page" data-testid="book-view-page">{content}</div>;
});

const BookViewContent = observer(function BookViewContent({ controller, standalone, comingFromSearch }: Required<BookViewProps>) {
  const settings = controller.globalController;
  const fullScreen = controller.booksListController.fullScreen;
  // What the content follows besides the pages themselves.
  void controller.refreshToggle;
  void settings.fontSizePercentage;
  void settings.fontType;
  void settings.fontColor;
  // The opening page shows as soon as it is read, while the rest of the book arrives.
  if (controller.isLoading && controller.pages.length === 0) return <div className="book-view-center" data-testid="book-loading"><CircularLoadingWidget strokeWidth={2} /></div>;
  if (controller.errorText !== '') {
    return (
      <div className="book-view-column" style={{ background: argbToCss(settings.backgroundColor) }}>
        {standalone && <BookViewHeader controller={controller} comingFromSearch={comingFromSearch} />}
        <div className="book-view-center" data-testid="book-error">{controller.errorText}</div>
      </div>
    );
  }
  const ios = isIos();
  const bookId = controller.bookModel?.bookId ?? '';
  return (
    <div className="book-view-column" data-testid="book-view" style={{ background: argbToCss(settings.backgroundColor) }}>
      {ios && fullScreen && <div style={{ height: 20, flex: 'none' }} />}
      {ios && standalone && <div style={{ height: 10, flex: 'none' }} />}
      {standalone && <BookViewHeader controller={controller} comingFromSearch={comingFromSearch} />}
      <TitleAndPageNumberHeader controller={controller} />
      {!controller.showPdf && controller.pages.length > 0 && (
        <BookPageWidget key={`book_id_${bookId}`} controller={controller} comingFromSearch={comingFromSearch} />
      )}
      {!controller.showPdf && controller.pages.length === 0 && <div className="book-view-center" />}
      {controller.showPdf && <BookPdf key={`pdf_view_${controller.pdfPath}`} controller={controller} />}
      {!controller.showPdf && <BookFooter controller={controller} />}
      {controller.showPdf && <BookPdfFooter key={`pdf_footer_${controller.pdfPath}`} controller={controller} />}
    </div>
  );
});

/** The header of the page form: back, the book title and the top bar; hidden in full screen. */
export const BookViewHeader = observer(function BookViewHeader({ controller, comingFromSearch }: { controller: BookController; comingFromSearch: boolean }) {
  if (controller.booksListController.fullScreen) return null;
  const background = controller.globalController.backgroundColor;
  return (
    <div className="book-view-header" data-testid="book-view-header">
      {appBackMenuButton()}
      <h1 className="book-view-header-title" style={{ fontFamily: fontFamilyCss('traditional_natt'), color: argbToCss(pageTextColour(background)) }}>
        {controller.bookModel?.bookTitle ?? ''}
      </h1>
      <BookMenuBar controller={controller} comingFromSearch={comingFromSearch} background={background} />
    </div>
  );
});

// ---- the reading screen as a page of its own ----

interface OpenBookScreen {
  controller: BookController;
  comingFromSearch: boolean;
  key: string;
}

export const bookViewScreens = new PushedScreens<OpenBookScreen>();

/**
 * Pushes the reading screen of `controller` over the current screen, with its own header;
 * the back button closes it. Returns the function that closes it.
 */
export function pushBookView(controller: BookController, { comingFromSearch = true }: { comingFromSearch?: boolean } = {}): () => void {
  const id = bookViewScreens.push({ controller, comingFromSearch, key: `search_${controller.bookModel?.bookId ?? ''}` });
  return () => bookViewScreens.close(id);
}

/** Draws the pushed reading screens; mounted once beside the route stack. */
export function BookViewScreenHost(): ReactElement {
  return (
    <PushedScreenHost
      screens={bookViewScreens}
      className="book-view-screen"
      render={(s) => <BookView key={s.data.key} controller={s.data.controller} standalone comingFromSearch={s.data.comingFromSearch} />}
    />
  );
}
